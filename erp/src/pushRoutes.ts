// HTTP side of the development push channel: the event stream per registration id, the send and
// rotate endpoints, a device list and a small page for a person trying the demo. Registered only when
// the server is started for development.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';
import { addMachineOnlyRoutes } from './callerPlace.ts';
import type { Db } from './schema.ts';
import { PUSH_KINDS, type PushChannel, type PushDocument, type PushRequest } from './push.ts';
import { PUSH_PAGE_CSS, PUSH_PAGE_JS, pushPageHtml } from './pushPage.ts';

export const PUSH_PREFIX = '/__push';

/**
 * The pattern is anchored at both ends, so the whole id has to fit: 1 to 512 letters, digits,
 * underscores, dots, colons or hyphens. A space or a slash makes the stream route answer 400.
 */
const REG_ID = /^[\w.:-]{1,512}$/;
/**
 * A bare file name: a slash or a space does not fit. An empty sound never reaches this test,
 * because parsePushRequest lets '' through first.
 */
const SOUND = /^[\w.-]{1,100}$/;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Gives three kinds of result: undefined for a missing or null field, the text itself, or an Error
 * that is returned, not thrown, so the caller can read all its fields first and then look for a
 * failure. A text of exactly max characters passes, and so does ''.
 */
function optionalText(v: Record<string, unknown>, name: string, max: number): string | undefined | Error {
  const x = v[name];
  if (x === undefined || x === null) return undefined;
  if (typeof x !== 'string') return new Error(`"${name}" must be a string`);
  if (x.length > max) return new Error(`"${name}" is longer than ${max} characters`);
  return x;
}

/** Reads a send request; a message when it is not one. */
export function parsePushRequest(value: unknown): PushRequest | string {
  if (!isRecord(value)) return 'the body must be a JSON object';
  const login = optionalText(value, 'login', 100);
  const kind = optionalText(value, 'kind', 40);
  const message = optionalText(value, 'message', 500);
  const alert = optionalText(value, 'alert', 500);
  const sound = optionalText(value, 'sound', 100);
  // The first failure in this order is the one reported. Past this loop each value is a string or
  // undefined, but the compiler does not know that, which is why the typeof tests follow.
  for (const x of [login, kind, message, alert, sound]) if (x instanceof Error) return x.message;
  if (typeof login !== 'string' || login.trim() === '') return '"login" is required';
  if (typeof kind !== 'string' || kind.trim() === '') return '"kind" is required';
  if (typeof sound === 'string' && sound !== '' && !SOUND.test(sound))
    return '"sound" must be the name of a sound file';
  // Login and kind are trimmed after their length was checked, so surrounding spaces count towards
  // the limits of 100 and 40. The message is kept as sent, and a missing one becomes ''.
  const request: PushRequest = { login: login.trim(), kind: kind.trim(), message: String(message ?? '') };
  // Alert and sound are set only when they were sent, so an empty text stays distinct from no text
  // at all.
  if (typeof alert === 'string') request.alert = alert;
  if (typeof sound === 'string') request.sound = sound;

  const presentation = value['presentation'];
  // Only a missing presentation is skipped; null or '' gets the error, whereas flavour takes both
  // as not given.
  if (presentation !== undefined) {
    if (presentation !== 'foreground' && presentation !== 'tray')
      return '"presentation" must be "foreground" or "tray"';
    request.presentation = presentation;
  }
  const flavour = value['flavour'];
  if (flavour !== undefined && flavour !== null && flavour !== '') {
    if (flavour !== 'android' && flavour !== 'ios') return '"flavour" must be "android" or "ios"';
    request.flavour = flavour;
  }
  const badge = value['badge'];
  if (badge !== undefined && badge !== null) {
    // Zero is a valid badge and is passed on. The text "5", 2.5 and -1 are each refused.
    if (typeof badge !== 'number' || !Number.isInteger(badge) || badge < 0 || badge > 99999)
      return '"badge" must be a whole number from 0 to 99999';
    request.badge = badge;
  }
  const documents = value['documents'];
  if (documents !== undefined && documents !== null) {
    if (!Array.isArray(documents) || documents.length > 50)
      return '"documents" must be a list of at most 50 documents';
    const docs: PushDocument[] = [];
    for (const d of documents as unknown[]) {
      if (!isRecord(d)) return 'each document is an object';
      // Copies just the three known names, so anything else in the document is dropped. A missing
      // or null field becomes '': {DOCUMENTNO: 'A1'} gives 'A1', '' and ''. With all three filled,
      // the cast below holds.
      const doc: Record<string, string> = {};
      for (const name of ['DOCUMENTNO', 'TYPEOFENTRY', 'TODPREFIX'] as const) {
        const x = d[name] ?? '';
        if (typeof x !== 'string' || x.length > 100)
          return `"${name}" of a document must be a text of at most 100 characters`;
        doc[name] = x;
      }
      docs.push(doc as unknown as PushDocument);
    }
    request.documents = docs;
  }
  return request;
}

