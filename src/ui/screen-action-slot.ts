// The frame's one slot for the action of the screen below the inner-page header (see
// external-action.ts, which the screens and the header use to fill and run it).
import { provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue';

export type ScreenAction = () => unknown;

export const screenActionKey: InjectionKey<ShallowRef<ScreenAction | null>> = Symbol('screen action');

/** For the frame: an empty slot for its screens and its header. */
export function provideScreenAction(): void {
  provide(screenActionKey, shallowRef<ScreenAction | null>(null));
}
