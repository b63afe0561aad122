// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createAppUpdate, registerWorker } from './app-update';
import UpdateBanner from './update-banner.vue';

vi.mock('virtual:pwa-register', () => ({ registerSW: vi.fn(() => vi.fn()) }));

describe('a new version', () => {
  it('is announced and taken only when the person taps the button', async () => {
    const update = createAppUpdate();
    const wrapper = mount(UpdateBanner, { props: { update } });
    expect(wrapper.text()).toBe('');
    const apply = vi.fn(async () => undefined);
    update.offer(apply);
    await wrapper.vm.$nextTick();
    expect(wrapper.get('[role="status"]').text()).toContain('Hay una nueva versión disponible.');
    expect(apply).not.toHaveBeenCalled();
    await wrapper.get('button').trigger('click');
    expect(apply).toHaveBeenCalledTimes(1);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });

  it.each([
    [{ inShell: true, supported: true }, 0],
    [{ inShell: false, supported: false }, 0],
    [{ inShell: false, supported: true }, 1],
  ])('the worker registers in %j: %i time(s)', async (host, times) => {
    const { registerSW } = await import('virtual:pwa-register');
    vi.mocked(registerSW).mockClear();
    await registerWorker(host, createAppUpdate());
    expect(registerSW).toHaveBeenCalledTimes(times);
  });
});
