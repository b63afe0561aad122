// Builds the time list's operations from the application's services.
import { computed } from 'vue';
import type { Services } from '../app/services';
import { createTimeListActions, type ListRecord } from './time-list-actions';
import { createTimeListRefresh, type CachedTime, type RefreshRecord } from './time-list-refresh';

export function timesList(cache: Services['cache']) {
  return {
    read: () => cache.getList<CachedTime>('times'),
    write: (list: CachedTime[]) => cache.setList('times', list),
  };
}

export function buildTimeList(services: Services) {
  const { store, cache, offline, connectivity, catalogue } = services;
  const times = timesList(cache);

  const actions = createTimeListActions({
    times,
    store: {
      markDeleted: (record) => store.markDeleted(record as never),
      save: (record) => store.save(record as never),
      unloadRecord: (record) => store.unloadRecord(record as never),
      agree: (id) => services.serverClient.agree(id),
      reject: (id) => services.serverClient.reject(id),
    },
    checkConnection: () => connectivity.checkConnection(),
    pushToQueue: (record: ListRecord) => offline.pushToQueue(record as never),
    extractRecordFromArray: (id) => offline.extractRecordFromArray(id),
    shell: services.platform.shell,
    confirm: (question) => services.confirmation.confirm(question),
    navigationBlock: services.navigationBlock,
    alert: (text) => services.banners.alert(text),
    t: (key) => catalogue.t(key),
  });

  const refresh = createTimeListRefresh({
    cache,
    times,
    store: {
      peekAll: () => store.peekAll('time') as unknown as readonly RefreshRecord[],
      unloadAll: (type) => store.unloadAll(type),
      save: (record) => store.save(record as never),
      query: (type, query) => store.query(type as never, query),
    },
    checkConnection: () => connectivity.checkConnection(),
    uploadQueue: () => offline.uploadQueue(),
    extractRecordFromArray: (id) => offline.extractRecordFromArray(id),
    overlay: services.overlay,
    refreshControl: services.refreshControl,
    today: () => services.dates.today(),
    alert: (text) => services.banners.alert(text),
    serverErrorText: () => catalogue.t('time.serverError'),
  });

  // Entries made on the device and not uploaded, plus the queued changes of this account.
  const pendingCount = computed(
    () => store.peekAll('time').filter((record) => (record as { id: unknown }).id == null).length + offline.queueSize.value,
  );

  return { actions, refresh, pendingCount };
}
