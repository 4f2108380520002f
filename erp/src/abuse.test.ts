import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLoginGuard, SLOWED_WAITING, tooManyAttempts, UNKNOWN_NAMES_KEPT } from './loginGuard.ts';
import { resolveSettings } from './settings.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { addMachineOnlyRoutes, refusedAsRemote } from './callerPlace.ts';
import { openDatabase } from './schema.ts';
import { LOGIN_BODY_LIMIT, SERVICE_PREFIX, type ErpServer } from './server.ts';
import {
  authenticate,
  enquiryRecord,
  followUpRecord,
  fragments,
  fromNetwork,
  LAN,
  logInWithRegId,
  pinWiseInfo,
  post,
  records,
  signIn,
  startTestServer,
  syncFrom,
  syncTo,
} from './testing.ts';
import { dmy } from './dates.ts';

/**
 * Undefined while no server runs. The wording cases start none, so the hook has to cope with that.
 */
let server: ErpServer | undefined;
afterEach(async () => {
  await server?.close();
  // Without this reset, a following case that starts no server would close the old one a second
  // time.
  server = undefined;
});

const SERVICE = `${SERVICE_PREFIX}/Service1.svc`;
const today = (): string => dmy(new Date());

/** The USERID of a login: "True_<id>" or the refusal. */
const login = async (s: ErpServer, userName: string, password: string): Promise<unknown> =>
  (await authenticate(s, userName, password)).first?.['USERID'];

