// Helpers for the server's own tests: a fresh server on a loopback port, and calls as the app makes them.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { Duplex } from 'node:stream';
import { connectionDetails } from './envelope.ts';
import { DEMO_USERS } from './seed.ts';
import { startErpServer, type ErpServer, type ErpServerOptions } from './server.ts';
import { ENQUIRY_TEXTS, type EnquiryInput } from './store.ts';

/**
 * A fresh server on a loopback port with test hooks. Every demo user is logged in on his own device
 * (`pin-<login>`, the device `fragments` names by default), as a phone is before it calls anything.
 */
export async function startTestServer(
  options: ErpServerOptions & { signedIn?: boolean } = {},
): Promise<ErpServer> {
  const { signedIn = true, ...rest } = options;
  const server = await startErpServer({ port: 0, dbFile: ':memory:', testHooks: true, ...rest });
  if (signedIn) await Promise.all(DEMO_USERS.map((u) => signIn(server, u.login)));
  return server;
}

export interface LoginReply {
  status: number;
  /** `AuthenticateUserResult`, and its first element. */
  list: Record<string, unknown>[];
  first: Record<string, unknown> | undefined;
  retryAfter: string | null;
}

/** AuthenticateUser as the Login button sends it: the name as typed, on `pin-<name>` unless told. */
export async function authenticate(
  server: ErpServer,
  userName: string,
  password: string,
  { pin = `pin-${userName.trim()}`, enterprise = server.settings.enterprise } = {},
): Promise<LoginReply> {
  const res = await fetch(`${server.serviceUrl}/AuthenticateUser`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ UserName: userName, Password: password, PIN: pin, DbName: enterprise }),
  });
  const reply = (await res.json()) as { AuthenticateUserResult?: string };
  const list = JSON.parse(reply.AuthenticateUserResult ?? '[]') as Record<string, unknown>[];
  return { status: res.status, list, first: list[0], retryAfter: res.headers.get('retry-after') };
}

/** Logs the user in on the device, as the app's Login button does; throws when refused. */
export async function signIn(server: ErpServer, login: string, pin = `pin-${login}`): Promise<void> {
  const { first } = await authenticate(server, login, server.settings.demoPassword, { pin });
  const id = String(first?.['USERID']);
  if (!id.startsWith('True_')) throw new Error(`login of ${login} refused: ${id}`);
}

export function demoUser(login: string): { userId: number; login: string } {
  const u = DEMO_USERS.find((x) => x.login === login);
  if (!u) throw new Error(`no demo user ${login}`);
  return u;
}

/** The two request fragments, in the app's order, for a demo user on a device. */
export function fragments(server: ErpServer, login: string, pin = `pin-${login}`): Record<string, string> {
  const s = server.settings;
  const u = demoUser(login);
  return {
    ...connectionDetails(s),
    UserId: String(u.userId),
    UserName: u.login,
    PIN: pin,
  };
}

export interface CallReply {
  status: number;
  text: string;
  /** The `<Method>Result` text, when the reply is such an object. */
  result: string | undefined;
}

