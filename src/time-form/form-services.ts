// The time entry form's services, built in one place from the application's: its set-up and
// actions, the opening of a stored entry, and the save.
import type { Router } from 'vue-router';
import type { TimeFormNeeds } from './needs';
import { hasNativeNotification } from '../platform/shell';
import { createTimeForm } from './setup';
import { createTimeFormSave } from './save';
import { openStoredEntry } from './open-entry';
import { entryRefusal } from '../guidelines/entry-guidelines';
import { focusField } from './guideline-form-findings';
import type { ProgressRecord } from '../data/cache-schema';
import type { TimeFormState } from '../time-entries/form-state';

/** The progress record of the entry that follows a saved one: its customer, matter and date. */
function nextEntry(form: TimeFormState, fields: { date: string }): ProgressRecord {
  const record: ProgressRecord = { billable: 1, status: 'new', date: fields.date };
  const customer = form.customer?.id;
  const business = form.timeModel?.business?.id;
  if (customer) record.customer = customer;
  if (business) record.business = business;
  return record;
}

export function createFormServices(services: TimeFormNeeds, router: Router, hooks: { noteInMail?: () => void } = {}) {
  const { store, formState: progress, overlay, banners, catalogue, tenant, connectivity, dates } = services;
  // The alerts shown while the form stays open: its refusals, which go when the form is left or a
  // new save is tried. An alert shown as the form leaves by itself tells why, and stays.
  const shown: number[] = [];
  const alert = (text: string) => void shown.push(banners.alert(text));
  const closeAlerts = () => {
    for (const id of shown.splice(0)) banners.close(id);
  };
  const serverErrorText = () => catalogue.t('time.serverError');
  // "Guardar y crear otro": once the save is done with the entry, a new form follows instead of the
  // list, with the same customer, matter and date.
  let another: ProgressRecord | null = null;
  let forms = 0;
  const goToList = () => {
    shown.length = 0;
    if (another) {
      progress.write(another);
      another = null;
      void router.push({ name: 'time.new', query: { otro: String(++forms) } });
      return;
    }
    void router.push({ name: 'time' });
  };

  const timeForm = createTimeForm({
    store,
    progress,
    isVelmora: () => tenant.isVelmora(),
    isBrowser: !hasNativeNotification(services.platform.shell),
    setLocale: (locale) => (catalogue.locale.value = locale),
    overlay,
    refreshControl: services.refreshControl,
    alert,
    openPicker: (target) => void router.push(target),
  });

  const { save, entryForChronometer, dateBounds } = createTimeFormSave({
    store,
    timeEntries: services.timeEntries,
    offline: services.offline,
    checkConnection: () => connectivity.checkConnection(),
    isVelmora: () => tenant.isVelmora(),
    progress,
    today: () => dates.today(),
    overlay,
    alert,
    t: (key) => catalogue.t(key),
    goToList,
    noteInMail: hooks.noteInMail,
    guidelineRefusal: (entry) => {
      const refusal = entryRefusal(store, entry);
      if (refusal) focusField(refusal.field);
      return refusal?.text ?? null;
    },
  });

  return {
    timeForm,
    /** Saves; the refusals of an earlier try go first. */
    save: (...args: Parameters<typeof save>) => {
      closeAlerts();
      return save(...args);
    },
    /** Saves as "Aceptar" does; then a new form with the same customer, matter and date. */
    saveAndAnother: async (...args: Parameters<typeof save>) => {
      closeAlerts();
      another = nextEntry(...args);
      try {
        return await save(...args);
      } finally {
        another = null;
      }
    },
    entryForChronometer,
    dateBounds,
    openEntry: (id: string) =>
      openStoredEntry(id, {
        store,
        checkConnection: () => connectivity.checkConnection(),
        alert,
        serverErrorText,
      }),
    /** Back to the time list, in place of a form that cannot be shown. */
    leave: () => {
      shown.length = 0;
      void router.replace({ name: 'time' });
    },
    /** Takes away the form's refusals, as the form is left. */
    closeAlerts,
  };
}

export type FormServices = ReturnType<typeof createFormServices>;
