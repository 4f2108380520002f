// The device's credential store: the Keychain on iOS, the Keystore-backed storage on Android.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../ports';

export function createDeviceCredentials(): CredentialStore {
  return {
    // An entry the OS can no longer decrypt (e.g. after a restore to another device) reads as absent.
    get: (name) => SecureStorage.getItem(name).catch(() => null),
    set: (name, value) => SecureStorage.setItem(name, value),
    remove: (name) => SecureStorage.removeItem(name),
  };
}
