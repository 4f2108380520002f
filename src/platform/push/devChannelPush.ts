// Push in the browser build, fed by the reference ERP server's development channel (server-sent
// events), which stands in for Google's and Apple's push services. The installation's registration id
// is "web-" and a random id, kept in a storage key of its own that logout does not clear, as a phone
// keeps its push token. A message that arrives while the page is in front is delivered at once; one
// that arrives while it is hidden, or that the server sends for the tray, waits in the development
// tray strip until it is tapped. The messages that waited on the server while no page was open are
// handed over when the page first connects: the newest counts as the tap that started the app (a cold
// start), the others wait in the strip. A badge or a sound is recorded, not shown or played.
import type { PushNotification } from '../ports';
import { FedPush } from './fedPush';
import { channelMessage, type ChannelMessage } from './payload';

/** The part of the browser's EventSource that the channel uses. */
export interface EventStream {
  addEventListener(type: string, listener: (e: MessageEvent) => void): void;
  close(): void;
  onerror: ((e: Event) => void) | null;
  readonly readyState: number;
}

export type OpenEventStream = (url: string) => EventStream;

/** Where the registration id is kept. */
export interface RegIdStore {
  get(): string | null;
  set(id: string): void;
}

export interface TrayEntry {
  readonly id: string;
  /** What the strip shows: the notice text, or for a notification without one what it carries. */
  readonly text: string;
  readonly notification: PushNotification;
}

export interface DevChannelOptions {
  open: OpenEventStream;
  store: RegIdStore;
  /** Whether the app is in front (the page is visible). */
  inFront?: () => boolean;
  /** Random bytes for a new registration id. */
  random?: (n: number) => Uint8Array;
  /** How long the stream of a replaced id stays open, for what the server still sends to it. */
  replacedStreamMs?: number;
}

const EVENTS_PATH = '/__push/events/';
/** EventSource's readyState once it has given up (an HTTP error; a network error retries by itself). */
const CLOSED = 2;

