// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { fakePlatform, mountApplication, settle, type TestApplication } from '../testing/test-platform';

/**
 * The application mounted by the running test, kept here so that the clean-up can unmount it even
 * when an assertion has thrown. It stays null until a mount has succeeded, hence the optional call
 * below.
 */
let current: TestApplication | null = null;

// The tests share one window, so the address is set back to "/" after each; otherwise a test would
// start at the route the one before it ended on.
afterEach(async () => {
  await current?.unmount();
  current = null;
  window.history.replaceState(null, '', '/');
});


/**
 * Mounts the whole application signed in at the route `at`. `cache` is spread after the default
 * client, so a case can replace 'acme' by passing its own `client`. The record lists are not
 * filled here: tests load them through `services.store` when they need them to arrive.
 */
async function openForm(at: string, cache: Record<string, string>, online = true) {
  const storage = memoryStorage({ client: 'acme', ...cache });
  current = await mountApplication({ at, signedIn: true, platform: fakePlatform({ storage, online: () => online }) });
  await settle();
  return current;
}

/**
 * Gives undefined for a missing element but '' for an empty one, so an expected '' also proves
 * that the element is drawn.
 */
const shown = (root: HTMLElement, id: string) => root.querySelector(`#${id}`)?.textContent?.trim();

describe('the form screen', () => {
  it('drawn before the start has loaded the lists, shows the choices of the progress record once they arrive', async () => {
    const { root, services } = await openForm('/time/new', {
      pgsEdit: JSON.stringify({ customer: 1, business: 10, details: 'Borrador', status: 'new' }),
    });
    // The progress record names matter 10, but the store does not hold it yet, so the field shows
    // its placeholder instead of an id.
    expect(shown(root, 'tf-business-value')).toBe('Nombre del Asunto');
    expect(root.querySelector('#tf-int-code')).toBeNull();

    services.store.loadEntries('customer', [{ objectId: 1, cmr_comercial: 'Acme' }]);
    services.store.loadEntries('business', [
      { objectId: 10, customer: 1, name: { description: 'Demanda laboral' }, buz_int_code: 'LIT-010' },
    ]);
    // The setting is a record like the others and arrives after the form is drawn; the code field,
    // absent above, is expected only now.
    services.store.loadEntries('parameter', [{ objectId: 1, name: 'buzIntCodeSearch', value: 'true' }]);
    await settle();
    expect(shown(root, 'tf-customer-value')).toBe('Acme');
    expect(shown(root, 'tf-business-value')).toBe('LIT-010 - Demanda laboral');
    expect(root.querySelector('#tf-int-code')).not.toBeNull();
    // The narrative comes from the progress record, so building the form again must not lose it.
    expect(root.querySelector('textarea')?.value).toBe('Borrador');
  });

  it('built again as the lists arrive, keeps the hours, minutes and date typed but not yet committed', async () => {
    // The stored 60 minutes are what a plain rebuild would show, as 1 hour and 0 minutes; the
    // values typed below differ from them on purpose.
    const { root, services } = await openForm('/time/new', {
      pgsEdit: JSON.stringify({ customer: 1, business: 10, minutesWork: 60, status: 'new' }),
    });
    // Sends `input` without `change`. The hours, minutes and date take effect on change, so what
    // is typed here is not in the progress record when the lists arrive.
    const typeInto = (id: string, value: string) => {
      const input = root.querySelector<HTMLInputElement>(`#${id}`)!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
    };
    typeInto('tf-hours', '2');
    typeInto('tf-minutes', '45');
    typeInto('tf-date', '2026-01-14');

    services.store.loadEntries('customer', [{ objectId: 1, cmr_comercial: 'Acme' }]);
    services.store.loadEntries('business', [{ objectId: 10, customer: 1, name: { description: 'Demanda laboral' } }]);
    await settle();
    // The matter's name proves that the form was built again; without this check the next one
    // could pass with no rebuild at all.
    expect(shown(root, 'tf-business-value')).toBe('Demanda laboral');
    const value = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!.value;
    expect([value('tf-hours'), value('tf-minutes'), value('tf-date')]).toEqual(['2', '45', '2026-01-14']);
  });

  it.each([true, false])('online %s: a recent matter chip chooses the customer and the matter as the pickers would', async (online) => {
    const { root, services } = await openForm('/time/new', {}, online);
    services.store.loadEntries('customer', [{ objectId: 1, cmr_comercial: 'Acme' }]);
    services.store.loadEntries('business', [
      { objectId: 10, customer: 1, name: { description: 'Demanda laboral' } },
      { objectId: 11, customer: 1, name: { description: 'Fusión' }, milestones: [] },
    ]);
    // The milestone belongs to matter 10 and matter 11 has none, so choosing the first chip must
    // bring up the milestone field.
    services.store.loadEntries('milestone', [{ objectId: 30, business: 10, name: 'Audiencia' }]);
    services.store.loadEntries('time', [
      { objectId: 100, business: 11, date: '2026-01-12T00:00:00.000Z', minutesWork: 30, details: 'Revisión' },
      { objectId: 101, business: 10, date: '2026-01-13T00:00:00.000Z', minutesWork: 60, details: 'Escrito' },
    ]);
    await settle();
    const chips = [...root.querySelectorAll<HTMLButtonElement>('[aria-label="Asuntos recientes"] button')];
    // The latest entry's matter comes first: entry 101 of 13 January gives "Demanda laboral",
    // ahead of entry 100 of the 12th, although the store got them the other way round.
    expect(chips.map((chip) => chip.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['Acme Demanda laboral', 'Acme Fusión']);
    chips[0].click();
    await settle();
    expect(shown(root, 'tf-customer-value')).toBe('Acme');
    expect(shown(root, 'tf-business-value')).toBe('Demanda laboral');
    expect(root.querySelector('#tf-milestone-value')).not.toBeNull();
    // The record holds the ids as strings, while the loaded records have numbers. The milestone
    // stays empty: the chip shows the choice but does not make it.
    expect(services.formState.read()).toMatchObject({ customer: '1', business: '10', milestone: '', status: 'new' });
  });

  it('offers the earlier narratives of entries that arrive after the form opened with the next key', async () => {
    const { root, services } = await openForm('/time/new', {});
    const narrative = root.querySelector<HTMLTextAreaElement>('textarea')!;
    // Replaces the whole text instead of adding to it, then lets the offers be drawn.
    const type = async (text: string) => {
      narrative.value = text;
      narrative.dispatchEvent(new Event('input'));
      await settle();
    };
    const offered = () => [...root.querySelectorAll('[aria-label="Detalles anteriores"] button')].map((item) => item.textContent?.trim());
    await type('Revi');
    expect(offered()).toEqual([]);

    services.store.loadEntries('time', [
      { objectId: 100, date: '2026-01-12T00:00:00.000Z', minutesWork: 30, details: 'Revisión del contrato' },
      { objectId: 101, date: '2026-01-13T00:00:00.000Z', minutesWork: 60, details: 'Escrito de demanda' },
    ]);
    // The entries' arrival is followed by another key, because the offers are looked up as the
    // person types.
    await type('Revis');
    expect(offered()).toEqual(['Revisión del contrato']);
    await type('Escr');
    expect(offered()).toEqual(['Escrito de demanda']);
  });

  // The columns are client, hours and minutes typed, hours and minutes shown, notice, and minutes
  // kept. For 'acme', 1.5 hours become 1:30, or 90 minutes; 2:75 is cut to 2:59, or 179; and 30
  // hours with 15 minutes to 23:15, or 1395. For 'velmora' the minutes go up to a multiple of ten:
  // 1.25 hours are 75 minutes and become 80, 0.1 hours are 6 and become 10.
  it.each([
    ['acme', '1.5', '0', '1', '30', '', 90],
    ['acme', '2:75', '0', '2', '59', 'Máximo 59 minutos', 179],
    ['acme', '30', '15', '23', '15', 'Máximo 23 horas', 1395],
    ['acme', '2', '15', '2', '15', '', 135],
    ['velmora', '1.25', '0', '1', '20', '', 80],
    ['velmora', '0.1', '0', '0', '10', '', 10],
  ])('%s: hours typed as %j (minutes %j) show %s : %s and %j', async (client, hours, minutes, shownHours, shownMinutes, notice, kept) => {
    const { root, services } = await openForm('/time/new', { client });
    const hoursField = root.querySelector<HTMLInputElement>('#tf-hours')!;
    const minutesField = root.querySelector<HTMLInputElement | HTMLSelectElement>('#tf-minutes')!;
    expect(hoursField.getAttribute('inputmode')).toBe('decimal');
    // The minutes go in first, so that they are already there when the hours take effect: a whole
    // "2" must keep the 15, while "1.5" must replace the 0.
    minutesField.value = minutes;
    // The minutes may be drawn as a select or as an input, and each reports its value with a
    // different event.
    minutesField.dispatchEvent(new Event(minutesField.tagName === 'SELECT' ? 'change' : 'input'));
    hoursField.value = hours;
    hoursField.dispatchEvent(new Event('input'));
    // This event commits the hours; the `input` before it only reports typing.
    hoursField.dispatchEvent(new Event('change'));
    await settle();
    expect([hoursField.value, minutesField.value]).toEqual([shownHours, shownMinutes]);
    expect(shown(root, 'tf-duration-notice')).toBe(notice);
    expect(services.formState.read()?.minutesWork).toBe(kept);
  });

  it.each([true, false])(
    'online %s: an entry without server id goes back to the list with the banner',
    async (online) => {
      const { router, services } = await openForm('/time/null/edit', {}, online);
      expect(router.currentRoute.value.name).toBe('time.index');
      expect(services.banners.items.value.map((banner) => banner.text)).toEqual([
        'Atención debe sincronizar el tiempo online para editar este tiempo',
      ]);
      // Turning back must leave no progress record, or the next form would open with the remains
      // of this entry.
      expect(services.formState.read()).toBeNull();
    },
  );
});

describe('"Cancelar"', () => {
  const cancel = async (root: HTMLElement) => {
    // The link is waited for, since it may not be drawn yet when the test asks for it.
    await vi.waitFor(() => expect(root.querySelector('a.header-inner-page__action')).not.toBeNull());
    root.querySelector<HTMLAnchorElement>('a.header-inner-page__action')!.click();
    await settle();
  };
  // Null when no dialog is open, which is how the tests tell that nothing was asked.
  const question = (root: HTMLElement) => root.querySelector('[role="dialog"] h2')?.textContent?.trim() ?? null;
  const answer = async (root: HTMLElement, button: 'Si' | 'No') => {
    await vi.waitFor(() => expect(question(root)).toBe('¿Descartar los cambios?'));
    [...root.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')]
      .find((candidate) => candidate.textContent?.trim() === button)!
      .click();
    await settle();
  };
  const typeInto = (root: HTMLElement, selector: string, value: string) => {
    const field = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
  };

  it('on a form without changes closes it at once', async () => {
    const { root, router } = await openForm('/time/new', {});
    await cancel(root);
    expect(router.currentRoute.value.name).toBe('time.index');
    expect(question(root)).toBeNull();
  });

  // Each case gives the stored cache and the change made after opening. The picker case changes
  // nothing on screen: its choice is already in the progress record when the form opens, and that
  // alone must count as a change.
  it.each<[string, Record<string, string>, (root: HTMLElement) => void]>([
    ['a narrative typed', {}, (root) => typeInto(root, 'textarea', 'Revisión del contrato de arrendamiento')],
    ['hours typed, not yet committed', {}, (root) => typeInto(root, '#tf-hours', '3')],
    ['a choice made in a picker', { pgsEdit: JSON.stringify({ billable: 1, activity: 5, status: 'new' }) }, () => {}],
  ])('with %s asks first: "No" keeps the form as it is, "Si" goes to the list', async (_case, cache, change) => {
    const { root, router, services } = await openForm('/time/new', cache);
    change(root);
    await cancel(root);
    await answer(root, 'No');
    expect(router.currentRoute.value.name).toBe('time.new');
    // Asked a second time, because "No" must not settle the question for later cancels.
    await cancel(root);
    await answer(root, 'Si');
    expect(router.currentRoute.value.name).toBe('time.index');
    // Discarding also clears the progress record, so the dropped values cannot come back in the
    // next form.
    expect(services.formState.read()).toBeNull();
  });
});