describe('login attempts', () => {
  // The whole reply texts are compared, so a difference in any member, not just in the message,
  // would give away which names exist.
  it('answers an unknown user exactly as a wrong password', async () => {
    server = await startTestServer({ signedIn: false });
    const unknown = await post(server, 'AuthenticateUser', {
      UserName: 'nobody',
      Password: 'guess',
      PIN: 'p',
      DbName: 'TANDREL',
    });
    const wrong = await post(server, 'AuthenticateUser', {
      UserName: 'ravi',
      Password: 'guess',
      PIN: 'p',
      DbName: 'TANDREL',
    });
    expect(unknown.text).toBe(wrong.text);
  });

  /** A login from another machine on the network: its USERID and Retry-After. */
  const loginFrom = async (s: ErpServer, from: string, userName: string, password: string) => {
    const res = await s.app.inject({
      method: 'POST',
      url: `${SERVICE}/AuthenticateUser`,
      remoteAddress: from,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({
        UserName: userName,
        Password: password,
        PIN: `pin-${from}`,
        DbName: 'TANDREL',
      }),
    });
    const { AuthenticateUserResult } = JSON.parse(res.body) as { AuthenticateUserResult: string };
    const [first] = JSON.parse(AuthenticateUserResult) as { USERID: string }[];
    return { id: first?.USERID, retryAfter: res.headers['retry-after'] };
  };
  const WRONG = 'Invalid UserName or Password';
  const LOCKED = /^Too many login attempts\. Try again in \d+ minutes?\.$/;

  it("locks a name for the address that failed, never the user's own from elsewhere", async () => {
    server = await startTestServer({ signedIn: false, settings: { loginFailuresPerUser: 3 } });
    const s = server;
    const right = s.settings.demoPassword;
    const [attacker, phone] = ['192.168.1.66', '192.168.1.50'];
    // successes give their attempt back
    for (let i = 0; i < 5; i++) expect((await loginFrom(s, attacker, 'ravi', right)).id).toBe('True_1002');
    for (let i = 0; i < 3; i++) expect((await loginFrom(s, attacker, 'ravi', 'wrong')).id).toBe(WRONG);
    const locked = await loginFrom(s, attacker, 'ravi', right);
    expect(locked.id).toMatch(LOCKED);
    expect(Number(locked.retryAfter)).toBeGreaterThan(0);
    expect((await loginFrom(s, attacker, ' ravi ', right)).id).toBe(locked.id);
    // the user at his own phone, and another user at the same address, are not affected
    expect((await loginFrom(s, phone, 'ravi', right)).id).toBe('True_1002');
    expect((await loginFrom(s, attacker, 'meera', right)).id).toBe('True_1003');
    // names of no user are counted like users' names
    for (let i = 0; i < 3; i++) expect((await loginFrom(s, attacker, 'nobody', 'x')).id).toBe(WRONG);
    expect((await loginFrom(s, attacker, 'nobody', 'x')).id).toBe(locked.id);
  });

  it('counts an IPv6 network by its /64, as one subscriber holds it', async () => {
    server = await startTestServer({ signedIn: false, settings: { loginFailuresPerUser: 2 } });
    const s = server;
    for (const from of ['2001:db8:1:2::5', '2001:db8:1:2:aaaa::6'])
      expect((await loginFrom(s, from, 'ravi', 'wrong')).id).toBe(WRONG);
    expect((await loginFrom(s, '2001:db8:1:2:ffff::7', 'ravi', s.settings.demoPassword)).id).toMatch(LOCKED);
    expect((await loginFrom(s, '2001:db8:1:3::5', 'ravi', s.settings.demoPassword)).id).toBe('True_1002');
  });

  it('keeps a lock however many other names are tried, and bounds what it keeps of them', async () => {
    const app = Fastify();
    const settings = resolveSettings({ loginFailuresPerUser: 3 });
    const guard = await createLoginGuard(app, settings, (name) =>
      name.trim() === 'ravi' ? 1002 : undefined,
    );
    // the server's login: counted, then checked (here: refused unless the password is "right")
    app.post<{ Body: { name: string; password: string } }>('/login', async (request) => {
      const limited = await guard.user(request, request.body.name);
      if (limited) return 'limited';
      if (request.body.password === 'right') await guard.succeeded(request);
      return 'checked';
    });
    const attempt = async (from: string, name: string, password = 'wrong') =>
      (await app.inject({ method: 'POST', url: '/login', remoteAddress: from, payload: { name, password } }))
        .body;
    for (let i = 0; i < 3; i++) expect(await attempt('192.168.1.66', 'ravi')).toBe('checked');
    for (let i = 0; i < 3; i++) expect(await attempt('192.168.1.66', 'nobody')).toBe('checked');
    expect(await attempt('192.168.1.66', 'ravi', 'right')).toBe('limited');
    // new names from many addresses, far beyond what is kept of names of no user
    for (let i = 0; i < 2 * UNKNOWN_NAMES_KEPT + 100; i++)
      await attempt(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, `name-${i}`);
    expect(await attempt('192.168.1.66', 'ravi', 'right')).toBe('limited');
    // ... what is kept of them is bounded: the oldest invented name starts afresh
    expect(await attempt('192.168.1.66', 'nobody')).toBe('checked');
    await app.close();
  });

  it("slows a name's failures from many addresses, and the user at an address that has not failed gets in at once", async () => {
    server = await startTestServer({
      signedIn: false,
      settings: { loginFailuresPerUser: 2, loginSlowdownMs: 3_600_000 },
    });
    const s = server;
    const guesser = (i: number): string => `192.168.2.${i}`;
    // one failure from each of many addresses: far more than a name may have everywhere
    for (let i = 1; i <= SLOWED_WAITING + 2; i++)
      expect((await loginFrom(s, guesser(i), 'ravi', 'wrong')).id).toBe(WRONG);
    // the next attempt from an address that has failed takes the first turn; those after it wait theirs
    expect((await loginFrom(s, guesser(1), 'ravi', 'wrong')).id).toBe(WRONG);
    let answered = 0;
    const waiting = Array.from({ length: SLOWED_WAITING }, (_, k) =>
      loginFrom(s, guesser(2 + k), 'ravi', 'wrong').then((r) => {
        answered += 1;
        return r.id;
      }),
    );
    // the user, at an address that has not failed for him, is checked at once
    expect((await loginFrom(s, '192.168.1.50', 'ravi', s.settings.demoPassword)).id).toBe('True_1002');
    // one more than may wait is refused at once
    expect((await loginFrom(s, guesser(SLOWED_WAITING + 2), 'ravi', 'wrong')).id).toMatch(LOCKED);
    expect(answered).toBe(0);
    // closing the server ends the waits, with the refusal
    const closing = s.close();
    server = undefined;
    for (const id of await Promise.all(waiting)) expect(id).toMatch(LOCKED);
    await closing;
  });

  it('lets the user in again once the window has passed', async () => {
    // One failure is enough to lock, and the short window keeps the case quick.
    server = await startTestServer({
      signedIn: false,
      settings: { loginFailuresPerUser: 1, loginWindowMs: 300 },
    });
    const s = server;
    await login(s, 'ravi', 'wrong');
    expect(await login(s, 'ravi', s.settings.demoPassword)).toMatch(/^Too many/);
    // Tries come every 100 ms, well inside the 300 ms window. If a refused try restarted the
    // window, this would not succeed.
    await vi.waitFor(async () => expect(await login(s, 'ravi', s.settings.demoPassword)).toBe('True_1002'), {
      timeout: 5000,
      interval: 100,
    });
  });

  it('limits the attempts of one address, right or wrong, before reading the body', async () => {
    server = await startTestServer({ signedIn: false, settings: { loginAttemptsPerAddress: 4 } });
    const s = server;
    // Four correct logins use up the limit of 4. Unlike the count per name, the count per address
    // does not give successes back.
    for (let i = 0; i < 4; i++) expect(await login(s, 'asha', s.settings.demoPassword)).toBe('True_1001');
    // A name not used so far, so that no count per name can explain the refusal.
    expect(await login(s, 'meera', s.settings.demoPassword)).toMatch(/^Too many login attempts/);
    // other methods are not limited by it
    expect(await pinWiseInfo(s, 'asha')).toBe('True_ASH');
  });

  // Minutes are rounded up: 59 s gives 1 and 61 s gives 2, with the plural from 2 on.
  it.each([
    [59, 'Too many login attempts. Try again in 1 minute.'],
    [61, 'Too many login attempts. Try again in 2 minutes.'],
  ])('words a wait of %i s as "%s"', (seconds, text) => {
    expect(tooManyAttempts(seconds)).toBe(text);
  });
});

