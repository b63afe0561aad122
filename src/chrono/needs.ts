// What the chronometers need from the application. The root provides it; the chronometer screens
// and rows take nothing else.
import type { InjectionKey } from 'vue';
import type { DataLayer } from '../data/data-layer';
import type { Connectivity } from '../sync/connectivity';
import type { Progress } from '../time-entries/form-progress';
import type { Confirmation } from '../ui/confirm';
import { needsOf, type FrameNeeds } from '../ui/feature-needs';

export interface ChronometerNeeds extends FrameNeeds, Pick<DataLayer, 'store' | 'timeEntries' | 'tenant'> {
  confirmation: Confirmation;
  connectivity: Connectivity;
  formState: Progress;
}

export const chronometerNeedsKey: InjectionKey<ChronometerNeeds> = Symbol('chronometers');

export const useChronometerNeeds = (): ChronometerNeeds => needsOf(chronometerNeedsKey);
