// The busy overlay. One hide hides it however many shows came before: there is no counter.
import { readonly, shallowRef, type Ref } from 'vue';

export interface Preloader {
  visible: Readonly<Ref<boolean>>;
  show(): void;
  hide(): void;
}

export function createPreloader(): Preloader {
  const visible = shallowRef(false);
  return {
    visible: readonly(visible),
    show() {
      visible.value = true;
    },
    hide() {
      visible.value = false;
    },
  };
}
