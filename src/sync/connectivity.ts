// Whether the server can be reached, as the screens ask it, and the web view's online flag. The
// check finding the server again after it had not is the connection coming back.
import { shallowRef, type Ref } from 'vue';

export interface Connectivity {
  checkConnection(): boolean;
  /** The web view's online flag, following its online and offline events. */
  online: Readonly<Ref<boolean>>;
}

export interface ConnectivityDeps {
  /** The web view's own flag. */
  online: () => boolean;
  /** The check of the server's reachability. */
  checkOnline: { checkConnection(): boolean };
  /** Called, on a later turn, when a check finds the server after one that did not. */
  reconnected: () => void;
}

function onlineFlag(online: () => boolean): Ref<boolean> {
  const flag = shallowRef(online());
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => (flag.value = online()));
    window.addEventListener('offline', () => (flag.value = online()));
  }
  return flag;
}

export function createConnectivity(deps: ConnectivityDeps): Connectivity {
  const online = onlineFlag(deps.online);
  let lastCheck: boolean | null = null;
  return {
    checkConnection: () => {
      online.value = deps.online();
      const connected = deps.checkOnline.checkConnection();
      if (connected && lastCheck === false) setTimeout(() => deps.reconnected(), 0);
      lastCheck = connected;
      return connected;
    },
    online,
  };
}
