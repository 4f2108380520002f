/*
 * Sends HTTP requests to a running ERP server and checks its addressing, its reply format and how
 * it refuses bad requests. One server is started for the whole file and shared, so a test that
 * changes its database would affect the later ones. Unknown roots and methods give 404, whereas a
 * request refused for its content comes back as a message in the result. The log test starts a
 * second server, because it needs its own settings and log stream.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErpServer } from './server.ts';
import { EMPTY_LISTS, fragments, post, startTestServer } from './testing.ts';

let server: ErpServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('transport', () => {
  it('listens on the loopback address unless told otherwise', () => {
    expect(server.host).toBe('127.0.0.1');
    // Asks the listening socket itself as well, since the `host` property alone would not prove
    // where it is bound.
    expect(server.app.server.address()).toMatchObject({ address: '127.0.0.1' });
  });

  it.each([
    ['an unknown method of the main root', 'Service1.svc', 'NoSuchMethod'],
    ['a main method under the dashboard root', 'svcDashboard.svc', 'AuthenticateUser'],
    ['an unknown root', 'Other.svc', 'AuthenticateUser'],
  ])('refuses %s with 404', async (_what, root, method) => {
    expect((await post(server, method, {}, root)).status).toBe(404);
  });

  // Calls fetch directly because the content type and the whole reply object are checked here, not
  // just the unwrapped result. Comparing the full key list makes any extra member fail the test.
  it('replies with the Result member alone, as JSON', async () => {
    const res = await fetch(`${server.serviceUrl}/GetPinWiseInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ ...fragments(server, 'ravi'), OSPlatform: 'Android' }),
    });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(Object.keys((await res.json()) as object)).toEqual(['GetPinWiseInfoResult']);
  });
});

describe('request envelope', () => {
  // Each method comes with the members of its own that it needs, so that the wrong password is the
  // only reason left for a refusal.
  const methodsWithFragments: [string, Record<string, string>][] = [
    ['GetPinWiseInfo', { OSPlatform: 'Android' }],
    ['LogOut', {}],
    ['SyncFromTandrelDB', { IsFromLogin: 'Y' }],
    ['SyncToTandrelDB', EMPTY_LISTS],
    ['UpdateRegIdForPushNotification', { RegId: 'reg-1' }],
  ];

  it.each(methodsWithFragments)(
    '%s refuses a wrong database password and changes nothing',
    async (method, own) => {
      // Comparing the count reveals a device row added or removed, though not a change within a
      // row.
      const before = server.db.prepare('SELECT COUNT(*) AS n FROM devices').get();
      const r = await post(server, method, {
        ...fragments(server, 'ravi', 'pin-envelope'),
        DbPassword: 'wrong',
        ...own,
      });
      // The refusal is not an HTTP error: the status stays 200 and the message takes the place of
      // the result.
      expect(r.status).toBe(200);
      expect(r.result).toBe('Invalid connection details');
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual(before);
    },
  );

  // A string is sent as the raw body, while an object is laid over a valid request, so each case
  // differs from a good one in a single point. The id '1002abc' begins with Ravi's real id, so it
  // would slip through a lenient parse such as parseInt.
  it.each([
    ['a body that is no JSON', '{"UserId": ', 'Invalid request: the body is not JSON'],
    ['a body that is an array', '[]', 'Invalid request: the body is not a JSON object'],
    [
      'a member that is a number',
      { OSPlatform: 'Android', UserIdNumber: 1 },
      'Invalid request: "UserIdNumber" is not a string',
    ],
    [
      'a missing connection member',
      { omit: 'Finyr', OSPlatform: 'Android' },
      'Invalid request: "Finyr" is missing',
    ],
    ['another database name', { DbName: 'OTHER', OSPlatform: 'Android' }, 'Invalid connection details'],
    ['another financial year', { Finyr: '2001-2002', OSPlatform: 'Android' }, 'Invalid connection details'],
    ['an unknown user id', { UserId: '999', OSPlatform: 'Android' }, 'Invalid connection details'],
    [
      'a user id with another user name',
      { UserName: 'meera', OSPlatform: 'Android' },
      'Invalid connection details',
    ],
    [
      'a user id that is no number',
      { UserId: '1002abc', OSPlatform: 'Android' },
      'Invalid connection details',
    ],
    ['a missing method member', {}, 'Invalid request: "OSPlatform" is missing'],
  ])('refuses %s with a message', async (_what, change, message) => {
    let body: unknown = change;
    if (typeof change === 'object') {
      // `omit` is an instruction to this test, not a request member: it is taken out here and
      // names the member to delete from the valid base.
      const { omit, ...rest } = change as Record<string, unknown>;
      const base: Record<string, unknown> = { ...fragments(server, 'ravi'), ...rest };
      if (typeof omit === 'string') delete base[omit];
      body = base;
    }
    expect((await post(server, 'GetPinWiseInfo', body)).result).toBe(message);
  });

  it('never writes a request body to its log', async () => {
    const out = new PassThrough();
    let logged = '';
    out.on('data', (d: Buffer) => (logged += d.toString('utf8')));
    // Both passwords contain the same marker word, so one search of the log covers them both.
    const logging = await startTestServer({
      logger: true,
      logStream: out,
      settings: { dbPassword: 'db-secret-4711', demoPassword: 'pw-secret-0815' },
    });
    try {
      await post(logging, 'AuthenticateUser', {
        UserName: 'ravi',
        Password: 'pw-secret-0815',
        PIN: 'p',
        DbName: 'TANDREL',
      });
      await post(logging, 'SyncFromTandrelDB', {
        ...fragments(logging, 'ravi'),
        DbPassword: 'db-secret-4711',
        IsFromLogin: 'Y',
      });
      // Broken JSON takes the parse failure path, where an error message could quote part of the
      // body.
      await post(logging, 'GetPinWiseInfo', '{"DbPassword":"db-secret-4711", broken');
    } finally {
      await logging.close();
    }
    // Shows that the log was really captured; with an empty log the next check would pass without
    // proving anything.
    expect(logged).toContain('AuthenticateUser');
    expect(logged).not.toContain('secret');
  });
});
