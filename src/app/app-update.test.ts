// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createAppUpdate } from './app-update';
import { registerWorker } from './worker-registration';
import UpdateBanner from './update-banner.vue';


describe('a new version', () => {
  it('is announced and taken only when the person taps the button', async () => {
    const update = createAppUpdate();
    const wrapper = mount(UpdateBanner, { props: { update } });
    expect(wrapper.text()).toBe('');
    const apply = vi.fn(async () => undefined);
    update.offer(apply);
    // Vue renders in a later microtask, so the banner's text can be read only after this wait.
    await wrapper.vm.$nextTick();
    expect(wrapper.get('[role="status"]').text()).toContain('Hay una nueva versión disponible.');
    expect(apply).not.toHaveBeenCalled();
    await wrapper.get('button').trigger('click');
    expect(apply).toHaveBeenCalledTimes(1);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });

  it('registers no worker inside the phone shell, nor in a browser without service workers', async () => {
    // The container is usable here, so only the inShell flag can keep register from being called.
    const { container } = fakeContainer();
    await registerWorker({ inShell: true, container }, createAppUpdate());
    expect(container.register).not.toHaveBeenCalled();
    await expect(registerWorker({ inShell: false }, createAppUpdate())).resolves.toBeUndefined();
  });

  it('offers nothing for the first worker, which simply takes over', async () => {
    // With no controller, no earlier worker serves the page, so a found worker is a first install
    // and not an update.
    const { container, registration } = fakeContainer({ controlled: false });
    const update = createAppUpdate();
    await registerWorker({ inShell: false, container }, update);
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    registration.found(fakeWorker());
    expect(update.available.value).toBe(false);
  });

  // Both routes must end in the same offer: one worker arrives through updatefound, the other is
  // already on the registration and fires no such event.
  it.each([
    ['installed while the page runs', false],
    ['already waiting at start', true],
  ])('offers a new version %s, and takes it only on the tap: skip waiting, then one reload', async (_case, waitingAtStart) => {
    const worker = fakeWorker();
    const { container, registration } = fakeContainer({ controlled: true, waiting: waitingAtStart ? worker : null });
    const reload = vi.fn();
    const update = createAppUpdate();
    await registerWorker({ inShell: false, container, reload }, update);
    if (!waitingAtStart) {
      registration.found(worker);
      // Finding a worker is not enough: while its state is still installing, nothing is offered.
      expect(update.available.value).toBe(false);
      worker.become('installed');
    }
    expect(update.available.value).toBe(true);
    expect(worker.postMessage).not.toHaveBeenCalled();
    await update.apply();
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Applying only posts the message. The reload waits for controllerchange, so that the page
    // does not come back under the old worker.
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // The second event proves the reload happens once: two controller changes, one call.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('goes on without the offline shell when the registration fails', async () => {
    const { container } = fakeContainer();
    // Only the next register call fails, and the outer promise must still resolve, so a failed
    // registration cannot stop the start of the app.
    container.register.mockRejectedValueOnce(new Error('refused'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(registerWorker({ inShell: false, container }, createAppUpdate())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});

type FakeWorker = ServiceWorker & { postMessage: ReturnType<typeof vi.fn>; become(state: ServiceWorkerState): void };

/**
 * A real EventTarget with a settable state, so listeners added by the code under test run
 * synchronously when a test calls become().
 */
function fakeWorker(): FakeWorker {
  const worker = Object.assign(new EventTarget(), { state: 'installing' as ServiceWorkerState, postMessage: vi.fn() });
  return Object.assign(worker, {
    become(state: ServiceWorkerState) {
      // The state changes before the event goes out, because a statechange listener reads it from
      // the worker.
      worker.state = state;
      worker.dispatchEvent(new Event('statechange'));
    },
  }) as unknown as FakeWorker;
}

/**
 * By default there is neither a controller nor a waiting worker, as on a first visit. The
 * registration is returned beside the container so that a test can fire updatefound on the same
 * object that register resolves to.
 */
function fakeContainer(options: { controlled?: boolean; waiting?: ServiceWorker | null } = {}) {
  const registration = Object.assign(new EventTarget(), {
    waiting: options.waiting ?? null,
    installing: null as ServiceWorker | null,
    found(worker: ServiceWorker) {
      // Set before the event, since an updatefound listener finds the new worker in this field.
      registration.installing = worker;
      registration.dispatchEvent(new Event('updatefound'));
    },
  });
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? ({} as ServiceWorker) : null,
    register: vi.fn(async () => registration as unknown as ServiceWorkerRegistration),
  });
  // The cast keeps the mock's own type on register, which lets tests make it reject.
  return { container: container as unknown as ServiceWorkerContainer & { register: typeof container.register }, registration };
}
