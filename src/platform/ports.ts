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
  /** Follows the connection's coming and going; the returned function stops following. */
  onChange(listener: (online: boolean) => void): () => void;
}

export type NoticePosition = 'bottom' | 'middle' | 'top';
/** The platform's two lengths of a notice (Android's 2 s and 3.5 s). */
export type NoticeDuration = 'short' | 'long';

export interface Dialogs {
  /** A native alert; resolves when its button is pressed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** A native confirmation; resolves true for the first button, false for the second. */
  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<boolean>;
  /** An on-screen notice that goes away by itself; short and at the foot of the screen unless told. */
  notice(text: string, position?: NoticePosition, duration?: NoticeDuration): Promise<void>;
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

/** A request whose body is read as it arrives. */
export interface HttpStreamCall {
  /** Resolves when the headers of a 2xx answer are in; its body is then read from `body`. */
  readonly done: Promise<ReadableStream<Uint8Array>>;
  /** Ends the request, the reading of its body too, with an "abort" failure. */
  abort(): void;
  /** The body has been read, or given up: the time-out stops. */
  finished(): void;
  /** Why the body stopped short: the time-out or abort() when either ended it, else the network. */
  bodyFailure(): HttpFailure;
}

export interface Http {
  /** POSTs a JSON body with content type "application/json; charset=utf-8". */
  postJson(req: HttpRequest): HttpCall;
  /**
   * The same request, with the answer's body handed over as a byte stream once the headers are in; the
   * time-out and abort() go on covering the body until finished(). Absent where the platform's HTTP
   * gives only the whole text (the native shell's).
   */
  postJsonStreaming?(req: HttpRequest): HttpStreamCall;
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

/** A picture as raw Base64 JPEG text (no "data:" prefix), or why there is none. */
export type CameraResult =
  | { readonly ok: true; readonly base64: string }
  | { readonly ok: false; readonly reason: 'cancelled' | 'failed'; readonly message: string };

export interface Camera {
  /**
   * Takes one picture: JPEG at quality 20 of 100, editing allowed before it is returned. In the
   * browser, call it from the tap itself (a file chooser needs the user's gesture).
   */
  getPicture(): Promise<CameraResult>;
}

/** A file kept in the folder "Tandrel" of the app's persistent storage. */
export interface SavedFile {
  readonly name: string;
  /** Where the platform keeps it: a file address on the device, the storage entry in the browser. */
  readonly location: string;
}

export type FileFailureKind = 'name' | 'download' | 'storage' | 'open';

export type FileOutcome<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly kind: FileFailureKind; readonly message: string };

/**
 * Downloaded files. Names come already made safe by the caller; the adapters still refuse one that
 * holds a path separator or "..", so nothing is written outside the folder.
 */
export interface Files {
  /** Fetches `url` (GET) and saves it as `name`, replacing a file of that name. */
  download(url: string, name: string, timeoutMs?: number): Promise<FileOutcome<SavedFile>>;
  /** Saves `data` as `name`, replacing a file of that name. */
  save(name: string, data: Blob): Promise<FileOutcome<SavedFile>>;
  /** Opens a saved file with the platform's viewer for its type. */
  open(file: SavedFile): Promise<FileOutcome<void>>;
  /** Deletes every file of the folder (logout). */
  clear(): Promise<void>;
}

/** A document of an approval notification, its members as text. */
export interface PushDocument {
  readonly DOCUMENTNO: string;
  readonly TYPEOFENTRY: string;
  readonly TODPREFIX: string;
}

/** What an Android notification carries; a missing member is empty, a missing list empty. */
export interface AndroidPushData {
  readonly TYPEOFNOTIFICATION: string;
  readonly message: string;
  readonly DATADETAILS: readonly PushDocument[];
}

export type PushNotification =
  | { readonly source: 'android'; readonly foreground: boolean; readonly data: AndroidPushData }
  | {
      readonly source: 'ios';
      /** 1: the app was in front; 0: the user opened it from the notification tray. */
      readonly foreground: 0 | 1;
      readonly alert: string | null;
      readonly sound: string | null;
      readonly badge: number | null;
    };

export interface PushHandlers {
  /** A registration id (Android) or device token (iOS). */
  token(id: string): void;
  error(message: string): void;
  notification(n: PushNotification): void;
}

export interface Push {
  /**
   * Registers with the platform's push service; may be called again to register again. The platform's
   * listeners are installed once; the latest handlers receive every later event.
   */
  register(handlers: PushHandlers): void;
  /**
   * Start-up has restored the session: notifications held so far (a tray tap at a cold start arrives
   * before the user is known) are delivered now, later ones at once.
   */
  sessionRestored(): void;
  setBadge(n: number): Promise<void>;
  playSound(name: string): Promise<void>;
}

/** A follow-up reminder: a notification at a set time that opens one enquiry's follow-up when tapped. */
export interface ReminderNote {
  /** The reminder's own whole number (the platform's notification id): one per enquiry. */
  readonly id: number;
  /** When it shows, in milliseconds since 1970. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
  /** The enquiry a tap opens. */
  readonly enquiry: string;
}

export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/** Local notifications at set times: the phone's own, or the browser's through its service worker. */
export interface Reminders {
  /** Whether the person allows the app's notifications; never asks. */
  permission(): Promise<ReminderPermission>;
  /** Asks the person (where the platform still may) and resolves to the answer. */
  requestPermission(): Promise<ReminderPermission>;
  /** The reminders waiting to show. */
  pending(): Promise<ReminderNote[]>;
  /** Schedules each note, replacing a waiting one of the same id. */
  schedule(notes: readonly ReminderNote[]): Promise<void>;
  /** Takes these reminders away, waiting or shown. */
  cancel(ids: readonly number[]): Promise<void>;
  /** Takes every reminder of the app away, waiting or shown (logout). */
  clear(): Promise<void>;
  /**
   * The one handler of a tapped reminder, with its enquiry; a tap that came before it (the app
   * started by the tap) is handed over when it is installed.
   */
  onTap(fn: (enquiry: string) => void): void;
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
  camera: Camera;
  files: Files;
  push: Push;
  reminders: Reminders;
}
