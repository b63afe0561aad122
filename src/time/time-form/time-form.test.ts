// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { memoryStorage } from '../../platform/storage';
import { fakePlatform, mountApplication, settle, type TestApplication } from '../../app/test-platform';

/**
 * Held outside the tests so that the clean-up can unmount it; stays null when a mount fails, which
 * the optional call below allows for.
 */
let current: TestApplication | null = null;

// The address outlives an unmount, so it goes back to "/" as well; otherwise the next test would
// start on this one's route.
afterEach(() => {
  current?.unmount();
  current = null;
  window.history.replaceState(null, '', '/');
});


/**
 * Entries in `cache` are spread last, so a test can also replace the default client. The screen is
 * settled once before it is returned, with whatever lists the store holds by then.
 */
async function openForm(at: string, cache: Record<string, string>, online = true) {
  const storage = memoryStorage({ client: 'acme', ...cache });
  current = await mountApplication({ at, signedIn: true, platform: fakePlatform({ storage, online: () => online }) });
  await settle();
  return current;
}

const shown = (root: HTMLElement, id: string) => root.querySelector(`#${id}`)?.textContent?.trim();

describe('the form screen', () => {
  it('drawn before the start has loaded the lists, shows the choices of the progress record once they arrive', async () => {
    // The ids 1 and 10 name records the store does not hold yet, so the form can only draw
    // placeholders for them at first.
    const { root, services } = await openForm('/time/new', {
      pgsEdit: JSON.stringify({ customer: 1, business: 10, details: 'Borrador', status: 'new' }),
    });
    expect(shown(root, 'tf-business-value')).toBe('Nombre del Asunto');
    // The code search field depends on a setting, and the parameter list is still empty here.
    expect(root.querySelector('#tf-int-code')).toBeNull();

    services.store.loadEntries('customer', [{ objectId: 1, cmr_comercial: 'Acme' }]);
    services.store.loadEntries('business', [
      { objectId: 10, customer: 1, name: { description: 'Demanda laboral' }, buz_int_code: 'LIT-010' },
    ]);
    services.store.loadEntries('parameter', [{ objectId: 1, name: 'buzIntCodeSearch', value: 'true' }]);
    await settle();
    expect(shown(root, 'tf-customer-value')).toBe('Acme');
    // The label joins code and description; the next test's matter has no code and shows the
    // description alone.
    expect(shown(root, 'tf-business-value')).toBe('LIT-010 - Demanda laboral');
    expect(root.querySelector('#tf-int-code')).not.toBeNull();
    expect(root.querySelector('textarea')?.value).toBe('Borrador');
  });

  it('built again as the lists arrive, keeps the hours, minutes and date typed but not yet committed', async () => {
    // A plain rebuild from this record would show 1 hour and 0 minutes, so the values typed below
    // can only survive if the screen carries them over.
    const { root, services } = await openForm('/time/new', {
      pgsEdit: JSON.stringify({ customer: 1, business: 10, minutesWork: 60, status: 'new' }),
    });
    // Fires `input` alone, without `change` or `blur`, so the typed value reaches the field but is
    // not yet committed.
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
    expect(shown(root, 'tf-business-value')).toBe('Demanda laboral');
    const value = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!.value;
    expect([value('tf-hours'), value('tf-minutes'), value('tf-date')]).toEqual(['2', '45', '2026-01-14']);
  });

  it.each([true, false])(
    'online %s: an entry without server id goes back to the list with the banner',
    async (online) => {
      // The id in the path is the literal text "null".
      const { router, services } = await openForm('/time/null/edit', {}, online);
      expect(router.currentRoute.value.name).toBe('time.index');
      expect(services.banners.items.value.map((banner) => banner.text)).toEqual([
        'Atención debe sincronizar el tiempo online para editar este tiempo',
      ]);
      // Turning back must leave no form state behind for a later opening to pick up.
      expect(services.formState.read()).toBeNull();
    },
  );
});
