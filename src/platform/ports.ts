// The app's view of the phone. Each port has a browser adapter and a device adapter; the composition
// root picks one set at start-up. Nothing outside src/platform imports a platform package.
import type { SqlEngine } from './sqlite/engine';

/** A persistent store of text values beside the database. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

/** Protected storage for secrets; values are never kept in clear at rest. */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface DeviceInfo {
  /** The platform's name as the device reports it ("android", "ios", "web"). */
  platform(): Promise<string>;
  /** A unique id of this installation that survives logout. */
  uniqueId(): Promise<string>;
  /** iOS only: the network hardware address (or the platform's stand-in for it). */
  macAddress(): Promise<string>;
}

export interface NetworkState {
  /** True when any connection is available. */
  isOnline(): Promise<boolean>;
}

export interface Dialogs {
  /** A native alert; resolves when its button is pressed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** A native confirmation; resolves true for the first button, false for the second. */
  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<boolean>;
  /** A short on-screen notice that goes away by itself. */
  notice(text: string): Promise<void>;
}

export interface TimerHandle {
  readonly id: number;
}

export interface RepeatingTimer {
  start(periodMs: number, tick: () => void): TimerHandle;
  stop(handle: TimerHandle): void;
}

export interface AppControl {
  /** Calls `fn` once, when the platform is ready. */
  onDeviceReady(fn: () => void): void;
  /** Installs the one handler of the hardware (or browser) back button. */
  onBackButton(fn: () => void): void;
  /** Clears the cache of loaded screens and leaves the app. */
  exit(): void;
}

export interface HttpRequest {
  url: string;
  body: string;
  timeoutMs: number | null;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** A running request; `abort()` ends it with an "abort" failure. */
export interface HttpCall {
  readonly done: Promise<HttpResponse>;
  abort(): void;
}

export type HttpFailureKind = 'timeout' | 'abort' | 'network' | 'status';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly status: number;
  constructor(kind: HttpFailureKind, message: string, status = 0) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.status = status;
  }
}

export interface Http {
  /** POSTs a JSON body with content type "application/json; charset=utf-8". */
  postJson(req: HttpRequest): HttpCall;
}

export interface SqliteOpening {
  engine: SqlEngine;
  /** "memory" when the platform offers no lasting storage: the data goes with the page. */
  storage: 'persistent' | 'memory';
}

/** The database is held by another tab or window of the app. */
export class DatabaseLockedError extends Error {
  constructor() {
    super('The app is already open in another tab or window.');
    this.name = 'DatabaseLockedError';
  }
}

export interface Platform {
  openDatabase(name: string): Promise<SqliteOpening>;
  kv: KeyValueStore;
  credentials: CredentialStore;
  device: DeviceInfo;
  network: NetworkState;
  dialogs: Dialogs;
  timer: RepeatingTimer;
  app: AppControl;
  http: Http;
}
