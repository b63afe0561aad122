// The billing guidelines' mark on a card, from a module fetched once the firm has guidelines.
import { shallowRef, watch } from 'vue';
import type { GuidedEntry } from '../guidelines/entry-guidelines';
import type { TimeListNeeds } from './needs';

export function useGuidelineMark(store: TimeListNeeds['store']) {
  const guidelineMark = shallowRef<typeof import('./guideline-marks') | null>(null);
  watch(
    () => store.peekAll('guideline').length > 0,
    (has) => void (has && !guidelineMark.value && import('./guideline-marks').then((module) => (guidelineMark.value = module))),
    { immediate: true },
  );
  /** Whether the entry breaks a guideline, with the rest of its day's minutes. */
  return (time: GuidedEntry, dayMinutes: number): boolean =>
    !!guidelineMark.value?.hasFindings(store, time, dayMinutes);
}