function ownOrigin(request: FastifyRequest): string {
  return `http://${request.headers.host ?? ''}`;
}

/** Browsers name the page that made a request; only the server's own page may send and rotate. */
function fromOwnPage(request: FastifyRequest): boolean {
  // Command-line tools normally send no Origin header, and a request without one is let through;
  // this is how a local tool can use the same endpoints as the page.
  const origin = request.headers.origin;
  return origin === undefined || origin === ownOrigin(request);
}

/**
 * Each failure, be it a wrong content type or unreadable JSON, ends as undefined, which the
 * callers' isRecord test turns into a 400.
 */
function jsonBody(request: FastifyRequest): unknown {
  // A JSON content type makes a browser ask first (a preflight) before posting across origins.
  if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) return undefined;
  // The body has to arrive as raw text; an object that a content type parser has already built is
  // not accepted here.
  if (typeof request.body !== 'string') return undefined;
  try {
    return JSON.parse(request.body) as unknown;
  } catch {
    return undefined;
  }
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

/**
 * The page names a device by a key of this process instead of its PIN: with the ERP password, which
 * every user receives, a login's user id and PIN are enough to call the ERP as that device.
 */
const deviceKeySecret = randomBytes(16);
/**
 * The NUL between the two parts keeps pairs such as ('ab', 'c') and ('a', 'bc') from giving the
 * same input. As the secret is drawn at each start, a key shown before a restart matches no device
 * afterwards.
 */
const deviceKey = (login: string, pin: string): string =>
  createHmac('sha256', deviceKeySecret).update(`${login}\u0000${pin}`).digest('hex').slice(0, 16);
/**
 * '123456' is shown as '…3456'. A PIN of four characters or fewer shows none of them, since its
 * end would be the whole PIN.
 */
const pinEnd = (pin: string): string => (pin.length > 4 ? `…${pin.slice(-4)}` : '…');

interface DeviceView {
  login: string;
  device: string;
  pinEnd: string;
  platform: string;
  hasRegId: boolean;
  regIdEnd: string;
  connected: number;
  queued: number;
}

/**
 * Lists logged-in devices only. One without a registration id still appears, with zero connections
 * and nothing queued, because the channel is asked by that id.
 */
export function listPushDevices(db: Db, channel: PushChannel): DeviceView[] {
  const rows = db
    .prepare(
      `SELECT u.login_name AS login, d.pin, IFNULL(d.os_platform, '') AS platform, d.reg_id
       FROM devices d JOIN users u ON u.user_id = d.user_id WHERE d.logged_in = 1 ORDER BY u.login_name, d.pin`,
    )
    .all() as { login: string; pin: string; platform: string; reg_id: string | null }[];
  return rows.map((r) => ({
    login: r.login,
    device: deviceKey(r.login, r.pin),
    pinEnd: pinEnd(r.pin),
    platform: r.platform,
    hasRegId: r.reg_id !== null && r.reg_id !== '',
    regIdEnd: r.reg_id ? r.reg_id.slice(-6) : '',
    connected: r.reg_id ? channel.connections(r.reg_id) : 0,
    queued: r.reg_id ? channel.queued(r.reg_id) : 0,
  }));
}

/**
 * A device key cannot be turned back into a PIN, so the rotate route computes the key of each PIN
 * listed here and compares. The logged_in condition has to stay the same as in listPushDevices, or
 * the page would offer devices that rotate cannot find.
 */
function listPushDevicePins(db: Db, login: string): string[] {
  return (
    db
      .prepare(
        `SELECT d.pin FROM devices d JOIN users u ON u.user_id = d.user_id
         WHERE d.logged_in = 1 AND u.login_name = ?`,
      )
      .all(login) as { pin: string }[]
  ).map((r) => r.pin);
}

