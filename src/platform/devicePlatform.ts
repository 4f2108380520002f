// The platform of the native shell (Android, iOS): Capacitor plugins throughout.
import { createDeviceAppControl } from './app';
import { createDevicePush } from './push/devicePush';
import { createDeviceReminders } from './reminders/deviceReminders';
import { createDeviceCredentials } from './credentials/deviceCredentials';
import { createDeviceInfo } from './device';
import { createDeviceDialogs } from './dialogs/deviceDialogs';
import { createHttp } from './http';
import { createKeyValueStore } from './kv';
import { createNetworkState } from './network';
import type { Camera, Files, Platform } from './ports';
import { IntervalTimer } from './timer';

export interface DevicePlatform extends Platform {
  timer: IntervalTimer;
}

// The camera and the files, like the database engine, are loaded on first use: the browser build's
// first file then carries neither these adapters nor their plugins.
const deviceCamera: Camera = {
  getPicture: async () => (await import('./camera/deviceCamera')).createDeviceCamera().getPicture(),
};

const filesAdapter = (): Promise<Files> => import('./files/deviceFiles').then((m) => m.createDeviceFiles());
const deviceFiles: Files = {
  download: async (url, name, timeoutMs) => (await filesAdapter()).download(url, name, timeoutMs),
  save: async (name, data) => (await filesAdapter()).save(name, data),
  open: async (file) => (await filesAdapter()).open(file),
  clear: async () => (await filesAdapter()).clear(),
};

export function createDevicePlatform(): DevicePlatform {
  const timer = new IntervalTimer();
  const credentials = createDeviceCredentials();
  return {
    // Loaded on first use, so the browser build's start-up never fetches the native engine; the
    // database's key is kept in the credential store.
    openDatabase: async (name) =>
      (await import('./sqlite/capacitorEngine')).openCapacitorDatabase(name, credentials),
    kv: createKeyValueStore(),
    credentials,
    device: createDeviceInfo(),
    network: createNetworkState(),
    dialogs: createDeviceDialogs(),
    timer,
    app: createDeviceAppControl(timer),
    // fetch is routed through CapacitorHttp (capacitor.config.ts).
    http: createHttp(),
    camera: deviceCamera,
    files: deviceFiles,
    push: createDevicePush(),
    reminders: createDeviceReminders(),
  };
}
