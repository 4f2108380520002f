// The platform of the browser build: the same Capacitor plugins where their web side does the job,
// our own adapters where it does not (credentials, dialogs, app control, SQLite in a worker).
import { createBrowserAppControl } from './app';
import { createBrowserCamera } from './camera/browserCamera';
import { browserFiles, type BrowserFiles } from './files/browserFiles';
import { createBrowserPush, type DevChannelPush } from './push/devChannelPush';
import { createBrowserCredentials } from './credentials/browserCredentials';
import { createDeviceInfo } from './device';
import { browserDialogs, type BrowserDialogs } from './dialogs/browserDialogs';
import { createHttp } from './http';
import { createKeyValueStore } from './kv';
import { createBrowserNetworkState } from './network';
import type { Platform } from './ports';
import { BrowserReminders } from './reminders/browserReminders';
import { openBrowserDatabase } from './sqlite/browserEngine';
import { IntervalTimer } from './timer';

export interface BrowserPlatform extends Platform {
  dialogs: BrowserDialogs;
  timer: IntervalTimer;
  files: BrowserFiles;
  push: DevChannelPush;
  reminders: BrowserReminders;
}

export interface BrowserPlatformOptions {
  /** Starts the database worker (see openBrowserDatabase). */
  databaseWorker?: (name: string) => Worker;
}

export function createBrowserPlatform(options: BrowserPlatformOptions = {}): BrowserPlatform {
  const timer = new IntervalTimer();
  const worker = options.databaseWorker;
  return {
    openDatabase: (name) => openBrowserDatabase(name, worker ? { worker } : {}),
    kv: createKeyValueStore(),
    credentials: createBrowserCredentials(),
    device: createDeviceInfo(),
    network: createBrowserNetworkState(),
    dialogs: browserDialogs,
    timer,
    app: createBrowserAppControl(timer),
    http: createHttp(undefined, { streaming: true }),
    camera: createBrowserCamera(),
    files: browserFiles,
    // fed by the reference server's development channel
    push: createBrowserPush(),
    reminders: new BrowserReminders(),
  };
}