function base64url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function defaultRandom(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

function parse(e: MessageEvent): unknown {
  try {
    return JSON.parse(String(e.data)) as unknown;
  } catch {
    return null;
  }
}

/** The same notification as opened from the tray. */
function fromTray(n: PushNotification): PushNotification {
  return n.source === 'android' ? { ...n, foreground: false } : { ...n, foreground: 0 };
}

function trayText(n: PushNotification): string {
  if (n.source === 'android') return n.data.message || n.data.TYPEOFNOTIFICATION || 'Notification';
  if (n.alert) return n.alert;
  return n.badge !== null ? `Badge ${n.badge}` : 'Notification';
}

/** The strip's entries, for React's useSyncExternalStore. */
export class TrayStrip {
  private entries: readonly TrayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  readonly get = (): readonly TrayEntry[] => this.entries;

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  set(entries: readonly TrayEntry[]): void {
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }
}

interface Connection {
  readonly url: string;
  readonly stream: EventStream;
  /** Messages still to come of the hand-over at the page's first connection; -1 when there is none. */
  burstLeft: number;
  readonly burst: ChannelMessage[];
}

export class DevChannelPush extends FedPush {
  /** The development tray strip, newest last. */
  readonly tray = new TrayStrip();
  private readonly options: Required<DevChannelOptions>;
  private regId: string | null = null;
  private origin: string | null = null;
  private current: Connection | null = null;
  private readonly replaced = new Set<EventStream>();
  private firstConnection = true;

  constructor(options: DevChannelOptions) {
    super();
    this.options = {
      inFront: () => true,
      random: defaultRandom,
      replacedStreamMs: 90_000,
      ...options,
    };
  }

  /** This installation's registration id, made up on first use. */
  registrationId(): string {
    if (this.regId !== null) return this.regId;
    const kept = this.options.store.get();
    if (kept !== null && /^web-[\w-]{8,200}$/.test(kept)) {
      this.regId = kept;
    } else {
      this.regId = `web-${base64url(this.options.random(16))}`;
      this.options.store.set(this.regId);
    }
    return this.regId;
  }

  override register(handlers: Parameters<FedPush['register']>[0]): void {
    super.register(handlers);
    const id = this.registrationId();
    // as a push service does, the id comes back after the call, at every registration
    queueMicrotask(() => this.token(id));
  }

  /** Listens to the channel of the ERP server at `origin` ("http://host:port"). */
  connect(origin: string): void {
    this.origin = origin;
    const url = origin + EVENTS_PATH + encodeURIComponent(this.registrationId());
    if (this.current?.url === url && this.current.stream.readyState !== CLOSED) return;
    this.closeCurrent();
    const stream = this.options.open(url);
    const c: Connection = { url, stream, burstLeft: -1, burst: [] };
    this.current = c;
    stream.addEventListener('ready', (e) => this.onReady(c, parse(e)));
    stream.addEventListener('push', (e) => this.onPush(c, parse(e)));
    stream.addEventListener('registration', (e) => this.onRegistration(c, parse(e)));
    stream.onerror = () => {
      if (stream.readyState === CLOSED) console.log('push channel: the server refused the event stream');
      this.endBurst(c);
    };
  }

  /** Stops listening (the address was forgotten at logout). */
  disconnect(): void {
    this.origin = null;
    this.closeCurrent();
    for (const s of this.replaced) s.close();
    this.replaced.clear();
  }

  /** Whether the channel is listening now: for tests. */
  connected(): boolean {
    return this.current !== null && this.current.stream.readyState !== CLOSED;
  }

  /** A tap on an entry of the tray strip: delivered as opened from the tray. */
  openFromTray(id: string): void {
    const entry = this.tray.get().find((e) => e.id === id);
    if (!entry) return;
    this.tray.set(this.tray.get().filter((e) => e !== entry));
    this.notify(entry.notification, entry.id);
  }

  /** Swiped away: nothing is delivered. */
  dismissFromTray(id: string): void {
    this.tray.set(this.tray.get().filter((e) => e.id !== id));
  }

  private closeCurrent(): void {
    const c = this.current;
    if (!c) return;
    this.current = null;
    this.endBurst(c);
    c.stream.close();
  }

  private toTray(m: ChannelMessage): void {
    if (this.tray.get().some((e) => e.id === m.id)) return;
    const notification = fromTray(m.notification);
    this.tray.set([...this.tray.get(), { id: m.id, text: trayText(notification), notification }]);
  }

  private onReady(c: Connection, data: unknown): void {
    if (c !== this.current) return;
    const queued =
      typeof data === 'object' && data !== null && 'queued' in data && typeof data.queued === 'number'
        ? data.queued
        : 0;
    const first = this.firstConnection;
    this.firstConnection = false;
    if (first && queued > 0) c.burstLeft = queued;
  }

  private onPush(c: Connection, data: unknown): void {
    const m = channelMessage(data);
    if (c.burstLeft > 0) {
      c.burstLeft -= 1;
      if (m) c.burst.push(m);
      if (c.burstLeft === 0) this.endBurst(c);
      return;
    }
    if (!m) return;
    const n = m.notification;
    const foreground = n.source === 'android' ? n.foreground : n.foreground === 1;
    if (foreground && this.options.inFront()) this.notify(n, m.id);
    else this.toTray(m);
  }

  /** The hand-over of the first connection is complete (or cut short): the newest started the app. */
  private endBurst(c: Connection): void {
    if (c.burstLeft < 0) return;
    c.burstLeft = -1;
    const all = c.burst.splice(0);
    const started = all.pop();
    for (const m of all) this.toTray(m);
    if (started) this.notify(fromTray(started.notification), started.id);
  }

  private onRegistration(c: Connection, data: unknown): void {
    if (c.burstLeft > 0) {
      c.burstLeft -= 1;
      if (c.burstLeft === 0) queueMicrotask(() => this.endBurst(c));
    }
    const id =
      typeof data === 'object' && data !== null && 'regId' in data && typeof data.regId === 'string'
        ? data.regId
        : '';
    if (!/^web-[\w-]{8,200}$/.test(id) || id === this.regId) return;
    this.regId = id;
    this.options.store.set(id);
    this.token(id);
    // the server sends to the old id until the app has reported the new one
    if (c === this.current && this.origin !== null) {
      const old = c.stream;
      this.current = null;
      this.endBurst(c);
      this.replaced.add(old);
      setTimeout(() => {
        old.close();
        this.replaced.delete(old);
      }, this.options.replacedStreamMs);
      this.connect(this.origin);
    }
  }
}

/** The registration id's own key in the browser's storage, outside the group that logout clears. */
export const WEB_REG_ID_KEY = 'tandrel.pushRegId';

export function browserRegIdStore(): RegIdStore {
  return {
    get: () => {
      try {
        return localStorage.getItem(WEB_REG_ID_KEY);
      } catch {
        return null;
      }
    },
    set: (id) => {
      try {
        localStorage.setItem(WEB_REG_ID_KEY, id);
      } catch {
        // storage refused (private mode): the id lasts for this page
      }
    },
  };
}

export function createBrowserPush(): DevChannelPush {
  return new DevChannelPush({
    open: (url) => new EventSource(url),
    store: browserRegIdStore(),
    inFront: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  });
}
