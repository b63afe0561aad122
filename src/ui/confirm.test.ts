/*
 * Checks the two ways a question can be put: through the shell's own `confirm`, or through
 * `pending`, which holds the question until `answer` is called. In both, `confirm` resolves to
 * true for button 1 and false otherwise, while `choose` resolves to the button's number. The
 * native tests use a shell that replies at once; the in-page tests keep the promise, inspect
 * `pending`, answer and only then await.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCatalogue } from '../locales/catalogue';
import type { PhoneShell } from '../platform/shell';
import { createConfirm } from './confirm';

/**
 * The position gives the number, counted from 1: "Aceptar" is 1 and "Cancelar" is 3.
 */
const SHARED = ['Aceptar', 'Rechazar', 'Cancelar'] as const;

/**
 * The fake replies within the call itself, so the awaited promise settles without further steps.
 * The mock is returned beside the shell so that a test can inspect the arguments it received.
 */
function nativeShell(buttonIndex: number) {
  const confirm = vi.fn<NonNullable<PhoneShell['confirm']>>((_message, callback) => callback(buttonIndex));
  return { shell: { confirm } satisfies PhoneShell, confirm };
}

describe('native confirmation', () => {
  // Buttons count from 1, so 0 matches neither label. It must still settle the promise, as a
  // refusal.
  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('button %i answers %j', async (buttonIndex, expected) => {
    const { shell } = nativeShell(buttonIndex);
    const confirmation = createConfirm({ shell, catalogue: createCatalogue() });
    await expect(confirmation.confirm('¿Desea eliminar este cronometro?')).resolves.toBe(expected);
    expect(confirmation.pending.value).toBeNull();
  });

  it('asks with the question as message, an empty title and the catalogue buttons by default', async () => {
    const { shell, confirm } = nativeShell(1);
    await createConfirm({ shell, catalogue: createCatalogue() }).confirm('¿Desea aceptar el registro compartido?');
    expect(confirm).toHaveBeenCalledWith('¿Desea aceptar el registro compartido?', expect.any(Function), '', ['Si', 'No']);
  });

  it('uses the buttons the caller names', async () => {
    const { shell, confirm } = nativeShell(1);
    await createConfirm({ shell, catalogue: createCatalogue() }).confirm('¿Eliminar?', ['Eliminar', 'Cancelar']);
    // The labels are the fourth argument, after the message, the callback and the title.
    expect(confirm.mock.calls[0][3]).toEqual(['Eliminar', 'Cancelar']);
  });

  // Unlike `confirm`, the number comes back as it is, so 2, 3 and 0 stay distinct instead of all
  // becoming false.
  it.each([1, 2, 3, 0])('choose passes the three buttons on and resolves the shell\'s button %i', async (buttonIndex) => {
    const { shell, confirm } = nativeShell(buttonIndex);
    const confirmation = createConfirm({ shell, catalogue: createCatalogue() });
    await expect(confirmation.choose('¿Desea aceptar el registro compartido?', SHARED)).resolves.toBe(buttonIndex);
    expect(confirm).toHaveBeenCalledWith('¿Desea aceptar el registro compartido?', expect.any(Function), '', [...SHARED]);
    expect(confirmation.pending.value).toBeNull();
  });
});

describe('in-page confirmation', () => {
  // Having `vibrate` but no `confirm` sends the question to the page. Each call makes a new
  // confirmation, so no question is left waiting from one test to the next.
  const inPage = () => createConfirm({ shell: { vibrate: () => undefined }, catalogue: createCatalogue() });

  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('answering button %i resolves %j and closes the dialog', async (choice, expected) => {
    const confirmation = inPage();
    // Not awaited here: the promise settles only once `answer` is called below, so awaiting it now
    // would hang the test.
    const answer = confirmation.confirm('¿Esta seguro que desea llevar a cabo esta operación?');
    expect(confirmation.pending.value?.question).toBe('¿Esta seguro que desea llevar a cabo esta operación?');
    expect(confirmation.pending.value?.labels).toEqual(['Si', 'No']);
    confirmation.answer(choice);
    await expect(answer).resolves.toBe(expected);
    expect(confirmation.pending.value).toBeNull();
  });

  // With three labels only the whole numbers 1 to 3 are answers. 4, -1 and 1.5 resolve to 0, the
  // same as no button, so a caller never receives a number without a label.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [0, 0],
    [4, 0],
    [-1, 0],
    [1.5, 0],
  ])('choose shows the three buttons; answering %j resolves %j', async (choice, expected) => {
    const confirmation = inPage();
    const answer = confirmation.choose('¿Desea aceptar el registro compartido?', SHARED);
    expect(confirmation.pending.value).toMatchObject({ question: '¿Desea aceptar el registro compartido?', labels: SHARED });
    confirmation.answer(choice);
    await expect(answer).resolves.toBe(expected);
    expect(confirmation.pending.value).toBeNull();
  });

  it('refuses a question without buttons, which could not be answered', async () => {
    const confirmation = inPage();
    // The error must arrive as a rejected promise; one thrown directly by `choose` would escape
    // before `rejects` could see it. `pending` stays null, so the refused question does not hold
    // up a later one.
    await expect(confirmation.choose('¿?', [])).rejects.toThrow(Error);
    expect(confirmation.pending.value).toBeNull();
  });

  it('keeps a second question waiting until the first is answered', async () => {
    const confirmation = inPage();
    const first = confirmation.confirm('primera');
    const second = confirmation.choose('segunda', SHARED);
    const firstId = confirmation.pending.value?.id;
    expect(confirmation.pending.value?.question).toBe('primera');
    confirmation.answer(2);
    // Read straight after `answer`, with no await between: the waiting question must already be in
    // place. Its new id tells it apart from the first.
    expect(confirmation.pending.value).toMatchObject({ question: 'segunda', labels: SHARED });
    expect(confirmation.pending.value?.id).not.toBe(firstId);
    confirmation.answer(3);
    // Each answer reaches its own question: 2 becomes false for `confirm`, and 3 stays 3 for
    // `choose`.
    await expect(Promise.all([first, second])).resolves.toEqual([false, 3]);
  });

  it('ignores an answer when nothing is pending', () => {
    const confirmation = inPage();
    // A late or repeated press may reach `answer` after the question has closed; it must neither
    // throw nor put anything into `pending`.
    expect(() => confirmation.answer(1)).not.toThrow();
    expect(confirmation.pending.value).toBeNull();
  });
});
