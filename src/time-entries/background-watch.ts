// Keeps at most one chronometer running: starting one stops every other. Also gives every
// chronometer of the device, loading those not yet in memory without touching the ones held (a
// held record carries its row's timer, which the device-side store does not keep).
import type { RecordStore } from '../data/record-store';
import type { ChronometerRecord } from '../data/records';
import { stopCounting } from './chronometer-clock';

/** A row's repeating timer, as kept in the chronometer's `interval`. */
export interface Ticking {
  stop(): void;
}

/** Ends the timer whose handle the chronometer holds, if any. */
export function endTicking(chronometer: { interval: unknown }): void {
  const handle = chronometer.interval as Partial<Ticking> | null | undefined;
  if (handle && typeof handle.stop === 'function') handle.stop();
  chronometer.interval = null;
}

export interface BackgroundWatchDeps {
  store: Pick<RecordStore, 'peekAll' | 'find' | 'save' | 'sourceOf'>;
  now: () => number;
}

export function createBackgroundWatch(deps: BackgroundWatchDeps) {
  const { store } = deps;

  async function allChronometers(): Promise<ChronometerRecord[]> {
    const stored = store.sourceOf('chronometer').findAll('chronometer');
    const loaded = await Promise.all(stored.map((entry) => store.find('chronometer', entry.id)));
    const unsaved = store.peekAll('chronometer').filter((chronometer) => chronometer.id === null);
    return [...loaded, ...unsaved].filter((chronometer) => !chronometer.isDeleted);
  }

  return {
    allChronometers,

    /** Stops every other running chronometer, each with the total it reached. */
    async stopChronometers(chronometer: ChronometerRecord): Promise<void> {
      for (const other of await allChronometers()) {
        if (other.id === chronometer.id || !other.run) continue;
        endTicking(other);
        stopCounting(other, deps.now());
        await store.save(other);
      }
    },
  };
}

export type BackgroundWatch = ReturnType<typeof createBackgroundWatch>;
