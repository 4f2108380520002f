// The platform of the native shell (Android, iOS): Capacitor plugins throughout.
import { createDeviceAppControl } from './app';
import { createDeviceCamera } from './camera/deviceCamera';
import { createDeviceFiles } from './files/deviceFiles';
import { createDevicePush } from './push/devicePush';
import { createDeviceCredentials } from './credentials/deviceCredentials';
import { createDeviceInfo } from './device';
import { createDeviceDialogs } from './dialogs/deviceDialogs';
import { createHttp } from './http';
import { createKeyValueStore } from './kv';
import { createNetworkState } from './network';
import type { Platform } from './ports';
import { IntervalTimer } from './timer';

export interface DevicePlatform extends Platform {
  timer: IntervalTimer;
}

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
    camera: createDeviceCamera(),
    files: createDeviceFiles(),
    push: createDevicePush(),
  };
}