describe('request bodies', () => {
  // Posts a ready-made string, so a case decides the exact size of what is sent.
  const send = (s: ErpServer, method: string, body: string): Promise<Response> =>
    fetch(`${s.serviceUrl}/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });

  // Each size is one more than the bound, and the JSON around it adds 15 bytes. The sync bound is
  // the setting passed below: 256 * 1024 + 1 + 15 = 262160 bytes against 262144.
  it.each([
    ['login', 'AuthenticateUser', LOGIN_BODY_LIMIT + 1],
    ['prefix request', 'GetPinWiseInfo', 64 * 1024 + 1],
    ['outgoing sync', 'SyncToTandrelDB', 256 * 1024 + 1],
  ])('refuses a %s body beyond its bound with 413, before parsing it', async (_what, method, size) => {
    server = await startTestServer({ settings: { syncBodyLimit: 256 * 1024 } });
    // Empties the record, so the list checked at the end can hold nothing from the server's start.
    server.requests?.clear();
    const res = await send(server, method, `{"UserName":"${'x'.repeat(size)}"}`);
    expect(res.status).toBe(413);
    // The content is not needed; cancelling it releases the connection before the server is
    // closed.
    await res.body?.cancel();
    expect(server.requests?.list(method)).toEqual([]);
  });

  it('takes an outgoing sync far larger than any other body', async () => {
    server = await startTestServer();
    // One MiB, sixteen times the 64 KiB that bounds the prefix request above, under the default
    // settings.
    const remarks = 'r'.repeat(1024 * 1024);
    const r = await syncTo(server, 'ravi', {
      FollowUp: records(followUpRecord('KVT/RAV/00001', remarks)),
    });
    expect(r.result).toBe('True');
  });
});

describe('browser origins', () => {
  // Used as a header value; nothing has to listen at this address.
  const APP = 'http://127.0.0.1:4999';
  // Asks what a browser asks before a cross-origin JSON post. Node's fetch sends these headers as
  // given, which a page in a browser could not set itself.
  const preflight = (s: ErpServer, origin: string): Promise<Response> =>
    fetch(`${s.serviceUrl}/SyncToTandrelDB`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  it("answers the app's own origin, and a page of any other origin gets no answer and changes nothing", async () => {
    server = await startTestServer({ settings: { allowedOrigins: [APP] } });
    const s = server;
    const ok = await preflight(s, APP);
    expect(ok.status).toBeLessThan(300);
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP);
    expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');

    const other = await preflight(s, 'http://evil.example');
    // The status is left open: without this header a browser does not go on to the real post.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    await other.body?.cancel();

    // a "simple" post, which a browser sends without asking first
    s.requests?.clear();
    // text/plain needs no preflight, so the server has to turn the post down by its Origin alone.
    const res = await fetch(`${s.serviceUrl}/LogOut`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Origin: 'http://evil.example' },
      body: JSON.stringify(fragments(s, 'ravi')),
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    await res.body?.cancel();
    expect(s.requests?.list()).toEqual([]);
    // ravi is still signed in, so the LogOut had no effect.
    expect(await pinWiseInfo(s, 'ravi')).toBe('True_RAV');

    const fromApp = await fetch(`${s.serviceUrl}/GetPinWiseInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Origin: APP },
      body: JSON.stringify({ ...fragments(s, 'ravi'), OSPlatform: 'Android' }),
    });
    // The real reply needs the header as well as the preflight, or the browser would keep the
    // answer from the app.
    expect(fromApp.headers.get('access-control-allow-origin')).toBe(APP);
    expect(await fromApp.json()).toEqual({ GetPinWiseInfoResult: 'True_RAV' });
  });
});

