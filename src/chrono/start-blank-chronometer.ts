// "Iniciar cronómetro" beside the add button: a chronometer starts at once, for today, with nothing
// chosen; its matter and narrative are given later on the form.
import type { ChronometerNeeds } from './needs';
import { emptyEntry } from '../time-entries/form-state';
import { buildChronometers } from './chronometer-services';

export function startBlankChronometer(services: ChronometerNeeds, goToTime: () => void) {
  const entry = { ...emptyEntry([]), date: services.dates.today(), billable: 1, details: '', requestorOriginal: null };
  return buildChronometers(services).saveTimeAsChronometer(goToTime)(entry, null);
}
