// A long list drawn only where it is seen: the items in the scrolled container's view and a few on
// either side, inside a wrapper as tall as the whole list so the scroll bar stays true. Each item's
// height is known in advance; their running sums are worked out once per change of the list, so
// finding the first item in view on a scroll is a binary search, not a walk over every item.
import { computed, onScopeDispose, getCurrentScope, shallowRef, watch, type Ref } from 'vue';

export interface VirtualItem<T> {
  data: T;
  index: number;
}

export interface VirtualListOptions {
  /** The height in pixels of the item at an index; may read reactive state. */
  itemHeight: (index: number) => number;
  /** Items drawn beyond each edge of the view, so a fast scroll does not show blank space. */
  overscan?: number;
}

/** The last index whose running height (the sum of the heights before it) is at most `height`. */
export function indexAt(offsets: ArrayLike<number>, height: number): number {
  let low = 0;
  let high = offsets.length - 2;
  if (high < 0) return 0;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= height) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The first and past-the-last index to draw for a view of `height` pixels scrolled by `top`. */
export function visibleRange(
  offsets: ArrayLike<number>,
  top: number,
  height: number,
  overscan: number,
): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const first = indexAt(offsets, Math.max(0, top));
  const last = indexAt(offsets, Math.max(0, top + height));
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + 1 + overscan) };
}

export function useVirtualList<T>(items: Readonly<Ref<readonly T[]>>, options: VirtualListOptions) {
  const overscan = options.overscan ?? 5;
  const container = shallowRef<HTMLElement | null>(null);
  const scrollTop = shallowRef(0);
  // Until the container is measured, a screenful is assumed, so the first drawing is not empty.
  const viewHeight = shallowRef(typeof window === 'undefined' ? 800 : window.innerHeight);

  const offsets = computed(() => {
    const count = items.value.length;
    const sums = new Float64Array(count + 1);
    for (let index = 0; index < count; index++) sums[index + 1] = sums[index] + options.itemHeight(index);
    return sums;
  });
  const range = computed(() => visibleRange(offsets.value, scrollTop.value, viewHeight.value, overscan));

  const list = computed<VirtualItem<T>[]>(() => {
    const { start, end } = range.value;
    const all = items.value;
    const drawn: VirtualItem<T>[] = [];
    for (let index = start; index < end; index++) drawn.push({ data: all[index], index });
    return drawn;
  });

  const wrapperProps = computed(() => {
    const sums = offsets.value;
    const top = sums[range.value.start] ?? 0;
    return { style: { width: '100%', height: `${sums[sums.length - 1] - top}px`, marginTop: `${top}px` } };
  });

  let observer: ResizeObserver | undefined;
  if (typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver(() => {
      if (container.value) viewHeight.value = container.value.clientHeight;
    });
  }
  const stop = watch(
    container,
    (element, previous) => {
      if (previous) observer?.unobserve(previous);
      if (!element) return;
      observer?.observe(element);
      viewHeight.value = element.clientHeight || viewHeight.value;
      scrollTop.value = element.scrollTop;
    },
    { flush: 'post' },
  );
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop();
      observer?.disconnect();
    });
  }

  return {
    list,
    containerProps: {
      ref: container,
      onScroll: () => {
        if (container.value) scrollTop.value = container.value.scrollTop;
      },
      style: { overflowY: 'auto' } as const,
    },
    wrapperProps,
  };
}
