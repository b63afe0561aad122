// The pull-to-refresh gesture over the list, installed once the list is drawn, with its texts. The
// gesture is kept by the refresh holder, so the next list destroys it.
import { computed, onBeforeUnmount, shallowRef, type Ref } from 'vue';
import type { PULL_TEXTS, PullGestureHandle } from './pull-to-refresh';
import type { TimeListNeeds } from './needs';

export function usePullGesture(
  area: Ref<HTMLElement | null | undefined>,
  refreshControl: TimeListNeeds['refreshControl'],
  refresh: (done: () => void) => void,
) {
  // A ref, so the pull texts follow the gesture installed after the first drawing, with its texts.
  const gesture = shallowRef<{ handle: PullGestureHandle; texts: typeof PULL_TEXTS } | null>(null);
  const pullText = computed(() => (gesture.value ? gesture.value.texts[gesture.value.handle.state.value] : ''));
  let unmounted = false;
  onBeforeUnmount(() => {
    unmounted = true;
  });

  async function installPull() {
    const { installPullGesture, PULL_TEXTS: texts } = await import('./pull-to-refresh');
    if (unmounted || !area.value) return;
    const installed = installPullGesture(area.value, (done) => {
      refreshControl.setDone(done);
      refresh(done);
    });
    gesture.value = { handle: installed, texts };
    refreshControl.save(installed);
  }

  return { pullText, installPull };
}
