// A component fetched the first time it is to be drawn, for parts of the frame that most starts
// never show (a question's dialog): nothing is drawn until its module has arrived, then it is drawn
// with the attributes and listeners it was given. A failed fetch is tried again on the next drawing.
// `load()` fetches it ahead, for a caller that must wait until it is drawn (to focus it).
import { h, shallowRef, type Component, type FunctionalComponent } from 'vue';
import { loadOnce } from '../platform/load-once';

export type OnDemand = FunctionalComponent & { load(): Promise<unknown> };

export function onDemand(fetch: () => Promise<{ default: Component }>): OnDemand {
  const loaded = shallowRef<Component | null>(null);
  const load = loadOnce(() => fetch().then((module) => (loaded.value = module.default)));
  const Shown: FunctionalComponent = (_props, { attrs, slots }) => {
    void load();
    return loaded.value ? h(loaded.value, attrs, slots) : null;
  };
  return Object.assign(Shown, { load });
}
