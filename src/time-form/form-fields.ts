// The form's fields as they are typed: each change is written through to the progress record (so a
// trip to a picker or a reload keeps it) and to the entry; tags end at a comma; a matter is found by
// a typed code.
import type { AreaRecord, BusinessRecord } from '../data/records';
import { readInteger } from '../time-entries/durations';
import { isStoredEntry, type TimeFormState } from '../time-entries/form-state';
import type { TimeFormFields } from './form-values';
import type { FormChoices } from './form-choices';

export function createFormFields(choices: FormChoices) {
  const { store, progress, velmora, customerOf, entryOf } = choices;

  /** Runs wherever the form's value of a tag list changes: the progress record and the entry follow. */
  function storeTags(form: TimeFormState) {
    const entry = entryOf(form);
    if (isStoredEntry(entry)) entry.tags = [...form.tags];
    else if (entry) entry.tags = form.tags;
    progress.update((record) => {
      record.tags = [...form.tags];
    });
  }

  /** A matter found by a typed code: customer and matter chosen at once, as a picker would. */
  function chooseMatter(form: TimeFormState, matter: BusinessRecord, withArea: boolean) {
    form.customer = customerOf(matter);
    form.business = matter;
    form.milestone = null;
    // A matter without milestones has no sub-matter row, also after one that had them.
    form.hide = matter.milestones.length > 0 ? '' : 'hide';
    const area: AreaRecord | null = withArea ? (matter.area ?? null) : form.area;
    if (withArea) form.area = area;
    const entry = entryOf(form);
    if (entry) {
      entry.business = matter;
      entry.milestone = null;
      if (withArea) entry.area = area;
    }
    progress.update((record) => {
      record.customer = form.customer?.id ?? store.relatedId(matter, 'customer');
      record.business = matter.id;
      // The milestone belonged to the matter chosen before.
      record.milestone = '';
      if (withArea) record.area = area?.id ?? '';
    });
  }

  // Codes are typed as people remember them: letter case and blanks around the code do not count.
  function findMatter(field: 'buz_int_code' | 'expediente', text: string): BusinessRecord | undefined {
    const code = text.trim().toLowerCase();
    if (code === '') return undefined;
    return store.peekAll('business').find((matter) => {
      const value = matter[field];
      return value !== null && value !== undefined && String(value).trim().toLowerCase() === code;
    });
  }

  return {
    /** A duration field that holds nothing above 0 is emptied when it gets the focus. */
    cleanField(fields: TimeFormFields, name: 'hours' | 'minutes') {
      if (!(Number(fields[name]) > 0)) fields[name] = '';
    },

    persistTime(form: TimeFormState, fields: TimeFormFields) {
      let minutes = readInteger(fields.minutes);
      let hours = readInteger(fields.hours);
      if (minutes >= 60) {
        minutes = 59;
        fields.minutes = '59';
      }
      if (hours >= 24) {
        hours = 23;
        fields.hours = '23';
      }
      const total = 60 * (Number.isNaN(hours) ? 0 : hours) + (Number.isNaN(minutes) ? 0 : minutes);
      form.minutesWork = total;
      progress.update((record) => {
        record.minutesWork = total;
      });
    },

    persistDates(form: TimeFormState, fields: TimeFormFields) {
      form.date = fields.date;
      progress.update((record) => {
        record.date = fields.date;
      });
    },

    persistDetails(form: TimeFormState) {
      progress.update((record) => {
        record.details = form.details;
      });
    },

    persistRequestor(form: TimeFormState) {
      progress.update((record) => {
        record.requestorOriginal = form.requestorOriginal;
      });
    },

    /** The switch means billable; for velmora it means "Gestión & Relación", which is not billed. */
    persistInvoiceable(form: TimeFormState, fields: TimeFormFields) {
      const billable = (velmora() ? !fields.switchOn : fields.switchOn) ? 1 : 0;
      form.checked = fields.switchOn;
      const entry = entryOf(form);
      if (entry) entry.billable = billable;
      progress.update((record) => {
        record.billable = billable;
      });
    },

    /** A comma ends a tag: the text before it, as typed, joins the tags. Gives the field's new text. */
    updateTagField(form: TimeFormState, text: string): string {
      if (!text.endsWith(',')) return text;
      form.tags.push(text.slice(0, -1));
      storeTags(form);
      return '';
    },

    removeTag(form: TimeFormState, tag: string) {
      for (let index = form.tags.length - 1; index >= 0; index--) {
        if (form.tags[index] === tag) form.tags.splice(index, 1);
      }
      storeTags(form);
    },

    /** The matter whose internal code is the typed text, with its customer. */
    loadCustomerAndBusiness(form: TimeFormState) {
      const matter = findMatter('buz_int_code', form.intCode);
      if (matter) chooseMatter(form, matter, false);
    },

    /** The matter whose billing code is the typed text, with its customer and practice area. */
    updateCmrAreaBuz(form: TimeFormState) {
      const matter = findMatter('expediente', form.expediente ?? '');
      if (matter) chooseMatter(form, matter, true);
    },

  };
}