describe('where a request comes from', () => {
  // Injected requests skip the network, which lets a case choose the Host and the remote address.
  // The headers are merged after the spread, so that a case adding a Host does not lose the
  // content type.
  const pinInfo = (s: ErpServer, more: { headers?: Record<string, string>; remoteAddress?: string }) =>
    s.app.inject({
      method: 'POST',
      url: '/TandrelMobileApp/WcfServices/Service1.svc/GetPinWiseInfo',
      ...more,
      headers: { 'content-type': 'application/json; charset=utf-8', ...more.headers },
      payload: JSON.stringify({ ...fragments(s, 'ravi'), OSPlatform: 'Android' }),
    });

  it.each([
    ['a page of a web site whose name now points here', 'rebound.example', 403],
    ['a name the settings list', 'erp.office.lan', 200],
    ['the server by its address', '127.0.0.1', 200],
    ['the server by its IPv6 address', '[::1]', 200],
    ['localhost', 'localhost', 200],
  ])('answers %s as the Host %s with %i', async (_what, name, status) => {
    // The setting lists the name without a port while the Host carries one, so the port plays no
    // part in the match.
    server = await startTestServer({ devPush: true, settings: { allowedHosts: ['erp.office.lan'] } });
    const host = `${name}:${server.port}`;
    // A rebound page is the same origin as the server: its posts name it, its GETs carry no Origin.
    const bodies = await server.app.inject({ method: 'GET', url: '/__test/requests', headers: { host } });
    expect(bodies.statusCode).toBe(status);
    // Origin and Host agree here, so a check that merely compared the two would let the rebound
    // page through.
    const rotate = await server.app.inject({
      method: 'POST',
      url: '/__push/rotate',
      headers: { host, origin: `http://${host}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ login: 'ravi' }),
    });
    expect(rotate.statusCode).toBe(status);
    expect((await pinInfo(server, { headers: { host } })).statusCode).toBe(status);
  });

  /** The ways of writing a path that a router which decodes and reads absolute-form takes as that path. */
  function spellings(path: string, port: number): string[] {
    const chars = [...path];
    const hex = (c: string): string => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
    const oneEscaped = chars.flatMap((c, i) =>
      c === '/' ? [] : [chars.map((d, j) => (j === i ? hex(d) : d)).join('')],
    );
    const allEscaped = chars.map((c) => (c === '/' ? c : hex(c).toLowerCase())).join('');
    const [, first = '', ...rest] = path.split('/');
    const tail = rest.join('/');
    return [
      path,
      ...oneEscaped,
      allEscaped,
      `http://${LAN.server}:${port}${path}`,
      `http://127.0.0.1${path}`,
      `http://localhost:${port}${allEscaped}`,
      `/.${path}`,
      `/elsewhere/..${path}`,
      `/${first}/./${tail}`,
      `/${first}/elsewhere/../${tail}`,
      `/${path}`,
      `/${first}//${tail}`,
      `${path}/`,
      `${path}?a=1`,
    ];
  }

  it.each([
    ['GET', '/__test/requests'],
    ['GET', '/__test/tables/devices'],
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/requests'],
    ['GET', '/__push/devices'],
    ['POST', '/__push/send'],
    ['POST', '/__push/rotate'],
    ['GET', '/__push/'],
    ['GET', '/__push/page.js'],
    ['GET', '/__push'],
  ] as const)('keeps %s %s to this machine however the network writes it', async (method, path) => {
    server = await startTestServer({ devPush: true });
    const s = server;
    const methods = method === 'GET' ? ['GET', 'HEAD'] : [method];
    const reached: string[] = [];
    for (const m of methods) {
      for (const target of spellings(path, s.port)) {
        const asked = {
          method: m,
          target,
          body: '{"login":"ravi"}',
          headers: { 'content-type': 'application/json' },
        };
        const here = await fromNetwork(s, { ...asked, from: '127.0.0.1' });
        const lan = await fromNetwork(s, asked);
        // where the router finds no route, none answers from anywhere
        if (here.status === 404) expect([403, 404], `${m} ${target}`).toContain(lan.status);
        else {
          reached.push(target);
          expect(lan.status, `${m} ${target}`).toBe(403);
        }
      }
    }
    // the escapes and the absolute-form targets do reach the route, from this machine
    expect(reached).toEqual(
      expect.arrayContaining(spellings(path, s.port).slice(0, [...path].filter((c) => c !== '/').length + 5)),
    );
    expect(s.faults?.list()).toEqual([]);
  });

  it('marks every route registered for this machine, also those of a plugin inside, and no other', async () => {
    const app = Fastify();
    app.addHook('onRequest', async (request, reply) => {
      if (refusedAsRemote(request)) return reply.code(403).send();
    });
    addMachineOnlyRoutes(app, (scope) => {
      scope.get('/tool', () => 'tool');
      void scope.register((inner, _options, done) => {
        inner.get('/tool/later', () => 'later');
        done();
      });
    });
    app.get('/open', () => 'open');
    const status = async (url: string, remoteAddress: string): Promise<number> =>
      (await app.inject({ url, remoteAddress })).statusCode;
    for (const url of ['/tool', '/tool/later']) {
      expect(await status(url, LAN.peer)).toBe(403);
      expect(await status(url, '127.0.0.1')).toBe(200);
    }
    expect(await status('/open', LAN.peer)).toBe(200);
    await app.close();
  });

  it('serves phones on the network: the services, the attachments and the push streams', async () => {
    server = await startTestServer({ devPush: true });
    const phone = { remoteAddress: '192.168.1.20' };
    expect(JSON.parse((await pinInfo(server, phone)).body)).toEqual({ GetPinWiseInfoResult: 'True_RAV' });
    const file = await server.app.inject({
      ...phone,
      method: 'GET',
      url: '/TandrelMobileApp/Attachments/PaymentVoucher/bank-advice.txt',
    });
    expect(file.statusCode).toBe(200);
    const stream = await fromNetwork(server, { target: '/__push/events/web-1', headOnly: true });
    expect(stream.status).toBe(200);
  });
});

describe('what "True" means', () => {
  it('keeps every commit of a database file on the disk before its answer, also once the file is in WAL mode', () => {
    const dir = mkdtempSync(join(tmpdir(), 'erp-durable-'));
    const file = join(dir, 'erp.sqlite');
    try {
      // the second start finds the file in WAL mode already, where SQLite's default level is lower
      for (let start = 0; start < 2; start++) {
        const db = openDatabase(file);
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
        expect(db.pragma('synchronous', { simple: true })).toBe(2);
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('slow and greedy clients', () => {
  interface Ended {
    /** The server closed the connection (the client had not given up). */
    cut: boolean;
    answer: string;
  }

  /**
   * A client from its own loopback address that sends `text` a byte at a time (its whole budget), then
   * waits, silent; it ends by itself after ten seconds and its text if the server never closes it.
   */
  function trickle(port: number, from: string, text: string): Promise<Ended> {
    return new Promise((resolve) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: from });
      let answer = '';
      let sent = 0;
      let gaveUp = false;
      socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
      socket.on('error', () => undefined);
      const step = setInterval(() => {
        if (sent < text.length) socket.write(text[sent++] ?? '');
        else if (sent++ > text.length + 1000) {
          gaveUp = true;
          socket.destroy();
        }
      }, 10);
      socket.on('close', () => {
        clearInterval(step);
        resolve({ cut: !gaveUp, answer });
      });
    });
  }

  /** A POST from a given loopback address: its `Result`. */
  function postFrom(port: number, from: string, method: string, body: object): Promise<string> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          localAddress: from,
          method: 'POST',
          path: `${SERVICE}/${method}`,
          agent: false,
        },
        (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += d.toString('utf8')));
          res.on('end', () =>
            resolve(String((JSON.parse(text) as Record<string, unknown>)[`${method}Result`])),
          );
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }

  it('cuts slow senders and idle connections, holds an address to its share, and keeps answering phones', async () => {
    server = await startTestServer({
      settings: {
        requestTimeoutMs: 1500,
        headersTimeoutMs: 500,
        keepAliveTimeoutMs: 500,
        connectionsPerAddress: 4,
      },
    });
    const s = server;
    const [slow, phone] = ['127.0.0.2', '127.0.0.3'];
    const prefix = (): Promise<string> =>
      postFrom(s.port, phone, 'GetPinWiseInfo', { ...fragments(s, 'ravi'), OSPlatform: 'Android' });
    const head = `POST ${SERVICE}/GetPinWiseInfo HTTP/1.1\r\nHost: 127.0.0.1\r\n`;
    const senders = [
      // a head that never ends
      trickle(s.port, slow, `${head}X-Padding: ${'p'.repeat(1000)}`),
      // a body sent a byte at a time
      trickle(s.port, slow, `${head}Content-Length: 100000\r\n\r\n${'b'.repeat(1000)}`),
      // a connection that says nothing
      trickle(s.port, slow, ''),
      // one that is answered and then stays, idle
      trickle(s.port, slow, `GET /TandrelMobileApp/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
    ];
    // the phone's connection comes after them: once it is answered, the server holds all four
    expect(await prefix()).toBe('True_RAV');
    const beyondShare = Array.from({ length: 3 }, () => trickle(s.port, slow, `${head}\r\n`));
    expect(await prefix()).toBe('True_RAV');

    const ended = await Promise.all([...senders, ...beyondShare]);
    expect(ended.map((e) => e.cut)).toEqual(ended.map(() => true));
    expect(ended.filter((e) => e.answer === '')).toHaveLength(beyondShare.length);
    for (const e of ended) expect(e.answer).not.toMatch(/^HTTP\/1\.1 200/);
    // the address has its connections back, and the phone was never held up
    expect(
      await postFrom(s.port, slow, 'GetPinWiseInfo', { ...fragments(s, 'meera'), OSPlatform: 'iOS' }),
    ).toBe('True_MEE');
    expect(await prefix()).toBe('True_RAV');
  });
});

describe('changes another login makes to a device', () => {
  const TOLD = (by: string, what: string): RegExp =>
    new RegExp(`^${by} ${what} on \\d\\d/\\d\\d/\\d{4} at \\d{1,2}:\\d\\d [AP]M`);

  it("ends a session taken over on its PIN, and that session's every call says so in so many words", async () => {
    server = await startTestServer();
    const s = server;
    await signIn(s, 'meera', 'pin-ravi');
    const taken = await syncTo(s, 'ravi', { Enquiry: records(enquiryRecord('KVT/RAV/00077')) });
    expect(taken.result).toMatch(TOLD('meera', 'logged in on this device'));
    expect(taken.result).toMatch(/, which ended your session here\. Log in again\.$/);
    expect(s.db.prepare("SELECT 1 FROM enquiries WHERE enquiry_no = 'KVT/RAV/00077'").get()).toBeUndefined();
    expect((await post(s, 'SyncFromTandrelDB', { ...fragments(s, 'ravi'), IsFromLogin: 'N' })).result).toBe(
      taken.result,
    );
    // one user per device: meera holds it; a wrong envelope learns nothing
    expect(await pinWiseInfo(s, 'meera', 'pin-ravi')).toBe('True_MEE');
    const wrong = await post(s, 'GetPinWiseInfo', {
      ...fragments(s, 'ravi'),
      DbPassword: 'x',
      OSPlatform: 'A',
    });
    expect(wrong.result).toBe('Invalid connection details');
    // ravi's own login there again: his session is back, and the notice is over (meera's begins)
    await signIn(s, 'ravi');
    expect(await pinWiseInfo(s, 'ravi')).toBe('True_RAV');
    expect(await pinWiseInfo(s, 'meera', 'pin-ravi')).toMatch(TOLD('ravi', 'logged in on this device'));
  });

  it('tells a device whose push registration id another login reported, once, at its next sync', async () => {
    server = await startTestServer({ devPush: true });
    const s = server;
    await logInWithRegId(s, 'ravi', 'web-ravi-phone');
    const report = { ...fragments(s, 'meera'), RegId: 'web-ravi-phone' };
    expect((await post(s, 'UpdateRegIdForPushNotification', report)).result).toBe('True');
    // calls whose refusal the phone does not show are answered as ever
    expect(await pinWiseInfo(s, 'ravi')).toBe('True_RAV');
    const incoming = (): Promise<string | undefined> =>
      post(s, 'SyncFromTandrelDB', { ...fragments(s, 'ravi'), IsFromLogin: 'N' }).then((r) => r.result);
    const told = await incoming();
    expect(told).toMatch(/^Notifications for this device went to meera from \d\d\/\d\d\/\d{4} at /);
    // the sync's own report of its id takes it back (and says the phone has had the notice), and the
    // next sync runs
    const back = { ...fragments(s, 'ravi'), RegId: 'web-ravi-phone' };
    expect((await post(s, 'UpdateRegIdForPushNotification', back)).result).toBe('True');
    expect(await incoming()).toMatch(/^\{/);
    expect(s.db.prepare('SELECT user_id FROM devices WHERE reg_id = ?').all('web-ravi-phone')).toEqual([
      { user_id: 1002 },
    ]);
  });
});

describe('one large upload', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A server on a database file (where uploads are stored beside the event loop). */
  async function onFile(): Promise<{ s: ErpServer; file: string }> {
    dir = mkdtempSync(join(tmpdir(), 'erp-upload-'));
    const file = join(dir, 'erp.sqlite');
    server = await startTestServer({ dbFile: file });
    return { s: server, file };
  }

  /** About 13 MB: ravi's follow-ups on his own enquiries, each its own. */
  const bulk = (n: number, last?: string[]): string =>
    records(
      ...Array.from({ length: n }, (_, i) =>
        followUpRecord(`KVT/RAV/0000${1 + (i % 3)}`, `bulk follow-up ${i} ${'r'.repeat(60)}`),
      ),
      ...(last ? [last] : []),
    );
  const followUps = (s: ErpServer): number =>
    (s.db.prepare('SELECT COUNT(*) AS n FROM followups').get() as { n: number }).n;

  it('answers the other phones while it is stored, lets their writes take their turn, and stores it whole', async () => {
    const { s, file } = await onFile();
    const before = followUps(s);
    // meera's phone holds a full answer, not yet confirmed
    const full = (await syncFrom(s, 'meera', 'Y')).Enquiry?.length;
    expect(full).toBeGreaterThan(1);
    const upload = syncTo(s, 'ravi', { FollowUp: bulk(100_000) });
    // the upload's transaction holds the file: another connection cannot start one
    const probe = new Database(file, { timeout: 0 });
    const held = (): boolean => {
      try {
        probe.exec('BEGIN IMMEDIATE; ROLLBACK');
        return false;
      } catch {
        return true;
      }
    };
    await vi.waitFor(() => expect(held()).toBe(true), { timeout: 20000, interval: 5 });
    let written = false;
    const write = syncTo(s, 'meera', { FollowUp: records(followUpRecord('KVT/MEE/00001', 'during')) }).then(
      (r) => {
        written = true;
        return r.result;
      },
    );
    // reads are answered; this one confirms meera's full answer, whose position waits for the upload,
    // so her next answer repeats it, as for any answer not confirmed yet
    expect(await pinWiseInfo(s, 'meera')).toBe('True_MEE');
    expect((await syncFrom(s, 'meera', 'N')).Enquiry?.length).toBe(full);
    const dashboard = await post(
      s,
      'GetDashboardAvailability',
      { ...fragments(s, 'asha'), Date: today() },
      'svcDashboard.svc',
    );
    expect(dashboard.result).toMatch(/^\{"Table":/);
    // all of that while the upload is still being stored; the write waits its turn
    expect(held()).toBe(true);
    expect(written).toBe(false);
    probe.close();
    expect((await upload).result).toBe('True');
    expect(await write).toBe('True');
    expect(followUps(s)).toBe(before + 100_001);
    // the positions that waited are where their confirmations put them: nothing comes twice now
    expect(await pinWiseInfo(s, 'meera')).toBe('True_MEE');
    const again = ((await syncFrom(s, 'meera', 'N')).Enquiry ?? []).map((e) => e['ENQUIRYID']);
    expect(again.filter((no) => no !== 'KVT/MEE/00001')).toEqual([]);
  });

  it('stores nothing of it when its last record is refused', async () => {
    const { s } = await onFile();
    const before = followUps(s);
    const r = await syncTo(s, 'ravi', {
      FollowUp: bulk(20_000, followUpRecord('KVT/MEE/00001', 'not mine')),
    });
    expect(r.result).toBe('FollowUp for enquiry KVT/MEE/00001 of another user');
    expect(followUps(s)).toBe(before);
  });
});
