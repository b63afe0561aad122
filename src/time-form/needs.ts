// What the time entry form needs from the application. The root provides it; the form's screens
// take nothing else.
import type { InjectionKey } from 'vue';
import type { DataLayer } from '../data/data-layer';
import type { Connectivity } from '../sync/connectivity';
import type { OfflineServices } from '../sync/offline-services';
import type { Progress } from '../time-entries/form-progress';
import type { Confirmation } from '../ui/confirm';
import type { RefreshControl } from '../ui/refresh-control';
import { needsOf, type FrameNeeds } from '../ui/feature-needs';

export interface TimeFormNeeds extends FrameNeeds, Pick<DataLayer, 'store' | 'timeEntries' | 'tenant'> {
  refreshControl: RefreshControl;
  confirmation: Confirmation;
  connectivity: Connectivity;
  offline: OfflineServices;
  formState: Progress;
}

export const timeFormNeedsKey: InjectionKey<TimeFormNeeds> = Symbol('The time entry form');

export const useTimeFormNeeds = (): TimeFormNeeds => needsOf(timeFormNeedsKey);
