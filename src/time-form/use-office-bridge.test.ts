// @vitest-environment happy-dom
// The bridge wired into the form screen: it runs after every drawing of the set-up form.
import { afterEach, describe, expect, it } from 'vitest';
import { OfficeMockObject } from 'office-addin-mock';
import { createOfficeHost } from '../platform/office';
import { memoryStorage } from '../platform/storage';
import { fakePlatform, mountApplication, settle, type TestApplication } from '../testing/test-platform';

/**
 * Kept outside the tests so that the clean-up can unmount it whatever their outcome.
 */
let current: TestApplication | null = null;

afterEach(async () => {
  await current?.unmount();
  current = null;
  window.history.replaceState(null, '', '/');
});


/**
 * Longer than 40 characters, so that the cut shows: the proposal ends in "del local come", in the
 * middle of a word.
 */
const TEXT = 'Contrato de arrendamiento del local comercial 12B.';

function wordHost() {
  const office = new OfficeMockObject(
    {
      HostType: { Word: 'Word', Outlook: 'Outlook' },
      context: { document: { url: 'https://firma.example/docs/Contrato.docx' } },
      onReady: async () => ({ host: 'Word' }),
    },
    'outlook' as never,
  ) as unknown as typeof Office;
  const word = new OfficeMockObject({
    context: { document: { body: { text: TEXT } } },
    // A plain function, not an arrow, because the batch must get the context of the object that
    // `run` is called on.
    run: async function (this: { context: unknown }, batch: (context: unknown) => Promise<unknown>) {
      return batch(this.context);
    },
  }) as unknown as typeof Word;
  return createOfficeHost(Promise.resolve({ Office: office, Word: word }));
}

async function openNewForm(pgsEdit?: object) {
  const storage = memoryStorage({ client: 'acme', ...(pgsEdit ? { pgsEdit: JSON.stringify(pgsEdit) } : {}) });
  current = await mountApplication({
    at: '/time/new',
    signedIn: true,
    platform: fakePlatform({ storage, office: wordHost() }),
  });
  await settle(5);
  // Looks the field up at each call, so a test never holds on to an element that a later drawing
  // has replaced.
  const details = () => current!.root.querySelector('textarea')!;
  return { root: current.root, details };
}

describe('the form inside the word processor', () => {
  it("proposes the document's first 40 characters and shows its file name", async () => {
    const { root, details } = await openNewForm();
    // The person has typed nothing and there is no progress record, so the narrative is empty and
    // open to the proposal.
    expect(details().value).toBe(`Documento : ${TEXT.slice(0, 40)}`);
    expect(root.querySelector('[aria-labelledby="tf-document"]')?.textContent).toContain('Contrato.docx');
  });

  it('proposes once: details the person cleared stay theirs, and so does what is typed then', async () => {
    const { details } = await openNewForm();
    // Emptying the field makes it look as it did before the proposal. The bridge runs again after
    // each drawing, so it has to remember that it has already proposed.
    details().value = '';
    details().dispatchEvent(new Event('input'));
    await settle(5);
    expect(details().value).toBe('');

    details().value = 'Revisión';
    details().dispatchEvent(new Event('input'));
    await settle(5);
    expect(details().value).toBe('Revisión');
  });

  it('leaves the details of the progress record alone', async () => {
    // The record brings its own narrative, which the first run of the bridge must find in place
    // and keep.
    const { details } = await openNewForm({ billable: 1, details: 'Borrador guardado' });
    expect(details().value).toBe('Borrador guardado');
  });
});
