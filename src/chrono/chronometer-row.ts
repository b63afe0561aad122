// What one chronometer row does: tick from the wall clock, start and pause, five minutes forward and
// back, delete after a question, and turn the chronometer into a time entry. The row's screen
// (chronometer-row.vue) binds these to its controls.
import { refusalText } from '../platform/http';
import { relationsOf } from '../data/relations-of';
import type { RecordStore } from '../data/record-store';
import { failureOutcome, signInFollows } from '../data/request-outcome';
import type { ChronometerRecord, TimeRecord } from '../data/records';
import { generateOfflineId, type TimeEntries } from '../data/time-entries';
import {
  countedSeconds,
  forward,
  isCounting,
  minutesOf,
  rewind,
  startCounting,
  stopCounting,
} from '../time-entries/chronometer-clock';
import { endTicking, type Ticking } from '../time-entries/background-watch';

export const TICK_MS = 500;

export type ChronometerText =
  'time.deleteChronometer' | 'time.areYouSure' | 'time.yes' | 'time.no' | 'time.serverError';

export interface ChronometerRowDeps {
  store: Pick<RecordStore, 'createRecord' | 'save' | 'destroyRecord' | 'unloadRecord' | 'isHeld'>;
  timeEntries: Pick<TimeEntries, 'markLocked' | 'removeOffline'>;
  stopChronometers: (chronometer: ChronometerRecord) => Promise<void>;
  checkConnection: () => boolean;
  isVelmora: () => boolean;
  /** The wall clock in milliseconds. */
  now: () => number;
  /** A repeating timer. */
  every: (ms: number, tick: () => void) => Ticking;
  /** Whether the phone shell's native dialogs are present. */
  nativeDialogs: boolean;
  /** Asks a question (natively in the shell); resolves the pressed button, from 1. */
  choose: (question: string, labels: readonly string[]) => Promise<number>;
  alert: (text: string) => void;
  /** The text of a billing guideline the entry breaks with a "bloqueo"; null when none. */
  guidelineRefusal?: (entry: TimeRecord) => string | null;
  t: (key: ChronometerText) => string;
  generateId?: () => string;
  /** The save's checks for the entry of `minutes` the chronometer would become: a refusal's text, or null. */
  checkConversion?: (chronometer: ChronometerRecord, minutes: number) => string | null;
  /** Opens the time entry form on the chronometer, to choose what the checks asked for. */
  openForm?: (chronometer: ChronometerRecord) => void;
}

/**
 * saved: the entry is on the server; kept: on the device for a later upload; locked: the server
 * refused it with 404; failed: refused for good; busy: a conversion is already under way; refused:
 * a check of the save failed and the form opens on it. The chronometer goes with the first two and
 * stays, with its time, with the others.
 */
export type ConversionOutcome = 'saved' | 'kept' | 'locked' | 'failed' | 'busy' | 'refused';

/** The entry's values copied from the chronometer, besides its relations (its customer stays behind: entries have none). */
const ENTRY_MEMBERS = ['date', 'details', 'billable', 'requestorOriginal', 'users'] as const;

