// The pull gesture on the time list's entry area: offered only while the area is scrolled less
// than 10 px from its top; pulled far enough and released, it starts a refresh and shows
// "Actualizando" until the refresh calls its completion callback (the list draws the texts).
import { ref, type Ref } from 'vue';

export const TOP_SLACK_PX = 10;
export const PULL_THRESHOLD_PX = 70;

export type PullState = 'idle' | 'pulling' | 'release' | 'refreshing';

/** What the list says while the gesture is under way; nothing when idle. */
export const PULL_TEXTS: Record<PullState, string> = {
  idle: '',
  pulling: 'Tire hacia abajo para actualizar',
  release: 'Suéltelo para actualizar',
  refreshing: 'Actualizando',
};

export interface PullGestureHandle {
  state: Ref<PullState>;
  /** How far the area is pulled, in pixels, for the drawing. */
  distance: Ref<number>;
  destroy(): void;
}

/** Installs the gesture; `onRefresh` gets the completion callback to call when the refresh ends. */
export function installPullGesture(area: HTMLElement, onRefresh: (done: () => void) => void): PullGestureHandle {
  const state = ref<PullState>('idle');
  const distance = ref(0);
  let startY: number | null = null;

  const onStart = (event: TouchEvent) => {
    if (state.value === 'refreshing' || area.scrollTop >= TOP_SLACK_PX) return;
    startY = event.touches[0]?.clientY ?? null;
  };
  const onMove = (event: TouchEvent) => {
    if (startY === null) return;
    const pulled = (event.touches[0]?.clientY ?? startY) - startY;
    if (pulled <= 0) {
      distance.value = 0;
      state.value = 'idle';
      return;
    }
    distance.value = Math.min(pulled, PULL_THRESHOLD_PX * 1.5);
    state.value = pulled >= PULL_THRESHOLD_PX ? 'release' : 'pulling';
  };
  const onEnd = () => {
    if (startY === null) return;
    startY = null;
    if (state.value !== 'release') {
      state.value = 'idle';
      distance.value = 0;
      return;
    }
    state.value = 'refreshing';
    distance.value = PULL_THRESHOLD_PX / 2;
    onRefresh(() => {
      state.value = 'idle';
      distance.value = 0;
    });
  };

  area.addEventListener('touchstart', onStart, { passive: true });
  area.addEventListener('touchmove', onMove, { passive: true });
  area.addEventListener('touchend', onEnd);
  area.addEventListener('touchcancel', onEnd);
  return {
    state,
    distance,
    destroy() {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
    },
  };
}
