// Wires the office host bridge into the time entry form: after every drawing of the set-up form the
// bridge runs, the save gets the registration note, and the screen gets the document's name.
import { computed, onBeforeUnmount, onMounted, onUpdated, reactive, type Ref } from 'vue';
import { useTimeFormNeeds } from './needs';
import { createOfficeBridge, officeFormFields, type BridgeForm, type OfficeFormFields } from './office-bridge';

export function useOfficeBridge(form: BridgeForm, ready: Ref<boolean>) {
  const services = useTimeFormNeeds();
  const bridge = createOfficeBridge(services.platform.office);
  const fields = reactive(officeFormFields()) as OfficeFormFields;
  let open = true;

  // Before its set-up the form shows nothing, and a stored entry's narrative is still to come.
  const afterDrawing = () => {
    if (ready.value) void bridge.afterDrawing(form, fields);
  };
  onMounted(afterDrawing);
  onUpdated(afterDrawing);
  onBeforeUnmount(() => {
    open = false;
  });

  // A failed note is a banner while the form is open: the narrative the person may save again
  // stays theirs. Once the form is left, it lands in its details, which nothing saves any more.
  const noteFailed = (text: string) => {
    if (open) services.banners.alert(text);
    else form.details = text;
  };

  return {
    fields,
    /** The open document's file name inside the word processor, for the document box. */
    documentName: computed(() => (fields.OfficeType === 'Word' ? fields.officeInfo : '')),
    /** For the save: starts the note's insertion and does not wait for it. */
    noteInMail: () => void bridge.insertNote(fields, noteFailed),
  };
}
