// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent, h } from 'vue';
import FooterInnerContent from './footer-inner-content.vue';

/**
 * An empty screen for all routes, since the footer depends on the route and not on what it draws.
 */
const Blank = defineComponent(() => () => h('div'));

/**
 * Mounts the footer alone with a router of its own, on in-memory history so that no test touches
 * the window's address. '/time' resolves to the child 'time.index', so the tab has to be marked
 * for a nested route as well.
 */
async function footerAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'index', component: Blank },
      {
        path: '/time',
        name: 'time',
        component: Blank,
        children: [{ path: '', name: 'time.index', component: Blank }],
      },
      { path: '/home', name: 'home', component: Blank },
      { path: '/week', name: 'week', component: Blank },
      { path: '/settings', name: 'settings', component: Blank },
    ],
  });
  // The navigation ends before the mount, so the first render already has the tested route and the
  // tests can read it without waiting.
  await router.push(path);
  await router.isReady();
  const wrapper = mount(FooterInnerContent, { global: { plugins: [router] } });
  return { wrapper, router };
}

/**
 * Returns a list, not one tab, so two tabs marked at once would fail the comparison.
 */
const current = (wrapper: Awaited<ReturnType<typeof footerAt>>['wrapper']) =>
  wrapper.findAll('a[aria-current="page"]').map((tab) => tab.text());

describe('footer-inner-content', () => {
  it('offers "Tiempos", "Semana" and "Ajustes" with visible captions and hidden icons', async () => {
    const { wrapper } = await footerAt('/');
    const tabs = wrapper.findAll('a');
    expect(tabs.map((tab) => [tab.text(), tab.attributes('href')])).toEqual([
      ['Tiempos', '/time'],
      ['Semana', '/week'],
      ['Ajustes', '/settings'],
    ]);
    for (const icon of wrapper.findAll('svg')) expect(icon.attributes('aria-hidden')).toBe('true');
  });

  // '/' and '/home' have no tab of their own and count as "Tiempos".
  it.each([
    ['/', ['Tiempos']],
    ['/home', ['Tiempos']],
    ['/time', ['Tiempos']],
    ['/week', ['Semana']],
    ['/settings', ['Ajustes']],
  ])('at %s marks %j as current', async (path, expected) => {
    const { wrapper } = await footerAt(path);
    expect(current(wrapper)).toEqual(expected);
  });

  it('goes to the settings when "Ajustes" is tapped', async () => {
    const { wrapper, router } = await footerAt('/time');
    // Registered before the click, because the navigation ends asynchronously and the hook must
    // already be in place.
    const navigated = new Promise<void>((resolve) => router.afterEach(() => resolve()));
    await wrapper.findAll('a')[2].trigger('click');
    await navigated;
    expect(router.currentRoute.value.name).toBe('settings');
  });
});