export function createChronometerRow(deps: ChronometerRowDeps, chronometer: ChronometerRecord) {
  const { store } = deps;
  const newOfflineId = deps.generateId ?? (() => generateOfflineId());
  let own: Ticking | null = null;
  let converting = false;

  function stopOwn() {
    own?.stop();
    own = null;
  }

  // A timer ends itself once its chronometer stopped, went away or another row took it over.
  function tick() {
    if (chronometer.interval !== own || !chronometer.run || !store.isHeld(chronometer)) {
      stopOwn();
      return;
    }
    chronometer.time = countedSeconds(chronometer, deps.now());
    void store.save(chronometer);
  }

  /** Counts from the wall clock: a run under way goes on from its start, any other begins now. */
  function getDelta() {
    if (!isCounting(chronometer)) startCounting(chronometer, deps.now());
    if (chronometer.interval !== null && chronometer.interval !== undefined) return;
    own = deps.every(TICK_MS, tick);
    chronometer.interval = own;
  }

  function halt() {
    endTicking(chronometer);
    stopOwn();
  }

  function entryOf(seconds: number): TimeRecord {
    const values: Record<string, unknown> = {
      minutesWork: minutesOf(seconds, deps.isVelmora()),
      ...relationsOf(chronometer),
    };
    for (const member of ENTRY_MEMBERS) values[member] = chronometer[member];
    values.tags = Array.isArray(chronometer.tags) ? [...(chronometer.tags as unknown[])] : chronometer.tags;
    const entry = store.createRecord('time', values);
    // As for the form's entries: a copy kept on the device is found again by it.
    entry.offline = newOfflineId();
    return entry;
  }

  /** After a failed save: whether the time now lives in the entry (kept for upload) or still in the chronometer. */
  function failed(entry: TimeRecord, error: unknown, online: boolean): ConversionOutcome {
    const outcome = failureOutcome(error, online);
    if (outcome === 'unheld') return 'saved';
    if (outcome === 'locked') {
      entry.synced = 1;
      deps.timeEntries.markLocked(entry.id);
      return 'locked';
    }
    if (outcome === 'kept') {
      // The entry waits in the outbox for the next upload; keeping the chronometer as well would
      // record the same time twice.
      if (online && !signInFollows(error)) deps.alert(deps.t('time.serverError'));
      return 'kept';
    }
    deps.timeEntries.removeOffline(entry.offline);
    store.unloadRecord(entry);
    deps.alert(refusalText(error, deps.t('time.serverError')));
    return 'failed';
  }

  return {
    chronometer,

    /** The row is drawn: any stale handle goes, and a running chronometer ticks. */
    async open(): Promise<void> {
      chronometer.interval = null;
      if (isCounting(chronometer)) chronometer.time = countedSeconds(chronometer, deps.now());
      await store.save(chronometer);
      if (chronometer.run) getDelta();
    },

    /** The row leaves the screen: its timer ends; the count goes on from the wall clock. */
    close(): void {
      if (chronometer.interval === own) chronometer.interval = null;
      stopOwn();
    },

    getDelta,

    async pause(): Promise<void> {
      if (chronometer.run) {
        halt();
        stopCounting(chronometer, deps.now());
        await store.save(chronometer);
        return;
      }
      startCounting(chronometer, deps.now());
      await deps.stopChronometers(chronometer);
      halt();
      getDelta();
      await store.save(chronometer);
    },

    async fastFoward(): Promise<void> {
      forward(chronometer, deps.now());
      await store.save(chronometer);
    },

    async rewind(): Promise<void> {
      rewind(chronometer, deps.now());
      await store.save(chronometer);
    },

    async deleteChronometer(): Promise<boolean> {
      const question = deps.nativeDialogs ? deps.t('time.deleteChronometer') : deps.t('time.areYouSure');
      const labels = deps.nativeDialogs ? ['Si', 'No'] : [deps.t('time.yes'), deps.t('time.no')];
      if ((await deps.choose(question, labels)) !== 1) return false;
      halt();
      await store.destroyRecord(chronometer);
      return true;
    },

    /** Turns the chronometer into a time entry; it goes once the entry is saved or kept for upload. */
    async save(): Promise<ConversionOutcome> {
      if (converting) return 'busy';
      converting = true;
      try {
        const seconds = countedSeconds(chronometer, deps.now());
        const refusal = deps.checkConversion?.(chronometer, minutesOf(seconds, deps.isVelmora())) ?? null;
        if (refusal !== null) {
          deps.openForm?.(chronometer);
          deps.alert(refusal);
          return 'refused';
        }
        const entry = entryOf(seconds);
        // Refused by the customer's guidelines: the time stays in the chronometer.
        const blocked = deps.guidelineRefusal?.(entry);
        if (blocked) {
          store.unloadRecord(entry);
          deps.alert(blocked);
          return 'failed';
        }
        const online = deps.checkConnection();
        let outcome: ConversionOutcome = 'saved';
        try {
          await store.save(entry);
        } catch (error) {
          outcome = failed(entry, error, online);
        }
        if (outcome === 'saved' || outcome === 'kept') {
          halt();
          await store.destroyRecord(chronometer);
        }
        return outcome;
      } finally {
        converting = false;
      }
    },
  };
}

export type ChronometerRow = ReturnType<typeof createChronometerRow>;
