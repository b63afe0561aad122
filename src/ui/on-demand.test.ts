// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { onDemand } from './on-demand';
import { PART_UNAVAILABLE_TEXT } from '../platform/part-unavailable';
import { alertKey } from './banners';

const Part = (props: { text: string }) => h('p', props.text);
/**
 * A `TypeError` worded as a browser words a module it could not fetch. The tests expect this kind
 * to raise the banner and be retried, unlike the `SyntaxError` further down.
 */
const unreachable = () => new TypeError('Failed to fetch dynamically imported module: /assets/part.js');

/**
 * A screen drawing the part; a new `tick` draws it again. The part is made in the screen's set-up,
 * or outside any component, as the root makes what it hands one feature from another.
 */
function screenWith(fetch: () => Promise<{ default: typeof Part }>, madeOutside = false) {
  const alerts: string[] = [];
  // Made here there is no injection context, so the alert cannot be found yet; the part has to
  // look it up when `Screen` first draws it.
  const outside = madeOutside ? onDemand(fetch) : null;
  const Screen = defineComponent({
    props: { tick: { type: Number, default: 0 } },
    setup(props) {
      const Shown = outside ?? onDemand(fetch);
      return () => h('section', [String(props.tick), h(Shown, { text: 'parte' })]);
    },
  });
  const screen = mount(Screen, {
    props: { tick: 0 },
    global: { provide: { [alertKey as symbol]: (text: string) => alerts.push(text) } },
  });
  return { screen, alerts };
}

describe('a part fetched on demand', () => {
  it.each([
    ['made in a screen', false],
    ['made outside any component', true],
  ])('%s, that cannot come says so once, waits for the connection instead of every drawing, then comes', async (_where, madeOutside) => {
    const fetch = vi.fn().mockRejectedValueOnce(unreachable()).mockResolvedValue({ default: Part });
    const { screen, alerts } = screenWith(fetch, madeOutside);
    await flushPromises();
    expect(alerts).toEqual([PART_UNAVAILABLE_TEXT]);
    // The new `tick` draws the part again and so calls `load()` again; while it waits for the
    // connection that call returns early, and the fetch count stays at 1.
    await screen.setProps({ tick: 1 });
    await flushPromises();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.find('p').exists()).toBe(false);

    // The connection's return starts the second fetch, which succeeds; setting the loaded
    // component is what redraws the screen, with no new `tick`.
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    await nextTick();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.find('p').text()).toBe('parte');
    expect(alerts).toHaveLength(1);
  });

  it('lets a fault of its own go on as thrown, with no banner', async () => {
    const fault = new SyntaxError('Unexpected token');
    const unhandled = vi.fn();
    // Drawing discards the promise of `load()`, so an error thrown again from its catch has no
    // handler and can be observed only as an unhandled rejection of the process.
    process.on('unhandledRejection', unhandled);
    const { alerts } = screenWith(() => Promise.reject(fault));
    await flushPromises();
    // Node reports unhandled rejections once the pending microtasks are done; this timer gives it
    // that turn before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve));
    process.off('unhandledRejection', unhandled);
    expect(alerts).toEqual([]);
    expect(unhandled).toHaveBeenCalledWith(fault, expect.anything());
  });
});
