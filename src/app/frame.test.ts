// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { memoryStorage } from '../platform/storage';
import { fakePlatform, mountApplication, type TestApplication } from '../testing/test-platform';
import { useScreenAction } from '../ui/external-action';

/**
 * Holds the application opened by the running test so that afterEach can take it down even when an
 * assertion fails.
 */
let current: TestApplication | null = null;
/**
 * Opens the application and waits one tick, so that pending redraws are done before a test looks
 * at the page.
 */
async function open(options: Parameters<typeof mountApplication>[0]) {
  current = await mountApplication(options);
  await nextTick();
  return current;
}

afterEach(async () => {
  await current?.unmount();
  current = null;
  // The window outlives each test, so its address goes back to '/' and a path left by one test
  // cannot become the starting point of the next.
  window.history.replaceState(null, '', '/');
});

/**
 * Gives null both for a missing element and for a missing text, so a comparison with a string
 * fails cleanly instead of throwing, and waitFor can repeat it until the element is drawn.
 */
const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
/**
 * The timer lets promise callbacks already queued, such as those of a redirect, run first; the
 * tick after it then draws what they changed. One nextTick alone could come too early.
 */
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve));
  await nextTick();
};

describe('frame', () => {
  it('carries the version and shows only the screen without a session', async () => {
    const { root } = await open({ at: '/sub-activity' });
    expect(root.querySelector('[data-version="2.0.3+8b7cac78"]')).not.toBeNull();
    expect(root.querySelector('header')).toBeNull();
    expect(root.querySelector('nav')).toBeNull();
    expect(root.querySelector('[data-screen] [data-screen-name="code-list"]')).not.toBeNull();
  });

  it('switches to header, screen and footer as soon as the session begins, and back when it ends', async () => {
    const app = await open({ at: '/' });
    // The add-in's box is fetched when first shown.
    await vi.waitFor(() => expect(text(app.root, '.index-form__title')).toBe('Horvane Document Tracker'));
    // The address stays '/' throughout this test. Just the session flag changes, so header, screen
    // and footer have to follow it without a navigation, within one tick.
    app.signedIn.value = true;
    await nextTick();
    expect(text(app.root, '.header-logged__title')).toBe('Horvane');
    expect(app.root.querySelector('[data-screen-name="time-list"]')).not.toBeNull();
    expect(app.root.querySelector('nav')?.textContent).toContain('Ajustes');
    app.signedIn.value = false;
    await nextTick();
    expect(app.root.querySelector('.header-logged')).toBeNull();
    expect(app.root.querySelector('nav')).toBeNull();
  });

  it('shows the busy overlay with its text, and the banners announced as alerts', async () => {
    const { root, services } = await open({ at: '/' });
    services.overlay.show();
    services.banners.alert('Primero');
    services.banners.alert('Segundo');
    await nextTick();
    const overlay = root.querySelector('.hv-preloader');
    expect(overlay?.getAttribute('aria-busy')).toBe('true');
    expect(overlay?.textContent).toContain('Un momento por favor');
    // Queries the page anew at each call, because waitFor repeats it until both banners are drawn.
    const alerts = () => [...root.querySelectorAll('[role="alert"]')].map((alert) => alert.textContent?.trim());
    await vi.waitFor(() => expect(alerts()).toEqual(['Primero', 'Segundo']));

    // querySelector takes the first match, so this closes 'Primero' and has to leave 'Segundo' in
    // place.
    root.querySelector<HTMLButtonElement>('[role="alert"] button[aria-label="Cerrar"]')!.click();
    await nextTick();
    expect([...root.querySelectorAll('[role="alert"]')].map((alert) => alert.textContent?.trim())).toEqual(['Segundo']);
  });

  // Reads the buttons at the time of the call; before the dialog is drawn the list is empty.
  const dialogButtons = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')];

  it('hosts the in-page confirmation dialog and gives back the answer', async () => {
    const { root, services } = await open({ at: '/' });
    // Kept as a promise and not awaited here: it settles once a button is pressed, so awaiting it
    // now would block the test before the click.
    const answer = services.confirmation.confirm('¿Eliminar?');
    // The dialog's module is fetched with the first question.
    await vi.waitFor(() => expect(text(root, '[role="dialog"] h2')).toBe('¿Eliminar?'));
    expect(dialogButtons(root).map((button) => button.textContent?.trim())).toEqual(['Si', 'No']);
    dialogButtons(root)[0].click();
    await expect(answer).resolves.toBe(true);
  });

  it('hosts a three-button question, its focus on the last, and gives back the pressed button', async () => {
    const { root, services } = await open({ at: '/' });
    const answer = services.confirmation.choose('¿Desea aceptar el registro compartido?', ['Aceptar', 'Rechazar', 'Cancelar']);
    // Focus arrives after the dialog is drawn, so the wait is on the focused element and not on
    // the buttons alone.
    await vi.waitFor(() => expect(document.activeElement).toBe(dialogButtons(root)[2]));
    const buttons = dialogButtons(root);
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Aceptar', 'Rechazar', 'Cancelar']);
    expect(document.activeElement).toBe(buttons[2]);
    buttons[1].click();
    // The answer is the button's position counted from 1: buttons[1], "Rechazar", gives 2.
    await expect(answer).resolves.toBe(2);
    await nextTick();
    expect(root.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('main header', () => {
  it('publishes "refreshClick" from its refresh button on a device without touch', async () => {
    const { root, services } = await open({ at: '/time', signedIn: true });
    const refreshed = vi.fn();
    services.bus.subscribe('refreshClick', refreshed);
    root.querySelector<HTMLButtonElement>('button[aria-label="Actualizar"]')!.click();
    // Nothing is awaited after the click, so the message must have been published and delivered
    // before click() returns.
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('has no refresh button on a touch device', async () => {
    const { root } = await open({ at: '/time', signedIn: true, platform: fakePlatform({ device: { hasTouch: true } }) });
    expect(root.querySelector('button[aria-label="Actualizar"]')).toBeNull();
    // Finding the add button shows that the header is drawn, so the missing refresh button is a
    // choice of the header and not an empty page.
    expect(root.querySelector('button[aria-label="Crear tiempo"]')).not.toBeNull();
  });

  it('starts a blank new entry from its add button after an entry was being edited', async () => {
    // Two keys belong to the form, 'pgsEdit' and 'edit'; 'client' is there to show that the reset
    // leaves other stored values alone.
    const storage = memoryStorage({ pgsEdit: '{"details":"viejo"}', edit: '42', client: 'acme' });
    const { root, router } = await open({ at: '/time', signedIn: true, platform: fakePlatform({ storage }) });
    // The form is fetched on first use: wait for the navigation itself to end.
    const navigated = new Promise<void>((done) => {
      // The hook removes itself after its first call, so later navigations go unnoticed. It is
      // registered before the click so that the end of the navigation cannot be missed.
      const stop = router.afterEach(() => {
        stop();
        done();
      });
    });
    root.querySelector<HTMLButtonElement>('button[aria-label="Crear tiempo"]')!.click();
    await navigated;
    // The form writes its own progress record once it is on screen, which comes after the
    // navigation has ended.
    await settle();
    expect(router.currentRoute.value.name).toBe('time.new');
    // The blank form starts a progress record of its own; nothing of the edited entry is left.
    expect(storage.getItem('pgsEdit')).toBe('{"billable":1}');
    expect(storage.getItem('edit')).toBeNull();
    expect(storage.getItem('client')).toBe('acme');
  });

  it('has no add button on the settings screen', async () => {
    const { root } = await open({ at: '/settings', signedIn: true });
    // Finding the title first shows that the main header is present, just without its add button.
    expect(text(root, '.header-logged__title')).toBe('Horvane');
    expect(root.querySelector('button[aria-label="Crear tiempo"]')).toBeNull();
  });
});

// The inner pages' header is fetched with the first inner page.
describe('inner-page header', () => {
  // The stored 'edit' key decides where a picker returns to: with '42' the link leads back to that
  // entry's form, without the key to the form for a new entry.
  it.each([
    [{ edit: '42' }, '/time/42/edit'],
    [{}, '/time/new'],
  ])('a picker opened with %j cancels to %s', async (stored, href) => {
    const platform = fakePlatform({ storage: memoryStorage(stored) });
    const { root } = await open({ at: '/activity', signedIn: true, platform });
    await vi.waitFor(() => expect(text(root, '.header-inner-page__title')).toBe('Actividades'));
    const cancel = [...root.querySelectorAll('a')].find((link) => link.textContent === 'Cancelar');
    expect(cancel?.getAttribute('href')).toBe(href);
    expect(root.querySelector('nav')).toBeNull();
  });

  it('follows "edit" as it changes between route changes', async () => {
    const storage = memoryStorage();
    const { root, router } = await open({ at: '/area', signedIn: true, platform: fakePlatform({ storage }) });
    // Written straight to storage while the first picker is open. The header has to read the key
    // again on the next navigation; a value kept from the first page would still lead to
    // '/time/new'.
    storage.setItem('edit', '7');
    await router.push('/milestone');
    await nextTick();
    await vi.waitFor(() => expect(text(root, '.header-inner-page__title')).toBe('Sub Asuntos'));
    expect(root.querySelector('a.header-inner-page__action')?.getAttribute('href')).toBe('/time/7/edit');
  });

  // One spy counts the runs across both screens: the first press brings it to 1, and a count still
  // at 1 after the second press shows that the departed screen's action was not kept.
  it('"Aceptar" runs the action the current screen provides, and no longer once that screen is gone', async () => {
    const save = vi.fn();
    const Picker = defineComponent(() => {
      useScreenAction(save);
      return () => h('section', { 'data-screen-name': 'picker-with-action' });
    });
    const { root, router } = await open({ at: '/time', signedIn: true });
    // vue-router replaces a route when another is added under the same name. The name must stay
    // 'user', because the header's title and its "Aceptar" button are chosen by route name.
    router.addRoute({ name: 'user', path: '/user', component: Picker, meta: { session: 'required' } });
    // Searches for the button at each press, since the header may have been redrawn after a
    // navigation. A missing button throws here, so a press that does nothing cannot pass for one
    // that never happened.
    const accept = () => [...root.querySelectorAll('button')].find((button) => button.textContent === 'Aceptar')!.click();

    await router.push('/user');
    await nextTick();
    await vi.waitFor(() => expect(text(root, '.header-inner-page__title')).toBe('Usuarios'));
    accept();
    expect(save).toHaveBeenCalledTimes(1);

    // The form below offers no action of its own: "Aceptar" does nothing there.
    await router.push('/time/new');
    await nextTick();
    await vi.waitFor(() => expect(text(root, '.header-inner-page__title')).toBe('Crear tiempo'));
    accept();
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe('landing screen', () => {
  it('offers "Ingresar Horvane" in a desktop browser, which opens the sign-in screen', async () => {
    const { root, router } = await open({ at: '/' });
    await vi.waitFor(() => expect(root.querySelector('.sign-in-header')?.textContent?.trim()).toBe('horvane'));
    // Runs of whitespace are folded into one space, so line breaks in the markup do not affect the
    // comparison.
    expect(root.querySelector('.index-form__line')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '● Complemento que permite llevar registro del tiempo invertido en las herramientas de Office 365.',
    );
    [...root.querySelectorAll('button')].find((button) => button.textContent === 'Ingresar Horvane')!.click();
    // The sign-in screen is fetched when first opened.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'));
  });

  it.each(['iOS', 'Android'])('moves a signed-out visitor on %s to the sign-in screen at once', async (os) => {
    const { router } = await open({ at: '/', platform: fakePlatform({ device: { os } }) });
    // The redirect follows the opening asynchronously, so the route is read after the queued work
    // has run.
    await settle();
    expect(router.currentRoute.value.name).toBe('login');
  });

  it('moves a phone user whose session ends on the landing screen to the sign-in screen', async () => {
    const { root, router, signedIn } = await open({ at: '/', signedIn: true, platform: fakePlatform({ device: { os: 'Android' } }) });
    // Makes sure that the time list was showing while the session lasted, so the later move to
    // 'login' is caused by the session's end and not by the opening.
    expect(root.querySelector('[data-screen-name="time-list"]')).not.toBeNull();
    signedIn.value = false;
    await settle();
    expect(router.currentRoute.value.name).toBe('login');
  });

  it('keeps a signed-in phone user on the landing route, showing the time list', async () => {
    const { root, router } = await open({ at: '/', signedIn: true, platform: fakePlatform({ device: { os: 'iOS' } }) });
    // Gives an unwanted redirect time to happen; without this wait the test could pass before the
    // redirect took place.
    await settle();
    expect(router.currentRoute.value.name).toBe('index');
    expect(root.querySelector('[data-screen-name="time-list"]')).not.toBeNull();
  });
});
