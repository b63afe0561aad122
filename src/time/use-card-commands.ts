// What a card's buttons do: duplicate the entry into a new one for today, delete it (asked first),
// answer an entry a colleague shared. The deletion and the answer come with their module.
import { useRouter } from 'vue-router';
import type { TimeListActions } from './time-list-actions';
import type { TimeListNeeds } from './needs';
import type { RowTime } from './time-row.vue';

export function useCardCommands(
  needs: Pick<TimeListNeeds, 'store' | 'formState' | 'dates' | 'banners' | 'catalogue'>,
  actions: () => Promise<TimeListActions | null>,
) {
  const router = useRouter();
  const t = needs.catalogue.t;

  async function remove(time: RowTime) {
    const loaded = await actions();
    if (loaded && (await loaded.confirmDeleteTime(time))) needs.banners.notice(t('time.deleted'));
  }

  return {
    async duplicate(time: RowTime) {
      const { duplicateEntry } = await import('../time-entries/entry-image');
      duplicateEntry({ store: needs.store, progress: needs.formState }, time, needs.dates.today());
      void router.push({ name: 'time.new' });
    },
    remove,
    clickDelete(event: MouseEvent, time: RowTime) {
      // A touch has already deleted as it started.
      if ((event as PointerEvent).pointerType === 'touch') return;
      void remove(time);
    },
    async answerShared(time: RowTime) {
      const loaded = await actions();
      if (loaded && (await loaded.confirmSharedTime(time))) needs.banners.notice(t('time.sharedAccepted'));
    },
  };
}
