// The browser's notifications (the Notification API), where the browser has them. Nothing leaves
// the device: a notification is shown by the browser itself.
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface BrowserNotifications {
  permission(): NotificationPermission;
  /** Asks the person once; gives what they answered. */
  request(): Promise<NotificationPermission>;
  /** Shows a notification; `onClick` runs when it is tapped. */
  show(title: string, body: string, onClick: () => void): void;
}

export function browserNotifications(scope: { Notification?: typeof Notification; focus?: () => void } = globalThis): BrowserNotifications {
  const api = scope.Notification;
  return {
    permission: () => (api ? api.permission : 'unsupported'),
    request: async () => (api ? api.requestPermission() : 'unsupported'),
    show(title, body, onClick) {
      if (!api) return;
      const shown = new api(title, { body, tag: 'horvane-daily-reminder' });
      shown.onclick = () => {
        scope.focus?.();
        shown.close();
        onClick();
      };
    },
  };
}
