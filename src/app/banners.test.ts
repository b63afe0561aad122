/*
 * Checks the banner list under fake timers, so the 8000 ms lifetime is stepped through to the
 * exact millisecond without waiting. The tests read the texts from the reactive list itself, with
 * no component drawn, and pass in a bare object as the shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBanners } from './banners';
import type { PhoneShell } from '../platform/shell';

describe('notification banners', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const texts = (banners: ReturnType<typeof createBanners>) => banners.items.value.map((b) => b.text);

  it('stacks banners in the order shown and closes each 8000 ms after it appeared', () => {
    const banners = createBanners({});
    banners.alert('primero');
    vi.advanceTimersByTime(3000);
    banners.alert('segundo');
    expect(texts(banners)).toEqual(['primero', 'segundo']);

    // 3000 + 4999 = 7999 ms, one short of the first banner's lifetime.
    vi.advanceTimersByTime(4999);
    expect(texts(banners)).toEqual(['primero', 'segundo']);
    vi.advanceTimersByTime(1);
    expect(texts(banners)).toEqual(['segundo']);
    // The second banner appeared at 3000 and is due at 11000; the clock now goes from 8000 to
    // 10999, so a timer restarted by the first closing would show up here.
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

  // Banners are told apart by id, so equal texts are not merged.
  it('shows the same text twice as two banners', () => {
    const banners = createBanners({});
    banners.alert('igual');
    banners.alert('igual');
    expect(texts(banners)).toEqual(['igual', 'igual']);
  });

  // The last column lists the expected calls with their arguments: [[500]] is one call with 500,
  // [] is none.
  it.each([
    ['the shell with native notification', { confirm: () => {} } as Partial<PhoneShell>, [[500]]],
    ['a browser (no native notification)', {}, []],
  ])('vibrates for 500 ms only inside %s', (_where, extra, calls) => {
    const vibrate = vi.fn();
    const banners = createBanners({ ...extra, vibrate });
    banners.alert('aviso');
    expect(vibrate.mock.calls).toEqual(calls);
  });
});
