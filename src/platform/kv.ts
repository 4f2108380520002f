// The key-value store of both builds: Preferences keeps it in SharedPreferences / UserDefaults on the
// device and in localStorage (keys prefixed "CapacitorStorage.") in the browser. clear() removes only
// this group, so values kept outside it (the browser's device id) survive a logout.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './ports';
import { runtime } from './runtime';

export function createKeyValueStore(): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}

/**
 * The stored value of `key` read at once, without the store's asynchronous call and the code behind it,
 * for a decision the first screen cannot wait for; undefined where the platform's store cannot be read
 * so (the native shell's).
 */
export function peekKeyValue(key: string): string | null | undefined {
  if (runtime() !== 'browser') return undefined;
  try {
    // where Preferences keeps its values in the browser
    return localStorage.getItem(`CapacitorStorage.${key}`);
  } catch {
    return undefined;
  }
}
