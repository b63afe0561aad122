// Builds the chronometers' operations from the application's services.
import { markRaw } from 'vue';
import type { Services } from '../app/services';
import { hasNativeNotification } from '../platform/shell';
import { createBackgroundWatch, type Ticking } from './background-watch';
import type { ChronometerRowDeps } from './chronometer-row';
import { createSaveTimeAsChronometer } from './save-time-as-chronometer';
import { entryRefusal } from '../guidelines/entry-guidelines';

// The handle holds an operation, so the device-side store keeps it as null: a stored timer id would
// name some other timer after a restart.
function every(ms: number, tick: () => void): Ticking {
  const id = setInterval(tick, ms);
  return markRaw({ stop: () => clearInterval(id) });
}

export function buildChronometers(services: Services) {
  const { store, timeEntries, connectivity, tenant, catalogue, platform } = services;
  const watch = createBackgroundWatch({ store, now: platform.now });

  const rowDeps: ChronometerRowDeps = {
    store,
    timeEntries,
    stopChronometers: watch.stopChronometers,
    checkConnection: () => connectivity.checkConnection(),
    isVelmora: () => tenant.isVelmora(),
    now: platform.now,
    every,
    nativeDialogs: hasNativeNotification(platform.shell),
    choose: (question, labels) => services.confirmation.choose(question, labels),
    alert: (text) => services.banners.alert(text),
    guidelineRefusal: (entry) => entryRefusal(store, entry)?.text ?? null,
    t: (key) => catalogue.t(key),
  };

  return {
    watch,
    rowDeps,
    saveTimeAsChronometer: (goToTime: () => void) =>
      createSaveTimeAsChronometer({ store, stopChronometers: watch.stopChronometers, now: platform.now, goToTime }),
  };
}
