// What the time list needs from the application. The root provides it; the list's screens and
// builders take nothing else.
import type { Component, InjectionKey, Ref } from 'vue';
import type { MessageBus } from '../platform/bus';
import type { Account } from '../data/cache-schema';
import type { DataLayer } from '../data/data-layer';
import type { Connectivity } from '../sync/connectivity';
import type { OfflineServices } from '../sync/offline-services';
import type { PageLoader } from '../sync/page-loader';
import type { CalendarFilter } from '../time-entries/calendar-filter';
import type { Progress } from '../time-entries/form-progress';
import type { Confirmation } from '../ui/confirm';
import type { PreventRelocation } from '../ui/prevent-relocation';
import type { RefreshControl } from '../ui/refresh-control';
import { needsOf, type FrameNeeds } from '../ui/feature-needs';

export interface TimeListNeeds extends FrameNeeds, Pick<DataLayer, 'store' | 'timeEntries' | 'tenant' | 'serverClient'> {
  bus: MessageBus;
  navigationBlock: PreventRelocation;
  refreshControl: RefreshControl;
  screen: { hasTouchCapabilities(): boolean };
  confirmation: Confirmation;
  isAuthenticated: Readonly<Ref<boolean>>;
  connectivity: Connectivity;
  offline: OfflineServices;
  loader: PageLoader;
  accounts: { current(): Account | null };
  formState: Progress;
  calendarFilter: CalendarFilter;
  /** What other features draw inside the list: the device's chronometers and the week's panel. */
  listParts: { ChronometerRows: Component; WeekPanel: Component };
}

export const timeListNeedsKey: InjectionKey<TimeListNeeds> = Symbol('time list');

export const useTimeListNeeds = (): TimeListNeeds => needsOf(timeListNeedsKey);
