// The form opened on a chronometer (from its row, or after a refused conversion): it describes the
// chronometer, whose time counts on, and its "Aceptar" gives the choices back to it.
import type { Router } from 'vue-router';
import type { TimeFormNeeds } from './needs';
import type { ChronometerRecord } from '../data/records';
import { describeChronometer } from '../time-entries/chronometer-entry';
import type { NewEntry, TimeFormState } from '../time-entries/form-state';
import type { SaveFields } from '../time-entries/entry-checks';

/** The chronometer the progress record names, while it is on the device. */
export function describedChronometer(services: Pick<TimeFormNeeds, 'store' | 'formState'>): ChronometerRecord | null {
  const id = services.formState.read()?.chronometer;
  if (!id) return null;
  return services.store.peekAll('chronometer').find((chronometer) => chronometer.id === id && !chronometer.isDeleted) ?? null;
}

export function chronometerSave(
  services: Pick<TimeFormNeeds, 'store' | 'formState'>,
  router: Router,
  entryOf: (form: TimeFormState, fields: SaveFields) => NewEntry | null,
) {
  return async function describe(chronometer: ChronometerRecord, form: TimeFormState, fields: SaveFields) {
    const entry = entryOf(form, fields);
    if (!entry) return;
    describeChronometer(chronometer, entry, form.customer);
    await services.store.save(chronometer);
    // Done with the form: nothing is left to lose on the way to the list.
    form.timeModel = null;
    services.formState.clear();
    await router.push({ name: 'time' });
  };
}
