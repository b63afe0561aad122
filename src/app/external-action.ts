// The inner-page header's "Aceptar" runs the action of the screen below it (the time entry form's
// save, the colleague picker's choice). The frame holds one slot for it; the screen fills the slot
// while it is mounted, so the header never reaches into the screen's markup.
import { inject, onBeforeUnmount, onMounted, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue';

export type ScreenAction = () => unknown;

const screenActionKey: InjectionKey<ShallowRef<ScreenAction | null>> = Symbol('screen action');

function slot(): ShallowRef<ScreenAction | null> {
  const held = inject(screenActionKey, null);
  if (!held) throw new Error('The screen action is used outside a frame that called provideScreenAction()');
  return held;
}

/** For the frame: an empty slot for its screens and its header. */
export function provideScreenAction(): void {
  provide(screenActionKey, shallowRef<ScreenAction | null>(null));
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
