/*
 * Checks both ways a yes/no question reaches the user: through the shell's own dialog, or through
 * a queue that an in-page dialog reads. The native cases use a fake shell that presses a chosen
 * button at once, so `confirm` resolves with no further step. The in-page cases play the dialog's
 * part themselves: they read `pending`, call `answer`, and then await the promise that `confirm`
 * returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCatalogue } from '../locales/catalogue';
import type { PhoneShell } from '../platform/shell';
import { createConfirm } from './confirm';

function nativeShell(buttonIndex: number) {
  const confirm = vi.fn<NonNullable<PhoneShell['confirm']>>((_message, callback) => callback(buttonIndex));
  return { shell: { confirm } satisfies PhoneShell, confirm };
}

describe('native confirmation', () => {
  // Only button 1 counts as yes. Button 2 and the dismissal index 0 both resolve false, so closing
  // the dialog can't confirm a deletion.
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
    expect(confirm.mock.calls[0][3]).toEqual(['Eliminar', 'Cancelar']);
  });
});

describe('in-page confirmation', () => {
  // With no `confirm` on the shell, `createConfirm` has to queue the question for the page.
  const inPage = () => createConfirm({ shell: { vibrate: () => undefined }, catalogue: createCatalogue() });

  it.each([
    [true, true],
    [false, false],
  ])('answering %j resolves %j and closes the dialog', async (yes, expected) => {
    const confirmation = inPage();
    const answer = confirmation.confirm('¿Esta seguro que desea llevar a cabo esta operación?');
    // The question is queued synchronously inside `confirm`, so `pending` can be read before
    // anything is awaited.
    expect(confirmation.pending.value?.question).toBe('¿Esta seguro que desea llevar a cabo esta operación?');
    confirmation.answer(yes);
    await expect(answer).resolves.toBe(expected);
    expect(confirmation.pending.value).toBeNull();
  });

  it('keeps a second question waiting until the first is answered', async () => {
    const confirmation = inPage();
    const first = confirmation.confirm('primera');
    const second = confirmation.confirm('segunda');
    const firstId = confirmation.pending.value?.id;
    expect(confirmation.pending.value?.question).toBe('primera');
    confirmation.answer(false);
    expect(confirmation.pending.value?.question).toBe('segunda');
    // The host keys its dialog by this id; a repeated id would reuse the open dialog for the
    // second question.
    expect(confirmation.pending.value?.id).not.toBe(firstId);
    confirmation.answer(true);
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
  });

  it('ignores an answer when nothing is pending', () => {
    const confirmation = inPage();
    expect(() => confirmation.answer(true)).not.toThrow();
    expect(confirmation.pending.value).toBeNull();
  });
});
