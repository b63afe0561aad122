// Builds the time list's operations from the application's services.
import { computed, toRaw } from 'vue';
import type { TimeListNeeds } from './needs';
import { loadOnce } from '../platform/load-once';
import { partUnavailable } from '../platform/part-unavailable';
import { createTimeListRefresh } from './time-list-refresh';

export function buildTimeList(services: TimeListNeeds) {
  const { store, timeEntries, offline, connectivity, catalogue } = services;

  // The deletion and the shared entry's answer are fetched with the first of them, not with the list.
  // Without a connection they may not come: the person is told (null), and they are fetched when the
  // connection returns, so that the next tap works.
  const fetchActions = loadOnce(() =>
    import('./time-list-actions').then(({ createTimeListActions, timeListActionDeps }) =>
      createTimeListActions(timeListActionDeps(services)),
    ),
  );
  const actions = () =>
    fetchActions().catch((error: unknown) => {
      partUnavailable(error, () => void actions(), services.banners.alert);
      return null;
    });

  const refresh = createTimeListRefresh({
    timeEntries,
    loader: services.loader,
    checkConnection: () => connectivity.checkConnection(),
    upload: () => offline.upload(),
    overlay: services.overlay,
    refreshControl: services.refreshControl,
    isSignedIn: () => services.isAuthenticated.value,
    alert: (text) => services.banners.alert(text),
    serverErrorText: () => catalogue.t('time.serverError'),
  });

  // Entries made on the device and not uploaded, plus the queued changes of this account. An
  // entry's id, once given, stays: only the entries without one are followed, not every entry held.
  const pendingCount = computed(() => {
    let made = 0;
    for (const record of store.peekAll('time')) {
      if (toRaw(record).id == null && record.id == null) made += 1;
    }
    return made + offline.queueSize.value;
  });

  return { actions, refresh, pendingCount };
}
