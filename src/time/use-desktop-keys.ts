// A desktop's keys over the list, fetched after the first drawing: a phone has none.
import { onBeforeUnmount, onMounted } from 'vue';
import type { ShortcutAction } from './list-shortcuts';

export function useDesktopKeys(hasKeys: boolean, act: (action: ShortcutAction) => void): void {
  let stopShortcuts: (() => void) | undefined;
  let listShown = true;
  onMounted(async () => {
    if (!hasKeys) return;
    const { listenToShortcuts } = await import('./list-shortcuts');
    if (!listShown) return;
    stopShortcuts = listenToShortcuts(document, act);
  });
  onBeforeUnmount(() => {
    listShown = false;
    stopShortcuts?.();
  });
}
