// What the pickers need from the application. The root provides it; the pickers take nothing else.
import type { InjectionKey } from 'vue';
import type { DataLayer } from '../data/data-layer';
import type { Connectivity } from '../sync/connectivity';
import type { Progress } from '../time-entries/form-progress';
import { needsOf, type FrameNeeds } from '../ui/feature-needs';

export interface PickerNeeds extends FrameNeeds, Pick<DataLayer, 'store' | 'tenant'> {
  /** The signed-in person's key, which names their own user record. */
  session: { readonly data: { apikey: string } | null };
  connectivity: Connectivity;
  formState: Progress;
}

export const pickerNeedsKey: InjectionKey<PickerNeeds> = Symbol('pickers');

export const usePickerNeeds = (): PickerNeeds => needsOf(pickerNeedsKey);
