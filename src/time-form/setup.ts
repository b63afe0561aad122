// The time entry form's set-up and actions (all but the save), over the form's state object. The
// screen holds that object reactive and calls these; the pickers meet the form only through the
// progress record, so every set-up rebuilds the form from it: a new entry's (set-up-new.ts) or a
// stored entry's (set-up-stored.ts), with the lookups both share (form-choices.ts) and the fields'
// own actions (form-fields.ts).
import type { RecordStore } from '../data/record-store';
import type { ParameterRecord, TimeRecord } from '../data/records';
import type { LocaleId } from '../locales/catalogue';
import { isStoredEntry, type TimeFormState } from '../time-entries/form-state';
import type { Progress } from '../time-entries/form-progress';
import { readSettings } from '../time-entries/form-settings';
import { named } from './form-values';
import { createFormChoices } from './form-choices';
import { setUpNew } from './set-up-new';
import { setUpStored } from './set-up-stored';
import { createFormFields } from './form-fields';

export const SELECT_CUSTOMER_TEXT = 'Debe seleccionar un Cliente';

export interface PickerTarget {
  name: string;
  params?: Record<string, string>;
}

export interface TimeFormDeps {
  store: Pick<RecordStore, 'peek' | 'peekAll' | 'relatedId'>;
  progress: Progress;
  isVelmora(): boolean;
  /** True outside the phone shell (no native dialogs). */
  isBrowser: boolean;
  /** The zone the screen shows dates in. */
  setLocale(locale: LocaleId): void;
  overlay: { show(): void; hide(): void };
  refreshControl: { isRunning(): boolean; destroyRefresh(): void };
  alert(text: string): void;
  openPicker(target: PickerTarget): void;
}

export function createTimeForm(deps: TimeFormDeps) {
  const { store, progress } = deps;
  const choices = createFormChoices(deps);

  /** Before a picker opens. The matters need a customer first; false when the picker must not open. */
  function displayPreloader(kind?: 'business'): boolean {
    if (kind === 'business' && !named(progress.read()?.customer)) {
      deps.alert(SELECT_CUSTOMER_TEXT);
      return false;
    }
    deps.overlay.show();
    return true;
  }

  return {
    /** Builds the form for a stored entry (`timeModel` with an id) or a new one, from the progress record. */
    setUp(form: TimeFormState, timeModel: TimeRecord | null) {
      form.isBrowser = deps.isBrowser;
      form.hide = 'hide';
      form.showSubActivity = false;
      deps.overlay.show();
      if (deps.refreshControl.isRunning()) deps.refreshControl.destroyRefresh();
      const stored = isStoredEntry(timeModel);
      const { locale, ...settings } = readSettings(store.peekAll('parameter') as readonly ParameterRecord[], {
        velmora: deps.isVelmora(),
        newEntry: !stored,
      });
      Object.assign(form, settings);
      if (locale) deps.setLocale(locale);
      form.tags.splice(0, form.tags.length);
      if (stored) setUpStored(choices, form, timeModel);
      else setUpNew(choices, form);
      deps.overlay.hide();
    },

    displayPreloader,

    /** Opens a picker; every picker but the colleagues' shows the busy overlay until it is drawn. */
    openPicker(target: PickerTarget, options: { kind?: 'business'; preloader?: boolean } = {}) {
      if (options.preloader !== false && !displayPreloader(options.kind)) return;
      deps.openPicker(target);
    },

    /**
     * What the form is drawn without because the Record store does not hold it yet, as right after
     * a start whose lists are still loading: the settings, the progress record's customer, its
     * matter. The screen sets the form up again as they arrive.
     */
    awaitedRecords(): Array<'parameter' | 'customer' | 'business'> {
      const record = progress.read();
      const awaited: Array<'parameter' | 'customer' | 'business'> = [];
      if (store.peekAll('parameter').length === 0) awaited.push('parameter');
      if (named(record?.customer) && !store.peek('customer', record.customer)) awaited.push('customer');
      if (named(record?.business) && !store.peek('business', record.business)) awaited.push('business');
      return awaited;
    },

    /** The chosen customer's matters; without a customer only the banner. */
    openBusinessPicker() {
      if (!displayPreloader('business')) return;
      deps.openPicker({ name: 'customer.customer', params: { customer_id: String(progress.read()?.customer) } });
    },

    ...createFormFields(choices),

    callUserList() {
      deps.openPicker({ name: 'user' });
    },
  };
}

export type TimeForm = ReturnType<typeof createTimeForm>;
