import { Network } from '@capacitor/network';
import type { NetworkState } from './ports';

/** On the device: the Network plugin's native side. */
export function createNetworkState(): NetworkState {
  return {
    isOnline: async () => (await Network.getStatus()).connected,
  };
}

/**
 * In the browser: navigator.onLine, which is all the plugin's browser half reads. That half is a chunk
 * loaded on first use, and offline the load fails: the first Go of a session would do nothing.
 */
export function createBrowserNetworkState(): NetworkState {
  return {
    isOnline: () => Promise.resolve(navigator.onLine),
  };
}
