// The development push channel: what Google's and Apple's push services do for a phone, done over
// server-sent events for the browser build. A message goes to a user's logged-in devices that hold a
// registration id this server stored (UpdateRegIdForPushNotification); LogOut clears a device's id.
// One event stream per registration id; tray messages wait while no page of that id is connected.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from './schema.ts';

export const PUSH_KINDS = ['APPROVAL', 'ENQUIRYFOLLOWUP', 'TASKCREATION'] as const;

/** One document of an approval notification, as the phone reads `DATADETAILS`. */
export interface PushDocument {
  DOCUMENTNO: string;
  TYPEOFENTRY: string;
  TODPREFIX: string;
}

export interface PushRequest {
  /** The login name of the user whose devices get the message. */
  login: string;
  /** `TYPEOFNOTIFICATION`: one of PUSH_KINDS, or any other text (which the phone ignores). */
  kind: string;
  message: string;
  /** `DATADETAILS`; left out of the payload when absent. */
  documents?: readonly PushDocument[] | undefined;
  /** "foreground": the app is in front; "tray": the user opens it from the notification. Default foreground. */
  presentation?: 'foreground' | 'tray' | undefined;
  /** Default: "ios" for a device that reported an iOS platform, else "android". */
  flavour?: 'android' | 'ios' | undefined;
  /** iOS only. The alert text; default the message; "" sends none (a badge-only notification). */
  alert?: string | undefined;
  /** iOS only: the name of a sound file. */
  sound?: string | undefined;
  /** iOS only: the app icon's badge number. */
  badge?: number | undefined;
}

export interface AndroidPush {
  id: string;
  source: 'android';
  foreground: boolean;
  data: { TYPEOFNOTIFICATION: string; message: string; DATADETAILS?: PushDocument[] };
}

export interface IosPush {
  id: string;
  source: 'ios';
  foreground: 0 | 1;
  alert?: string;
  sound?: string;
  badge?: number;
}

export type PushEvent = AndroidPush | IosPush;

export interface PushOutcome {
  /** Logged-in devices of the user with a stored registration id. */
  devices: number;
  /** Written to at least one open stream. */
  delivered: number;
  /** Kept for the next connection of that id (no page connected). */
  queued: number;
}

export interface PushChannelOptions {
  /** Origins of the app allowed to open an event stream (the server's own origin always is). */
  appOrigins?: readonly string[];
  /** Interval of the keep-alive comment on every stream. Default 15 s. */
  heartbeatMs?: number;
  /** Messages kept per registration id while no page is connected. Default 100. */
  queueLimit?: number;
}

interface Target {
  pin: string;
  reg_id: string;
  os_platform: string | null;
}

/** A fresh browser registration id, the form the browser build uses for its own. */
export function newWebRegId(): string {
  return `web-${randomBytes(12).toString('base64url')}`;
}

/** Whether an event stream is still open at both ends as far as this server knows. */
function canCarry(res: ServerResponse): boolean {
  return !res.writableEnded && !res.destroyed && res.socket !== null && res.socket.writable;
}

