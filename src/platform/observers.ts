// Two small browser observers the screens share: a media query followed as it changes, and an
// element entering or leaving the view. Hand-written: a composition library's single module would
// come with the first screen whole, for two functions of a few lines.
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
