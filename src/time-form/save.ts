// The save of the time entry form: the checks in their fixed order, each refusal a banner; then a
// new `time` record is created, or the stored one saved, through the Record store (which reaches
// the Server client and, through it, the time entries' owner). What the user entered is never lost:
// a refusal for good keeps the form as it was, and a save that may still succeed later keeps the
// entry on the device (an offline entry, or the upload queue) before the list is shown.
import { refusalText } from '../platform/http';
import type { RecordStore } from '../data/record-store';
import { relationsOf } from '../data/relations-of';
import { failureOutcome, signInFollows } from '../data/request-outcome';
import type { ProgressRecord } from '../data/cache-schema';
import type { TimeRecord } from '../data/records';
import { generateOfflineId } from '../data/time-entries';
import { allowedDays, firstAllowedDay, type Holiday } from '../time-entries/days-operations';
import { billableOf, durationOf, entryRefusal, isNoDate, newEntryRefusal, TEXTS, type SaveFields } from '../time-entries/entry-checks';
import { isStoredEntry, type FormEntry, type NewEntry, type TimeFormState } from '../time-entries/form-state';

/**
 * refused: a check failed (banner, the form stays); saved: the server has it (the list follows);
 * locked: the server refused a change of a locked entry (padlock, the list follows); kept: kept on
 * the device for a later upload (the list follows); failed: refused for good (banner, the form
 * stays); busy: a save is already under way.
 */
export type SaveOutcome = 'refused' | 'saved' | 'locked' | 'kept' | 'failed' | 'busy';

export interface TimeFormSaveDeps {
  store: Pick<RecordStore, 'createRecord' | 'save' | 'unloadRecord' | 'peekAll'>;
  timeEntries: { markLocked(id: unknown): void; removeOffline(offlineId: unknown): void };
  offline: {
    /** Sends a stored entry's change through the outbox. */
    send(record: TimeRecord): Promise<void>;
    extractRecordFromArray(offlineId: unknown): void;
  };
  checkConnection: () => boolean;
  isVelmora: () => boolean;
  progress: { read(): ProgressRecord | null; clear(): void };
  /** Today in the firm's zone, "YYYY-MM-DD". */
  today: () => string;
  overlay: { show(): void; hide(): void };
  alert: (text: string) => void;
  t: (key: 'time.timeMustBeGreaterThen' | 'time.serverError') => string;
  goToList: () => void;
  /** The text of a billing guideline the entry breaks with a "bloqueo", its field focused; null when none. */
  guidelineRefusal?: (entry: FormEntry) => string | null;
  /** Writes the registration note into a message being written (the mail host); whatever the outcome. */
  noteInMail?: () => void;
  generateId?: () => string;
}

function hasServerId(record: { id: string | null }): boolean {
  return record.id !== null && record.id !== '' && !Number.isNaN(Number(record.id));
}

function isEmptyRelation(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0';
}

