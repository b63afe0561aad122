// The inner-page header's "Aceptar" runs the action of the screen below it (the time entry form's
// save, the colleague picker's choice). The frame holds one slot for it; the screen fills the slot
// while it is mounted, so the header never reaches into the screen's markup. The frame provides the
// slot (screen-action-slot.ts, with the first screen); this module comes with the inner pages.
import { inject, onBeforeUnmount, onMounted, type ShallowRef } from 'vue';
import { screenActionKey, type ScreenAction } from './screen-action-slot';

export type { ScreenAction };

function slot(): ShallowRef<ScreenAction | null> {
  const held = inject(screenActionKey, null);
  if (!held) throw new Error('The screen action is used outside a frame that called provideScreenAction()');
  return held;
}

/** For a screen: offers `action` to the header's "Aceptar" while the screen is mounted. */
export function useScreenAction(action: ScreenAction): void {
  const held = slot();
  onMounted(() => (held.value = action));
  // The next screen may have filled the slot already; only this screen's own action is taken back.
  onBeforeUnmount(() => {
    if (held.value === action) held.value = null;
  });
}

/** For the header: runs the current screen's action, giving what it returns; nothing without one. */
export function useExternalAction(): () => unknown {
  const held = slot();
  return function callExternalAction() {
    return held.value?.();
  };
}
