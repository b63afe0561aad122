/*
 * Pins down three small holders that screens share: the busy overlay, the pull-to-refresh holder
 * and the navigation block. Each test builds its own instance, so nothing carries over from one to
 * the next, and reads the state back through the holder's own members.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPreloader } from '../ui/hv-preloader';
import { createRefreshControl } from '../ui/refresh-control';
import { createPreventRelocation } from '../ui/prevent-relocation';

describe('busy overlay', () => {
  it('is hidden at start and one hide hides it after many shows', () => {
    const overlay = createPreloader();
    expect(overlay.visible.value).toBe(false);
    overlay.show();
    overlay.show();
    overlay.show();
    expect(overlay.visible.value).toBe(true);
    // A count of shows would still stand at 2 after this call and fail the next check.
    overlay.hide();
    expect(overlay.visible.value).toBe(false);
  });
});

describe('pull-to-refresh holder', () => {
  it('keeps the gesture across screens until destroyed, and its completion callback', () => {
    const control = createRefreshControl();
    expect([control.isRunning(), control.getDone()]).toEqual([false, null]);
    const gesture = { destroy: vi.fn() };
    const done = () => {};
    control.save(gesture);
    control.setDone(done);
    expect([control.isRunning(), control.getDone()]).toEqual([true, done]);

    control.destroyRefresh();
    // The second call must leave the gesture alone, so the count below stays at 1.
    control.destroyRefresh();
    expect(gesture.destroy).toHaveBeenCalledTimes(1);
    expect(control.isRunning()).toBe(false);
  });
});

describe('navigation block', () => {
  it('allows navigation at start and reports what was set', () => {
    const block = createPreventRelocation();
    expect(block.relocatePage()).toBe(true);
    block.permitRelocate(false);
    expect(block.relocatePage()).toBe(false);
  });
});
