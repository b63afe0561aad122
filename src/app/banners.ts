// Notification banners: alerts stacked in the order shown, each closing 8000 ms after it appeared
// or when its close control is pressed. Inside the phone shell each alert also vibrates the device.
import { readonly, shallowRef, type Ref } from 'vue';
import { hasNativeNotification, type PhoneShell } from '../platform/shell';

export const BANNER_LIFETIME_MS = 8000;
export const BANNER_VIBRATION_MS = 500;

export interface Banner {
  id: number;
  text: string;
}

export interface Banners {
  items: Readonly<Ref<readonly Banner[]>>;
  alert(text: string): void;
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

  return {
    items: readonly(items) as Readonly<Ref<readonly Banner[]>>,
    alert(text) {
      const id = ++lastId;
      items.value = [...items.value, { id, text }];
      timers.set(id, setTimeout(() => close(id), BANNER_LIFETIME_MS));
      // The same presence test that chooses native confirmations decides on vibration.
      if (hasNativeNotification(shell)) shell.vibrate?.(BANNER_VIBRATION_MS);
    },
    close,
  };
}