export async function post(
  server: ErpServer,
  method: string,
  body: unknown,
  root = 'Service1.svc',
): Promise<CallReply> {
  const res = await fetch(`${server.url}/TandrelMobileApp/WcfServices/${root}/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let result: string | undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) {
      const v = (parsed as Record<string, unknown>)[`${method}Result`];
      if (typeof v === 'string') result = v;
    }
  } catch {
    result = undefined;
  }
  return { status: res.status, text, result };
}

export type Section = Record<string, unknown>[];

export async function syncFrom(
  server: ErpServer,
  login: string,
  mode: 'Y' | 'N',
  pin?: string,
): Promise<Record<string, Section>> {
  const r = await post(server, 'SyncFromTandrelDB', { ...fragments(server, login, pin), IsFromLogin: mode });
  if (r.result === undefined) throw new Error(`SyncFromTandrelDB: ${r.status} ${r.text}`);
  return JSON.parse(r.result) as Record<string, Section>;
}

/**
 * The server forgets how far the device has received (its state reset): the answer under way is lost
 * on the way, so nothing is left that could count as received, and the position is cleared.
 */
export async function losePosition(server: ErpServer, login: string, pin = `pin-${login}`): Promise<void> {
  server.faults?.set({ method: 'SyncFromTandrelDB', mode: 'drop', after: true, times: 1 });
  await syncFrom(server, login, 'N', pin).then(
    () => {
      throw new Error('the answer was not lost');
    },
    () => undefined,
  );
  const user = demoUser(login);
  server.db
    .prepare('UPDATE devices SET last_sync_seq = NULL WHERE user_id = ? AND pin = ?')
    .run(user.userId, pin);
}

export const EMPTY_LISTS = {
  Enquiry: '',
  FollowUp: '',
  NewTask: '',
  NewTaskCc: '',
  ApproveTask: '',
  UpdateTask: '',
  EnquiryTransfer: '',
} as const;

export async function syncTo(
  server: ErpServer,
  login: string,
  lists: Partial<Record<keyof typeof EMPTY_LISTS, string>>,
  pin?: string,
): Promise<CallReply> {
  return post(server, 'SyncToTandrelDB', { ...fragments(server, login, pin), ...EMPTY_LISTS, ...lists });
}

/** GetPinWiseInfo of a demo user's device: its `Result`. */
export async function pinWiseInfo(
  server: ErpServer,
  login: string,
  pin = `pin-${login}`,
  os = 'Android',
): Promise<string | undefined> {
  return (await post(server, 'GetPinWiseInfo', { ...fragments(server, login, pin), OSPlatform: os })).result;
}

/** A test route, `/__test/<path>`, with a JSON body when one is given. */
export function testHook(
  server: ErpServer,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Response> {
  return fetch(`${server.url}/__test/${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
}

/** An Enquiry record as the app encodes it (17 fields): a walk-in for Palm Grove, the buyer as given. */
export function enquiryRecord(
  no: string,
  buyer: { name?: string; mobile?: string; email?: string } = {},
): string[] {
  const { name = 'Ira Das', mobile = '9000000031', email = '' } = buyer;
  const rest = ['Pune', '0000101', '', '20/12/2030', '11', '', '5000000', '7500000', '2', '0000201'];
  return [no, name, mobile, email, ...rest, '32', '21', '41'];
}

/** A FollowUp record as the app encodes it (10 fields): a warm phone call by the executive given. */
export function followUpRecord(no: string, remarks: string, exec = '502'): string[] {
  return [no, 'Buyer', '21/12/2030 10:15 AM', 'Warm', '22/12/2030 11:00 AM', remarks, exec, '21', '32', '41'];
}

/** An enquiry as `insertEnquiry` takes it: what is given, every other text empty, read, created by its holder. */
export function enquiryInput(
  e: Pick<EnquiryInput, 'enquiry_no' | 'name' | 'team_lead_id' | 'holder_user_id'> & Partial<EnquiryInput>,
): EnquiryInput {
  const blank = Object.fromEntries(ENQUIRY_TEXTS.map((k) => [k, ''])) as Record<
    (typeof ENQUIRY_TEXTS)[number],
    string
  >;
  return { ...blank, created_by: e.holder_user_id, is_read: 1, ...e };
}

/** Joins records as the app encodes them: "~" + key, fields joined by ",", records joined by ",". */
export function records(...rows: (readonly (string | number)[])[]): string {
  return rows.map((r) => r.map((f, i) => (i === 0 ? `~${f}` : String(f))).join(',')).join(',');
}

/** Logs a demo user in on a device and reports the device's push registration id. */
export async function logInWithRegId(
  server: ErpServer,
  login: string,
  regId: string,
  pin = `pin-${login}`,
): Promise<void> {
  await signIn(server, login, pin);
  const r = await post(server, 'UpdateRegIdForPushNotification', {
    ...fragments(server, login, pin),
    RegId: regId,
  });
  if (r.result !== 'True') throw new Error(`UpdateRegIdForPushNotification: ${r.text}`);
}

export interface StreamEvent {
  event: string;
  id: string | undefined;
  data: unknown;
}

export interface PushStream {
  status: number;
  headers: IncomingHttpHeaders;
  /** The next event (comments skipped unless asked for); fails when the stream ends first. */
  next(options?: { comments?: boolean }): Promise<StreamEvent>;
  close(): void;
}

/** Opens the development push channel's event stream of a registration id, as an EventSource would. */
export function openPushStream(
  server: ErpServer,
  regId: string,
  headers: Record<string, string> = {},
): Promise<PushStream> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.url}/__push/events/${encodeURIComponent(regId)}`, {
      headers: { Accept: 'text/event-stream', ...headers },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      res.setEncoding('utf8');
      let buffer = '';
      const frames: StreamEvent[] = [];
      const waiting: { comments: boolean; ok: (e: StreamEvent) => void; fail: (e: Error) => void }[] = [];
      let ended = false;
      const pump = (): void => {
        while (waiting.length > 0) {
          const w = waiting[0];
          if (!w) break;
          const at = frames.findIndex((f) => w.comments || f.event !== 'comment');
          if (at < 0) break;
          const [f] = frames.splice(0, at + 1).slice(-1);
          waiting.shift();
          if (f) w.ok(f);
        }
        if (ended) for (const w of waiting.splice(0)) w.fail(new Error('the stream ended'));
      };
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const e: StreamEvent = { event: 'message', id: undefined, data: undefined };
          const data: string[] = [];
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) {
              e.event = 'comment';
              data.push(line.slice(1).trim());
            } else if (line.startsWith('event: ')) e.event = line.slice(7);
            else if (line.startsWith('id: ')) e.id = line.slice(4);
            else if (line.startsWith('data: ')) data.push(line.slice(6));
          }
          if (data.length === 0) continue;
          const text = data.join('\n');
          try {
            e.data = e.event === 'comment' ? text : (JSON.parse(text) as unknown);
          } catch {
            e.data = text;
          }
          frames.push(e);
        }
        pump();
      });
      res.on('close', () => {
        ended = true;
        pump();
      });
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        next: (options = {}) =>
          new Promise<StreamEvent>((ok, fail) => {
            waiting.push({ comments: options.comments ?? false, ok, fail });
            pump();
          }),
        close: () => req.destroy(),
      });
    });
    req.end();
  });
}

/** Posts to a route of the development push channel (send, rotate). */
export async function pushControl(
  server: ErpServer,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${server.url}/__push/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as unknown };
}

/** The office network of the tests: a phone (or any other peer) and the machine the server runs on. */
export const LAN = { peer: '192.168.1.50', server: '192.168.1.5' } as const;

/**
 * One request from another machine on the network (`LAN.peer` to `LAN.server`), handed to the server's
 * own HTTP parser as written: unlike fetch and inject, nothing normalises the request target on the
 * way (escapes, absolute-form targets, dot segments and doubled slashes arrive as sent).
 */
export function fromNetwork(
  server: ErpServer,
  request: {
    method?: string;
    target: string;
    body?: string;
    headers?: Record<string, string>;
    from?: string;
    /** Resolve once the head of the answer is in (an event stream does not end). */
    headOnly?: boolean;
  },
): Promise<{ status: number; text: string }> {
  const { method = 'GET', target, body = '', headers = {}, from = LAN.peer, headOnly = false } = request;
  const out: Buffer[] = [];
  return new Promise((resolve) => {
    const done = (): void => {
      const text = Buffer.concat(out).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, text: text.slice(text.indexOf('\r\n\r\n') + 4) });
    };
    const socket = new Duplex({
      read() {},
      write(chunk: Buffer, _encoding, next) {
        out.push(Buffer.from(chunk));
        next();
        if (headOnly && Buffer.concat(out).includes('\r\n\r\n')) socket.destroy();
      },
    });
    const noop = (): Duplex => socket;
    Object.assign(socket, {
      remoteAddress: from,
      remotePort: 50123,
      localAddress: LAN.server,
      localPort: server.port,
      setTimeout: noop,
      setNoDelay: noop,
      setKeepAlive: noop,
    });
    // the server has ended its side: the connection is over (the server counts it open until then)
    socket.once('finish', () => socket.destroy());
    socket.once('close', done);
    server.app.server.emit('connection', socket);
    const head = { host: `${LAN.server}:${server.port}`, connection: 'close', ...headers };
    const lines = Object.entries(head).map(([k, v]) => `${k}: ${v}`);
    if (body !== '') lines.push(`content-length: ${Buffer.byteLength(body)}`);
    socket.push(`${method} ${target} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n${body}`);
  });
}
