// Builds the chronometers' operations from the application's services.
import { markRaw } from 'vue';
import type { ChronometerNeeds } from './needs';
import { hasNativeNotification } from '../platform/shell';
import { createBackgroundWatch, type Ticking } from '../time-entries/background-watch';
import type { ChronometerRowDeps } from './chronometer-row';
import { createSaveTimeAsChronometer } from '../time-entries/save-time-as-chronometer';
import { entryRefusal } from '../guidelines/entry-guidelines';
import { conversionRefusal, type ConversionContext } from '../time-entries/conversion-checks';
import type { ChronometerRecord } from '../data/records';
import { allowedDays } from '../time-entries/days-operations';
import { parameterValue } from '../time-entries/form-settings';

// The handle holds an operation, so the device-side store keeps it as null: a stored timer id would
// name some other timer after a restart.
function every(ms: number, tick: () => void): Ticking {
  const id = setInterval(tick, ms);
  // The row tells its own timer from another row's by comparing handles with `!==`. markRaw keeps
  // Vue from wrapping the handle in a reactive proxy, which would not equal the original, and the
  // row's tick would then stop itself.
  return markRaw({ stop: () => clearInterval(id) });
}

/** The context of the save's checks, read when a chronometer is converted. */
function conversionContext(services: ChronometerNeeds): ConversionContext {
  const { store, tenant, dates, catalogue } = services;
  // The first keeper held supplies the allowed days; with none held, allowedDays is given
  // undefined.
  const [keeper] = store.peekAll('keeper');
  return {
    velmora: tenant.isVelmora(),
    today: dates.today(),
    areaRequired: parameterValue(store.peekAll('parameter'), 'reporteTiemposPorArea') === '4',
    daysallow: allowedDays(keeper?.daysallow),
    holidays: store.peekAll('feriado'),
    timeMustBeGreaterThen: catalogue.t('time.timeMustBeGreaterThen'),
  };
}

/**
 * Without `openForm`, as when a blank chronometer is started, a refused conversion only shows its
 * text.
 */
export function buildChronometers(services: ChronometerNeeds, openForm?: (chronometer: ChronometerRecord) => void) {
  const { store, timeEntries, connectivity, tenant, catalogue, platform } = services;
  const watch = createBackgroundWatch({ store, now: platform.now });

  // One object can serve many rows, since each row keeps its own timer and its converting flag in
  // its closure.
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
    // The row treats any non-empty text as a refusal: it unloads the new entry and leaves the time
    // in the chronometer.
    guidelineRefusal: (entry) => entryRefusal(store, entry)?.text ?? null,
    t: (key) => catalogue.t(key),
    // The context is built anew for each conversion, so a chronometer started before midnight and
    // converted after it is checked against the new day.
    checkConversion: (chronometer, minutes) => conversionRefusal(chronometer, minutes, conversionContext(services)),
    openForm,
  };

  return {
    watch,
    rowDeps,
    // Shares the watch's stopChronometers and the clock with the rows, so starting a chronometer
    // here and resuming one in a row stop the others through the same operation.
    saveTimeAsChronometer: (goToTime: () => void) =>
      createSaveTimeAsChronometer({ store, stopChronometers: watch.stopChronometers, now: platform.now, goToTime }),
  };
}
