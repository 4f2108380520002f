import { afterEach, describe, expect, it, vi } from 'vitest';
import { tooManyAttempts } from './loginGuard.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { addMachineOnlyRoutes, refusedAsRemote } from './callerPlace.ts';
import { openDatabase } from './schema.ts';
import { LOGIN_BODY_LIMIT, type ErpServer } from './server.ts';
import {
  authenticate,
  followUpRecord,
  fragments,
  fromNetwork,
  LAN,
  pinWiseInfo,
  post,
  records,
  startTestServer,
  syncTo,
} from './testing.ts';

let server: ErpServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The USERID of a login: "True_<id>" or the refusal. */
const login = async (s: ErpServer, userName: string, password: string): Promise<unknown> =>
  (await authenticate(s, userName, password)).first?.['USERID'];

describe('login attempts', () => {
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

  it('locks a user name after its failed attempts, for that name only; a success does not count', async () => {
    server = await startTestServer({ signedIn: false, settings: { loginFailuresPerUser: 3 } });
    const s = server;
    const right = s.settings.demoPassword;
    // successes give their attempt back
    for (let i = 0; i < 5; i++) expect(await login(s, 'ravi', right)).toBe('True_1002');
    for (let i = 0; i < 3; i++) expect(await login(s, 'ravi', 'wrong')).toBe('Invalid UserName or Password');
    const locked = await authenticate(s, 'ravi', right);
    const lockedId = locked.first?.['USERID'];
    expect(lockedId).toMatch(/^Too many login attempts\. Try again in \d+ minutes?\.$/);
    expect(locked.status).toBe(200);
    expect(Number(locked.retryAfter)).toBeGreaterThan(0);
    // written another way, it is the same name
    expect(await login(s, ' RAVI ', right)).toBe(lockedId);
    expect(await login(s, 'meera', right)).toBe('True_1003');
    // unknown names are counted like known ones
    for (let i = 0; i < 3; i++) await login(s, 'nobody', 'x');
    expect(await login(s, 'nobody', 'x')).toBe(lockedId);
  });

  it('lets the user in again once the window has passed', async () => {
    server = await startTestServer({
      signedIn: false,
      settings: { loginFailuresPerUser: 1, loginWindowMs: 300 },
    });
    const s = server;
    await login(s, 'ravi', 'wrong');
    expect(await login(s, 'ravi', s.settings.demoPassword)).toMatch(/^Too many/);
    await vi.waitFor(async () => expect(await login(s, 'ravi', s.settings.demoPassword)).toBe('True_1002'), {
      timeout: 5000,
      interval: 100,
    });
  });

  it('limits the attempts of one address, right or wrong, before reading the body', async () => {
    server = await startTestServer({ signedIn: false, settings: { loginAttemptsPerAddress: 4 } });
    const s = server;
    for (let i = 0; i < 4; i++) expect(await login(s, 'asha', s.settings.demoPassword)).toBe('True_1001');
    expect(await login(s, 'meera', s.settings.demoPassword)).toMatch(/^Too many login attempts/);
    // other methods are not limited by it
    expect(await pinWiseInfo(s, 'asha')).toBe('True_ASH');
  });

  it.each([
    [59, 'Too many login attempts. Try again in 1 minute.'],
    [61, 'Too many login attempts. Try again in 2 minutes.'],
  ])('words a wait of %i s as "%s"', (seconds, text) => {
    expect(tooManyAttempts(seconds)).toBe(text);
  });
});

describe('request bodies', () => {
  const send = (s: ErpServer, method: string, body: string): Promise<Response> =>
    fetch(`${s.serviceUrl}/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });

  it.each([
    ['login', 'AuthenticateUser', LOGIN_BODY_LIMIT + 1],
    ['prefix request', 'GetPinWiseInfo', 64 * 1024 + 1],
    ['outgoing sync', 'SyncToTandrelDB', 256 * 1024 + 1],
  ])('refuses a %s body beyond its bound with 413, before parsing it', async (_what, method, size) => {
    server = await startTestServer({ settings: { syncBodyLimit: 256 * 1024 } });
    server.requests?.clear();
    const res = await send(server, method, `{"UserName":"${'x'.repeat(size)}"}`);
    expect(res.status).toBe(413);
    await res.body?.cancel();
    expect(server.requests?.list(method)).toEqual([]);
  });

  it('takes an outgoing sync far larger than any other body', async () => {
    server = await startTestServer();
    const remarks = 'r'.repeat(1024 * 1024);
    const r = await syncTo(server, 'ravi', {
      FollowUp: records(followUpRecord('KVT/RAV/00001', remarks)),
    });
    expect(r.result).toBe('True');
  });
});

describe('browser origins', () => {
  const APP = 'http://127.0.0.1:4999';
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
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    await other.body?.cancel();

    // a "simple" post, which a browser sends without asking first
    s.requests?.clear();
    const res = await fetch(`${s.serviceUrl}/LogOut`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Origin: 'http://evil.example' },
      body: JSON.stringify(fragments(s, 'ravi')),
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    await res.body?.cancel();
    expect(s.requests?.list()).toEqual([]);
    expect(await pinWiseInfo(s, 'ravi')).toBe('True_RAV');

    const fromApp = await fetch(`${s.serviceUrl}/GetPinWiseInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Origin: APP },
      body: JSON.stringify({ ...fragments(s, 'ravi'), OSPlatform: 'Android' }),
    });
    expect(fromApp.headers.get('access-control-allow-origin')).toBe(APP);
    expect(await fromApp.json()).toEqual({ GetPinWiseInfoResult: 'True_RAV' });
  });
});

describe('where a request comes from', () => {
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
    server = await startTestServer({ devPush: true, settings: { allowedHosts: ['erp.office.lan'] } });
    const host = `${name}:${server.port}`;
    // A rebound page is the same origin as the server: its posts name it, its GETs carry no Origin.
    const bodies = await server.app.inject({ method: 'GET', url: '/__test/requests', headers: { host } });
    expect(bodies.statusCode).toBe(status);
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
