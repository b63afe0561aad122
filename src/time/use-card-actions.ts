// What the cards do beside being read (the cut texts offered, a card slid open closed again), from
// a module fetched just after the first drawing. A card slid open by a swipe closes as soon as a
// touch starts anywhere else.
import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue';
import { partUnavailable } from '../platform/part-unavailable';

export function useCardActions(area: Ref<HTMLElement | null | undefined>) {
  const cardActions = shallowRef<typeof import('./card-actions') | null>(null);
  function fetchCardActions() {
    import('./card-actions')
      .then((module) => (cardActions.value = module))
      .catch((error: unknown) => partUnavailable(error, fetchCardActions));
  }

  function onTouchStart(event: TouchEvent) {
    if (area.value) cardActions.value?.closeOthersOnTouch(area.value, event);
  }
  onMounted(() => {
    fetchCardActions();
    document.addEventListener('touchstart', onTouchStart, { passive: true });
  });
  onBeforeUnmount(() => document.removeEventListener('touchstart', onTouchStart));

  return {
    showCutTexts(event: PointerEvent) {
      cardActions.value?.offerCutTexts(event.currentTarget as HTMLElement);
    },
    closeOnFocusLeave(event: FocusEvent) {
      cardActions.value?.closeOnFocusLeave(event);
    },
  };
}
