// An element entering or leaving the view, followed as the element changes.
import { watch, type Ref } from 'vue';
import { disposeWithScope } from './observers';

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