export function createTimeFormSave(deps: TimeFormSaveDeps) {
  const newOfflineId = deps.generateId ?? (() => generateOfflineId());
  let saving = false;

  function holidays(): readonly Holiday[] {
    return deps.store.peekAll('feriado');
  }

  function daysallow(): number {
    const [keeper] = deps.store.peekAll('keeper');
    return allowedDays(keeper?.daysallow);
  }

  /**
   * The checks in their order: the first refusal's text, or null when the entry may be saved.
   */
  function check(form: TimeFormState, fields: SaveFields): { refusal: string | null; record?: TimeRecord } {
    const velmora = deps.isVelmora();
    const entry = form.timeModel!;
    const values = entry as NewEntry;
    const minutes = durationOf(fields, velmora);
    values.minutesWork = minutes;
    const date = (fields.date ?? '').trim();
    if (!isNoDate(date)) values.date = date;
    values.billable = billableOf(fields.switchOn, velmora);
    values.requestorOriginal = form.requestorOriginal;
    const context = {
      velmora,
      today: deps.today(),
      areaRequired: form.timeWithArea === '4',
      daysallow: daysallow(),
      holidays: velmora ? holidays() : [],
      timeMustBeGreaterThen: deps.t('time.timeMustBeGreaterThen'),
    };
    const refused = entryRefusal({ date, area: entry.area, details: form.details, minutes }, context);
    if (refused) return { refusal: refused };
    values.details = form.details;

    if (!isStoredEntry(entry)) {
      const refusedNew = newEntryRefusal({ date, business: entry.business, milestone: entry.milestone, milestoneRequired: form.hide === '' }, context);
      if (refusedNew) return { refusal: refusedNew };
      const blocked = deps.guidelineRefusal?.(entry);
      if (blocked) return { refusal: blocked };
      const record = deps.store.createRecord('time', {
        ...relationsOf(entry),
        users: entry.users,
        tags: [...entry.tags],
        minutesWork: entry.minutesWork,
        date: entry.date,
        billable: entry.billable,
        requestorOriginal: entry.requestorOriginal,
        details: entry.details,
      });
      return { refusal: null, record };
    }
    if (isEmptyRelation(deps.progress.read()?.business)) return { refusal: TEXTS.businessRequired };
    const blocked = deps.guidelineRefusal?.(entry);
    if (blocked) return { refusal: blocked };
    // An entry made offline and changed again: its earlier copy makes way for this save's copy.
    if (!hasServerId(entry)) deps.offline.extractRecordFromArray(entry.offline);
    return { refusal: null, record: entry };
  }

  /** Done with the entry: the progress record goes and the list is shown. */
  function leave(form: TimeFormState) {
    form.timeModel = null;
    deps.progress.clear();
    deps.goToList();
  }

  async function saveRecord(form: TimeFormState, record: TimeRecord): Promise<SaveOutcome> {
    const online = deps.checkConnection();
    const isNew = !hasServerId(record);
    // A new entry carries its offline id from its first save on: a copy kept on the device is found
    // by it, and the server recognises a repeated upload of the same entry.
    if (isNew && (typeof record.offline !== 'string' || record.offline === '')) record.offline = newOfflineId();
    deps.noteInMail?.();
    deps.overlay.show();
    try {
      // A new entry is kept in the outbox by its creation; a change goes through the outbox.
      if (isNew) await deps.store.save(record);
      else await deps.offline.send(record);
    } catch (error) {
      deps.overlay.hide();
      return failed(form, record, error, { online, isNew });
    }
    deps.overlay.hide();
    leave(form);
    return 'saved';
  }

  function failed(
    form: TimeFormState,
    record: TimeRecord,
    error: unknown,
    at: { online: boolean; isNew: boolean },
  ): SaveOutcome {
    const outcome = failureOutcome(error, at.online);
    if (outcome === 'unheld') {
      leave(form);
      return 'saved';
    }
    if (outcome === 'locked') {
      // Locked on the server: shown with the padlock.
      record.synced = 1;
      deps.timeEntries.markLocked(record.id);
      leave(form);
      return 'locked';
    }
    if (outcome === 'kept') {
      // It may still reach the server: it waits in the outbox (a new entry as an offline entry).
      // A refused key has its own message and the sign-in screen follows.
      if (at.online && !signInFollows(error)) deps.alert(deps.t('time.serverError'));
      leave(form);
      return 'kept';
    }
    // Refused for good: nothing of it stays saved on the device, and the form keeps what was
    // entered so the person can mend it and save again.
    if (at.isNew) {
      deps.timeEntries.removeOffline(record.offline);
      deps.store.unloadRecord(record);
    }
    deps.alert(refusalText(error, deps.t('time.serverError')));
    return 'failed';
  }

  return {
    /**
     * The days the date field offers, by the checks below: a new entry from the first allowed day
     * (calendar or business days) to today; a stored entry anywhere, but for velmora not after today.
     */
    dateBounds(form: TimeFormState): { min?: string; max?: string } {
      const velmora = deps.isVelmora();
      const today = deps.today();
      if (isStoredEntry(form.timeModel)) return velmora ? { max: today } : {};
      return { min: firstAllowedDay(daysallow(), today, velmora ? holidays() : null), max: today };
    },

    /**
     * A new entry as a chronometer starts from it, checked for nothing (its checks run as it becomes
     * an entry): its date, details, billable and requestor filled from the fields; null for a stored entry.
     */
    entryForChronometer(form: TimeFormState, fields: SaveFields): NewEntry | null {
      const entry = form.timeModel;
      if (saving || entry === null || isStoredEntry(entry)) return null;
      entry.date = (fields.date ?? '').trim();
      entry.billable = billableOf(fields.switchOn, deps.isVelmora());
      entry.requestorOriginal = form.requestorOriginal;
      entry.details = form.details;
      return entry;
    },

    /** Checks and saves the form's entry; a second call while one is under way does nothing. */
    async save(form: TimeFormState, fields: SaveFields): Promise<SaveOutcome> {
      if (saving || form.timeModel === null) return 'busy';
      const { refusal, record } = check(form, fields);
      if (refusal !== null || !record) {
        deps.alert(refusal ?? TEXTS.businessRequired);
        return 'refused';
      }
      saving = true;
      try {
        return await saveRecord(form, record);
      } finally {
        saving = false;
      }
    },
  };
}

export type TimeFormSave = ReturnType<typeof createTimeFormSave>;
