/*
 * Runs the banners on a fake clock and reads the shown texts after each step. The tests cover how
 * long each kind stays, how a repeated text or a surplus banner pushes out an older one, and when
 * the device vibrates. Times are checked one millisecond before the end and again at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBanners } from './banners';
import type { PhoneShell } from '../platform/shell';

describe('notification banners', () => {
  // Must come before `createBanners` shows anything, as each banner's closing is a `setTimeout`
  // that only the fake clock can advance.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Reads `items.value` afresh on each call, because showing or closing a banner replaces the
  // array instead of changing it.
  const texts = (banners: ReturnType<typeof createBanners>) => banners.items.value.map((b) => b.text);

  it('stacks banners in the order shown and closes each 8000 ms after it appeared', () => {
    const banners = createBanners({});
    banners.alert('primero');
    vi.advanceTimersByTime(3000);
    banners.alert('segundo');
    expect(texts(banners)).toEqual(['primero', 'segundo']);

    // The clock reaches 7999 here, one short of the first banner's end. The second appeared at
    // 3000, so it lasts until 11000, which is the 8000 reached next plus 2999 and 1.
    vi.advanceTimersByTime(4999);
    expect(texts(banners)).toEqual(['primero', 'segundo']);
    vi.advanceTimersByTime(1);
    expect(texts(banners)).toEqual(['segundo']);
    vi.advanceTimersByTime(2999);
    expect(texts(banners)).toEqual(['segundo']);
    vi.advanceTimersByTime(1);
    expect(texts(banners)).toEqual([]);
  });

  it('closes one banner at once on its close control, leaving the others to their timers', () => {
    const banners = createBanners({});
    banners.alert('uno');
    banners.alert('dos');
    banners.close(banners.items.value[0].id);
    expect(texts(banners)).toEqual(['dos']);
    vi.advanceTimersByTime(8000);
    expect(texts(banners)).toEqual([]);
  });

  it('shows a text already shown in place of the old banner, with a fresh lifetime', () => {
    const banners = createBanners({});
    banners.alert('igual');
    banners.alert('otro');
    vi.advanceTimersByTime(5000);
    // Showing the text again closes the old banner and appends a new one, hence the changed order.
    // Its end moves from 8000 to 13000, while "otro" still goes at 8000.
    banners.alert('igual');
    expect(texts(banners)).toEqual(['otro', 'igual']);
    vi.advanceTimersByTime(3000);
    expect(texts(banners)).toEqual(['igual']);
    vi.advanceTimersByTime(5000);
    expect(texts(banners)).toEqual([]);
  });

  it('keeps the two newest alerts and, apart from them, the two newest notices', () => {
    const banners = createBanners({});
    banners.alert('uno');
    banners.notice('hecho');
    banners.alert('dos');
    banners.alert('tres');
    banners.notice('listo');
    banners.notice('guardado');
    // "uno" goes when "tres" arrives and "hecho" when "guardado" does. The limit of two is counted
    // for each kind, so four banners remain.
    expect(texts(banners)).toEqual(['dos', 'tres', 'listo', 'guardado']);
  });

  it('closes a notice after 3000 ms, without vibrating', () => {
    const vibrate = vi.fn();
    // This shell has `confirm`, with which an alert would vibrate, so the silence comes from the
    // banner being a notice.
    const banners = createBanners({ confirm: () => {}, vibrate });
    banners.notice('Tiempo eliminado.');
    vi.advanceTimersByTime(2999);
    expect(texts(banners)).toEqual(['Tiempo eliminado.']);
    vi.advanceTimersByTime(1);
    expect(texts(banners)).toEqual([]);
    expect(vibrate).not.toHaveBeenCalled();
  });

  // Both cases receive a `vibrate` function and differ only in `confirm`, which shows that having
  // `vibrate` alone is not enough. `[[500]]` means one call with one argument.
  it.each([
    ['the shell with native notification', { confirm: () => {} } as Partial<PhoneShell>, [[500]]],
    ['a browser (no native notification)', {}, []],
  ])('vibrates for 500 ms only inside %s', (_where, extra, calls) => {
    const vibrate = vi.fn();
    const banners = createBanners({ ...extra, vibrate });
    banners.alert('aviso');
    expect(vibrate.mock.calls).toEqual(calls);
  });

  it('a standing alert stays past every lifetime, beside the passing alerts, until it is closed', () => {
    const banners = createBanners({});
    const standing = banners.hold('sin espacio');
    banners.alert('uno');
    banners.alert('dos');
    banners.alert('tres');
    // "uno" made room for "tres", but the standing text is of another kind and takes none of the
    // two alert places. It has no timer either, so only `close` with the id from `hold` removes
    // it.
    expect(texts(banners)).toEqual(['sin espacio', 'dos', 'tres']);
    vi.advanceTimersByTime(60_000);
    expect(texts(banners)).toEqual(['sin espacio']);
    banners.close(standing);
    expect(texts(banners)).toEqual([]);
  });
});
