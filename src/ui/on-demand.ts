// A component fetched the first time it is to be drawn, for parts of the frame that most starts
// never show (a question's dialog): nothing is drawn until its module has arrived, then it is drawn
// with the attributes and listeners it was given. A fetch that fails for want of a connection is
// told in a banner and tried again when the connection returns, not at every drawing.
// `load()` fetches it ahead, for a caller that must wait until it is drawn (to focus it).
import { h, hasInjectionContext, inject, shallowRef, type Component, type FunctionalComponent } from 'vue';
import { loadOnce } from '../platform/load-once';
import { partUnavailable } from '../platform/part-unavailable';
import { alertKey } from './banners';

export type OnDemand = FunctionalComponent & { load(): Promise<unknown> };

export function onDemand(fetch: () => Promise<{ default: Component }>): OnDemand {
  // The frame's alert, found where the part is made or, for a part made outside a component, where
  // it is first drawn.
  const frameAlert = () => (hasInjectionContext() ? (inject(alertKey, null) ?? undefined) : undefined);
  let alert = frameAlert();
  const loaded = shallowRef<Component | null>(null);
  const fetchOnce = loadOnce(() => fetch().then((module) => (loaded.value = module.default)));
  let waiting = false;
  const load = (): Promise<unknown> => {
    if (loaded.value || waiting) return Promise.resolve(loaded.value);
    return fetchOnce().catch((error: unknown) => {
      const retry = () => {
        waiting = false;
        void load();
      };
      partUnavailable(error, retry, alert);
      waiting = true;
    });
  };
  const Shown: FunctionalComponent = (_props, { attrs, slots }) => {
    alert ??= frameAlert();
    void load();
    return loaded.value ? h(loaded.value, attrs, slots) : null;
  };
  return Object.assign(Shown, { load });
}
