// The busy overlay. One hide hides it however many shows came before: there is no counter.
// A long download may say what it is loading and how far it is; hiding forgets that line.
import { readonly, shallowRef, type Ref } from 'vue';

export interface Preloader {
  visible: Readonly<Ref<boolean>>;
  /** What is under way, beneath "Un momento por favor"; empty when nothing is said. */
  detail: Readonly<Ref<string>>;
  show(): void;
  hide(): void;
  setDetail(text: string): void;
}

export function createPreloader(): Preloader {
  const visible = shallowRef(false);
  const detail = shallowRef('');
  return {
    visible: readonly(visible),
    detail: readonly(detail),
    show() {
      visible.value = true;
    },
    hide() {
      visible.value = false;
      detail.value = '';
    },
    setDetail(text) {
      detail.value = text;
    },
  };
}
