// Two small browser observers for screens that are loaded later. They live here rather than being
// taken from the composition library: its one module is shared with the first screen, so every
// function a later screen takes from it would be loaded with the first screen too.
import { getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue';

function disposeWithScope(dispose: () => void): void {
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

/** Calls back when the element enters or leaves the view; follows the element when it changes. */
export function useIntersectionObserver(
  target: Ref<Element | null | undefined>,
  callback: (entries: IntersectionObserverEntry[]) => void,
): void {
  if (typeof IntersectionObserver === 'undefined') return;
  const observer = new IntersectionObserver(callback);
  const stop = watch(
    target,
    (element, previous) => {
      if (previous) observer.unobserve(previous);
      if (element) observer.observe(element);
    },
    { immediate: true, flush: 'post' },
  );
  disposeWithScope(() => {
    stop();
    observer.disconnect();
  });
}
