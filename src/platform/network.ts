import { Network } from '@capacitor/network';
import type { NetworkState } from './ports';

/** On the web the plugin answers from navigator.onLine. */
export function createNetworkState(): NetworkState {
  return {
    isOnline: async () => (await Network.getStatus()).connected,
  };
}
