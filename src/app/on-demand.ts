// A component fetched the first time it is to be drawn, for parts of the frame that most starts
// never show (a question's dialog): nothing is drawn until its module has arrived, then it is drawn
// with the attributes and listeners it was given. A failed fetch is tried again on the next drawing.
import { h, shallowRef, type Component, type FunctionalComponent } from 'vue';

export function onDemand(load: () => Promise<{ default: Component }>): FunctionalComponent {
  const loaded = shallowRef<Component | null>(null);
  let asked: Promise<unknown> | null = null;
  const Shown: FunctionalComponent = (_props, { attrs, slots }) => {
    asked ??= load().then(
      (module) => (loaded.value = module.default),
      (error: unknown) => {
        asked = null;
        throw error;
      },
    );
    return loaded.value ? h(loaded.value, attrs, slots) : null;
  };
  return Shown;
}
