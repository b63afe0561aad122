// Notification banners: alerts stacked in the order shown, each closing 8000 ms after it appeared
// or when its close control is pressed. Inside the phone shell each alert also vibrates the device.
// Notices are the short confirmations of a finished action: a few seconds, no vibration. A standing
// alert stays until its cause is gone, and only the code that raised it takes it away.
// Banners do not pile up: a text already shown is shown again in place of the old one, and of each
// kind only the two newest stay.
import { readonly, shallowRef, type InjectionKey, type Ref } from 'vue';
import { hasNativeNotification, type PhoneShell } from '../platform/shell';

export const BANNER_LIFETIME_MS = 8000;
export const BANNER_VIBRATION_MS = 500;
export const NOTICE_LIFETIME_MS = 3000;
export const BANNERS_SHOWN = 2;

/** The frame's alert, for shared widgets that tell a failure without knowing the frame. */
export const alertKey: InjectionKey<(text: string) => void> = Symbol('alert');

export type BannerKind = 'alert' | 'notice' | 'standing';

export interface Banner {
  id: number;
  text: string;
  kind: BannerKind;
}

export interface Banners {
  items: Readonly<Ref<readonly Banner[]>>;
  /** Shows an alert; gives its id, with which `close` takes it away sooner. */
  alert(text: string): number;
  /** A short confirmation that something the user did has happened. */
  notice(text: string): void;
  /** An alert that stays until `close` is called with its id. */
  hold(text: string): number;
  close(id: number): void;
}

export function createBanners(shell: PhoneShell): Banners {
  const items = shallowRef<readonly Banner[]>([]);
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let lastId = 0;

  function close(id: number) {
    clearTimeout(timers.get(id));
    timers.delete(id);
    items.value = items.value.filter((banner) => banner.id !== id);
  }

  function show(text: string, kind: BannerKind, lifetime: number | null): number {
    for (const banner of items.value) if (banner.text === text) close(banner.id);
    const sameKind = items.value.filter((banner) => banner.kind === kind);
    for (const banner of sameKind.slice(0, Math.max(0, sameKind.length - BANNERS_SHOWN + 1))) close(banner.id);
    const id = ++lastId;
    items.value = [...items.value, { id, text, kind }];
    if (lifetime !== null) timers.set(id, setTimeout(() => close(id), lifetime));
    return id;
  }

  return {
    items: readonly(items) as Readonly<Ref<readonly Banner[]>>,
    alert(text) {
      const id = show(text, 'alert', BANNER_LIFETIME_MS);
      // The same presence test that chooses native confirmations decides on vibration.
      if (hasNativeNotification(shell)) shell.vibrate?.(BANNER_VIBRATION_MS);
      return id;
    },
    notice(text) {
      show(text, 'notice', NOTICE_LIFETIME_MS);
    },
    hold(text) {
      return show(text, 'standing', null);
    },
    close,
  };
}
