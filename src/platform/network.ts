import { Network } from '@capacitor/network';
import type { NetworkState } from './ports';

/** On the device: the Network plugin's native side and its status events. */
export function createNetworkState(): NetworkState {
  return {
    isOnline: async () => (await Network.getStatus()).connected,
    onChange: (listener) => {
      const handle = Network.addListener('networkStatusChange', (s) => listener(s.connected));
      return () => void handle.then((h) => h.remove());
    },
  };
}

/**
 * In the browser: navigator.onLine, which is all the plugin's browser half reads. That half is a chunk
 * loaded on first use, and offline the load fails: the first Go of a session would do nothing.
 */
export function createBrowserNetworkState(): NetworkState {
  return {
    isOnline: () => Promise.resolve(navigator.onLine),
    onChange: (listener) => {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
