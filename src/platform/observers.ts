// Small browser observers the screens share: a media query followed as it changes, and (in
// intersection-observer.ts, which the first screen does not use) an element entering or leaving
// the view. Hand-written: a composition library's single module would come with the first screen
// whole, for two functions of a few lines.
import { getCurrentScope, onScopeDispose, shallowRef, type Ref } from 'vue';

/** Runs `dispose` when the calling effect scope (a component's setup) ends. */
export function disposeWithScope(dispose: () => void): void {
  if (getCurrentScope()) onScopeDispose(dispose);
}

/** Whether the media query matches, following its changes. */
export function useMediaQuery(query: string): Readonly<Ref<boolean>> {
  const matches = shallowRef(false);
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return matches;
  const list = window.matchMedia(query);
  matches.value = list.matches;
  const update = () => (matches.value = list.matches);
  list.addEventListener('change', update);
  disposeWithScope(() => list.removeEventListener('change', update));
  return matches;
}
