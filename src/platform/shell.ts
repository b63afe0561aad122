// The phone web-view shell, recognised by its standard globals. Outside the shell each part is
// absent and the caller falls back to the browser's own behaviour.

/** Connection types of the shell's network information interface. */
export const CONNECTION_TYPES = ['unknown', 'ethernet', 'wifi', '2g', '3g', '4g', 'cellular', 'none'] as const;

export interface PhoneShell {
  /** Native confirmation; `buttonIndex` is 1 for the first label. */
  confirm?(message: string, callback: (buttonIndex: number) => void, title: string, buttonLabels: string[]): void;
  vibrate?(ms: number): void;
  /** The current connection type, when the network information interface exists. */
  connectionType?(): string;
  /** Calls the listener whenever the shell reports that the connection came back. */
  onConnected?(listener: () => void): void;
  hideStatusBar?(): void;
  hideFormAccessoryBar?(hide: boolean): void;
  /** "iOS" or "Android" inside the shell. */
  platform?: string;
}

interface ShellWindow {
  navigator: {
    notification?: {
      confirm?: (message: string, callback: (buttonIndex: number) => void, title: string, labels: string[]) => void;
      vibrate?: (ms: number) => void;
    };
    connection?: { type?: string };
  };
  /** The constants the shell's network plugin defines beside navigator.connection. */
  Connection?: { NONE?: unknown; [name: string]: unknown };
  StatusBar?: { hide?: () => void };
  Keyboard?: { hideFormAccessoryBar?: (hide: boolean) => void };
  device?: { platform?: string };
  document?: { addEventListener(type: string, listener: () => void): void };
}

export function detectShell(win: ShellWindow = window as unknown as ShellWindow): PhoneShell {
  const shell: PhoneShell = {};
  const notification = win.navigator.notification;
  if (notification && typeof notification.confirm === 'function') {
    shell.confirm = (message, callback, title, labels) => notification.confirm!(message, callback, title, labels);
  }
  if (notification && typeof notification.vibrate === 'function') {
    shell.vibrate = (ms) => notification.vibrate!(ms);
  }
  // A browser has a navigator.connection of its own (Chromium on Android reports types such as
  // "unknown" or "wifi" too): the shell's interface is the one whose plugin defines its Connection
  // constants beside it.
  const connection = win.navigator.connection;
  const pluginConstants = typeof win.Connection === 'object' && win.Connection !== null && 'NONE' in win.Connection;
  if (
    pluginConstants &&
    connection &&
    typeof connection.type === 'string' &&
    (CONNECTION_TYPES as readonly string[]).includes(connection.type)
  ) {
    shell.connectionType = () => String(win.navigator.connection?.type ?? 'unknown');
    // The network plugin reports a connection that comes back as "online" on the document.
    const doc = win.document;
    if (doc) shell.onConnected = (listener) => doc.addEventListener('online', listener);
  }
  if (win.StatusBar && typeof win.StatusBar.hide === 'function') {
    shell.hideStatusBar = () => win.StatusBar!.hide!();
  }
  if (win.Keyboard && typeof win.Keyboard.hideFormAccessoryBar === 'function') {
    shell.hideFormAccessoryBar = (hide) => win.Keyboard!.hideFormAccessoryBar!(hide);
  }
  if (win.device?.platform) shell.platform = win.device.platform;
  return shell;
}

/** The shell's device notification facility: native confirmations and vibration. */
export function hasNativeNotification(shell: PhoneShell): boolean {
  return typeof shell.confirm === 'function';
}