export function registerPushRoutes(app: FastifyInstance, deps: { db: Db; channel: PushChannel }): void {
  const { db, channel } = deps;

  // Fastify runs preClose before it waits for open connections to end; an event stream left open
  // could hold up the shutdown.
  app.addHook('preClose', (done) => {
    channel.close();
    done();
  });

  app.get<{ Params: { regId: string } }>(`${PUSH_PREFIX}/events/:regId`, (request, reply) => {
    const { regId } = request.params;
    if (!REG_ID.test(regId)) return refuse(reply, 400, 'not a registration id');
    const origin = request.headers.origin;
    const allowed =
      origin === undefined || origin === ownOrigin(request) || channel.appOrigins.includes(origin);
    if (!allowed) return refuse(reply, 403, 'this origin may not open the event stream');
    // From here Fastify leaves the response to this handler, so both refusals have to come before
    // it.
    reply.hijack();
    const res = reply.raw;
    // The allowed origin is echoed back, so the headers differ by request and Vary tells caches
    // so. X-Accel-Buffering asks a proxy such as nginx to pass events on at once.
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
      Vary: 'Origin',
      ...(origin !== undefined ? { 'Access-Control-Allow-Origin': origin } : {}),
    });
    // The order matters: the ready event goes out before attach, so what the channel writes to
    // this response after attaching follows it. Nothing awaits in between, so no other request is
    // handled there. The retry field asks the browser to wait three seconds before reconnecting.
    const queued = channel.handOver(regId);
    res.write(`retry: 3000\nevent: ready\ndata: ${JSON.stringify({ regId, queued })}\n\n`);
    channel.attach(regId, res);
    return reply;
  });

  // The page and its controls are for the person at this machine; phones open only the streams.
  addMachineOnlyRoutes(app, (scope) => {
    scope.post(`${PUSH_PREFIX}/send`, (request, reply) => {
      if (!fromOwnPage(request)) return refuse(reply, 403, 'send from the push page or a local tool');
      const parsed = parsePushRequest(jsonBody(request));
      if (typeof parsed === 'string') return refuse(reply, 400, parsed);
      // The account only has to exist; neither its active flag nor a logged-in device is asked
      // for.
      const user = db.prepare('SELECT 1 FROM users WHERE login_name = ?').get(parsed.login);
      if (user === undefined) return refuse(reply, 404, `unknown user "${parsed.login}"`);
      return reply.send(channel.send(parsed));
    });

    scope.post(`${PUSH_PREFIX}/rotate`, (request, reply) => {
      if (!fromOwnPage(request)) return refuse(reply, 403, 'rotate from the push page or a local tool');
      const body = jsonBody(request);
      if (!isRecord(body) || typeof body['login'] !== 'string')
        return refuse(reply, 400, '"login" is required');
      const login = body['login'];
      const device = body['device'];
      const given = body['pin'];
      if (given !== undefined && typeof given !== 'string')
        return refuse(reply, 400, '"pin" must be a string');
      let pin: string | undefined = given;
      // A device key takes precedence over a PIN given in the same body. With neither, pin stays
      // undefined and the channel receives the login alone.
      if (device !== undefined) {
        if (typeof device !== 'string') return refuse(reply, 400, '"device" must be a string');
        pin = listPushDevicePins(db, login).find((p) => deviceKey(login, p) === device);
        if (pin === undefined) return refuse(reply, 404, 'no such device is logged in');
      }
      const rotated = channel.rotate(login, pin).map((r) => ({ pinEnd: pinEnd(r.pin), regId: r.regId }));
      return reply.send({ rotated });
    });

    scope.get(`${PUSH_PREFIX}/devices`, (_request, reply) => reply.send(listPushDevices(db, channel)));

    // With the trailing slash, a relative address in the page resolves under the prefix and not at
    // the root.
    scope.get(PUSH_PREFIX, (_request, reply) => reply.redirect(`${PUSH_PREFIX}/`));
    scope.get(`${PUSH_PREFIX}/`, (_request, reply) => {
      const logins = (
        db.prepare('SELECT login_name FROM users WHERE active = 1 ORDER BY login_name').all() as {
          login_name: string;
        }[]
      ).map((u) => u.login_name);
      // The policy admits scripts and styles from this origin only, so inline code would not run
      // and both are served by the two routes below. Forms cannot submit either; the page has to
      // use requests from its script.
      return reply
        .type('text/html; charset=utf-8')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'",
        )
        .header('X-Content-Type-Options', 'nosniff')
        .send(pushPageHtml(logins, PUSH_KINDS));
    });
    scope.get(`${PUSH_PREFIX}/page.js`, (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('X-Content-Type-Options', 'nosniff')
        .send(PUSH_PAGE_JS),
    );
    scope.get(`${PUSH_PREFIX}/page.css`, (_request, reply) =>
      reply.type('text/css; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(PUSH_PAGE_CSS),
    );
  });
}