function frame(event: string, id: string | undefined, data: unknown): string {
  return `${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

interface Queued {
  event: 'push' | 'registration';
  id: string;
  data: PushEvent | { regId: string };
}

export class PushChannel {
  readonly appOrigins: readonly string[];
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly queues = new Map<string, Queued[]>();
  private readonly idBase = Date.now().toString(36);
  private counter = 0;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly queueLimit: number;

  constructor(
    private readonly db: Db,
    options: PushChannelOptions = {},
  ) {
    this.appOrigins = options.appOrigins ?? [];
    this.queueLimit = options.queueLimit ?? 100;
    this.heartbeat = setInterval(() => this.writeAll(': ping\n\n'), options.heartbeatMs ?? 15_000);
    this.heartbeat.unref();
  }

  private nextId(): string {
    this.counter += 1;
    return `${this.idBase}-${this.counter}`;
  }

  private targets(login: string): Target[] {
    return this.db
      .prepare(
        `SELECT d.pin, d.reg_id, d.os_platform FROM devices d JOIN users u ON u.user_id = d.user_id
         WHERE u.login_name = ? AND u.active = 1 AND d.logged_in = 1 AND d.reg_id IS NOT NULL AND d.reg_id <> ''
         ORDER BY d.pin`,
      )
      .all(login) as Target[];
  }

  /** Whether a registration id is still one a logged-in device holds. */
  private isStored(regId: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM devices d WHERE d.reg_id = ? AND d.logged_in = 1 LIMIT 1').get(regId) !==
      undefined
    );
  }

  /** Sends a notification to every logged-in device of the user that holds a stored registration id. */
  send(request: PushRequest): PushOutcome {
    const outcome: PushOutcome = { devices: 0, delivered: 0, queued: 0 };
    for (const t of this.targets(request.login)) {
      outcome.devices += 1;
      const flavour = request.flavour ?? (/ios/i.test(t.os_platform ?? '') ? 'ios' : 'android');
      const open = this.openStreams(t.reg_id);
      // A phone whose app is not running shows every message in its tray.
      const foreground = open.length > 0 && request.presentation !== 'tray';
      const event = buildPushEvent(this.nextId(), request, flavour, foreground);
      if (open.length > 0) {
        for (const res of open) res.write(frame('push', event.id, event));
        outcome.delivered += 1;
      } else {
        this.enqueue(t.reg_id, { event: 'push', id: event.id, data: event });
        outcome.queued += 1;
      }
    }
    return outcome;
  }

  /**
   * The push service hands the devices of a user (or one device of it) a new registration id. The
   * server keeps the old id until the app reports the new one.
   */
  rotate(login: string, pin?: string): { pin: string; regId: string }[] {
    const out: { pin: string; regId: string }[] = [];
    for (const t of this.targets(login)) {
      if (pin !== undefined && t.pin !== pin) continue;
      const regId = newWebRegId();
      const id = this.nextId();
      const open = this.openStreams(t.reg_id);
      if (open.length > 0) for (const res of open) res.write(frame('registration', id, { regId }));
      else this.enqueue(t.reg_id, { event: 'registration', id, data: { regId } });
      out.push({ pin: t.pin, regId });
    }
    return out;
  }

  /** Drops what waits for a registration id (its device logged out or took another id). */
  forget(regId: string): void {
    this.queues.delete(regId);
  }

  /**
   * How many waiting messages the next connection of an id is handed: the page tells them (a phone's
   * tray at a cold start) from those that arrive while it runs.
   */
  handOver(regId: string): number {
    return this.isStored(regId) ? (this.queues.get(regId)?.length ?? 0) : 0;
  }

  /** Attaches an open event stream (headers already written) and hands it what waited for its id. */
  attach(regId: string, res: ServerResponse): void {
    if (!canCarry(res)) return;
    let set = this.streams.get(regId);
    if (!set) {
      set = new Set();
      this.streams.set(regId, set);
    }
    set.add(res);
    res.once('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(regId) === set) this.streams.delete(regId);
    });
    const waiting = this.queues.get(regId);
    this.queues.delete(regId);
    // Messages for an id that was cleared in the meantime (a logout) are not handed out.
    if (waiting && this.isStored(regId)) for (const q of waiting) res.write(frame(q.event, q.id, q.data));
  }

  connections(regId: string): number {
    return this.openStreams(regId).length;
  }

  /**
   * The streams of an id that can still carry a message. One that either side has ended stays in the set
   * until its 'close' event, which comes later: a message sent to it then would be lost, not delivered.
   */
  private openStreams(regId: string): ServerResponse[] {
    return [...(this.streams.get(regId) ?? [])].filter(canCarry);
  }

  queued(regId: string): number {
    return this.queues.get(regId)?.length ?? 0;
  }

  /** Ends every stream (the server is stopping). */
  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.queues.clear();
  }

  private enqueue(regId: string, q: Queued): void {
    const list = this.queues.get(regId) ?? [];
    list.push(q);
    if (list.length > this.queueLimit) list.splice(0, list.length - this.queueLimit);
    this.queues.set(regId, list);
  }

  private writeAll(text: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(text);
  }
}

/** The payload as the platform's push service hands it to the app. */
export function buildPushEvent(
  id: string,
  request: PushRequest,
  flavour: 'android' | 'ios',
  foreground: boolean,
): PushEvent {
  if (flavour === 'ios') {
    const event: IosPush = { id, source: 'ios', foreground: foreground ? 1 : 0 };
    const alert = request.alert ?? request.message;
    if (alert !== '') event.alert = alert;
    if (request.sound !== undefined && request.sound !== '') event.sound = request.sound;
    if (request.badge !== undefined) event.badge = request.badge;
    return event;
  }
  const data: AndroidPush['data'] = { TYPEOFNOTIFICATION: request.kind, message: request.message };
  if (request.documents !== undefined) data.DATADETAILS = request.documents.map((d) => ({ ...d }));
  return { id, source: 'android', foreground, data };
}

/**
 * Sends a notification through the development channel when the server runs one; does nothing
 * otherwise (a production ERP would hand it to the platform's push service here). Call it after the
 * change it announces has been committed.
 */
export function sendPush(ctx: { push?: PushChannel | undefined }, request: PushRequest): PushOutcome {
  return ctx.push ? ctx.push.send(request) : { devices: 0, delivered: 0, queued: 0 };
}
