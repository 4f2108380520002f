// The key-value store of both builds: Preferences keeps it in SharedPreferences / UserDefaults on the
// device and in localStorage (keys prefixed "CapacitorStorage.") in the browser. clear() removes only
// this group, so values kept outside it (the browser's device id) survive a logout.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './ports';

export function createKeyValueStore(): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}
