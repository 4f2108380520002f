/*
 * Exercises the switches that make the test server misbehave on purpose, and the log of requests
 * it received. A test sets a fault through the /__test routes, makes an ordinary service call, and
 * checks both the spoiled answer and what the server stored or logged. One server is shared by the
 * tests of the first group, so faults and log are emptied after each of them, while sessions and
 * stored rows remain. The last group starts a server of its own without hooks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ErpServer } from './server.ts';
import {
  enquiryRecord,
  fragments,
  post,
  records,
  signIn,
  startTestServer,
  syncTo,
  testHook,
} from './testing.ts';

let server: ErpServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // A fault set without `times` goes on applying, so one left over would spoil the calls of the
  // next test.
  server.faults?.clear();
  server.requests?.clear();
});

const control = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Response> =>
  testHook(server, method, path, body);

/**
 * Hands back the raw response, because the cases below look at status, headers and text that is
 * not valid JSON.
 */
const pinInfo = (): Promise<Response> =>
  fetch(`${server.serviceUrl}/GetPinWiseInfo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ ...fragments(server, 'ravi'), OSPlatform: 'Android' }),
  });

describe('fault hooks', () => {
  // Each row holds the mode, the extra members of the fault, and the check of the spoiled answer.
  it.each([
    [
      'refuse',
      { message: 'Server is busy, try later' },
      async (res: Response) =>
        expect(await res.json()).toEqual({ GetPinWiseInfoResult: 'Server is busy, try later' }),
    ],
    [
      'http500',
      {},
      async (res: Response) => {
        expect(res.status).toBe(500);
        // The body is of no interest here; cancelling it frees the connection that an unread body
        // would keep occupied.
        await res.body?.cancel();
      },
    ],
    [
      'malformed',
      {},
      async (res: Response) => {
        const text = await res.text();
        expect(text).toContain('GetPinWiseInfoResult');
        // The text has to look like the usual answer and still fail to parse.
        expect(() => JSON.parse(text) as unknown).toThrow();
      },
    ],
    [
      'raw',
      { body: '{"__proto__": {"GetPinWiseInfoResult": "True_X"}, "x": ' },
      async (res: Response) => {
        expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
        // The body must arrive character for character, although it is cut off and carries a
        // "__proto__" member.
        expect(await res.text()).toBe('{"__proto__": {"GetPinWiseInfoResult": "True_X"}, "x": ');
      },
    ],
  ])('%s spoils the answer of the chosen method only', async (mode, extra, check) => {
    expect((await control('POST', 'faults', { method: 'GetPinWiseInfo', mode, ...extra })).status).toBe(200);
    await check(await pinInfo());
    // The fault is still set at this point, so a normal LogOut shows that other methods are
    // untouched. It uses a device of its own, which leaves the session behind pinInfo signed in.
    await signIn(server, 'ravi', 'pin-other');
    expect((await post(server, 'LogOut', fragments(server, 'ravi', 'pin-other'))).result).toBe('True');
  });

  it('drops the connection without an answer', async () => {
    await control('POST', 'faults', { method: 'GetPinWiseInfo', mode: 'drop' });
    await expect(pinInfo()).rejects.toThrow();
  });

  it('holds the answer back while a delay lasts', async () => {
    // A full minute, so the answer cannot arrive by itself during the test; the abort below ends
    // the call.
    await control('POST', 'faults', { method: 'GetPinWiseInfo', delayMs: 60_000 });
    const abort = new AbortController();
    let settled = false;
    const call = fetch(`${server.serviceUrl}/GetPinWiseInfo`, {
      method: 'POST',
      signal: abort.signal,
      body: JSON.stringify({ ...fragments(server, 'ravi'), OSPlatform: 'Android' }),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    }).finally(() => (settled = true));
    // Waits until the server has logged the request. Checked earlier, `settled` would be false
    // merely because the call was still on its way.
    while ((server.requests?.list('GetPinWiseInfo').length ?? 0) === 0)
      await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    abort.abort();
    await expect(call).rejects.toThrow();
  });

  it('scopes a fault and the request log to one device when asked, before a fault for everyone', async () => {
    await signIn(server, 'ravi', 'pin-a');
    await signIn(server, 'meera', 'pin-b');
    const logOut = (login: string, pin: string) => post(server, 'LogOut', fragments(server, login, pin));
    // Both faults match a LogOut from pin-a, and the one for the device must win: ravi gets the
    // 500, while meera falls through to "everyone".
    await control('POST', 'faults', { method: 'LogOut', mode: 'http500', pin: 'pin-a' });
    await control('POST', 'faults', { method: '*', mode: 'refuse', message: 'everyone' });
    expect((await logOut('meera', 'pin-b')).result).toBe('everyone');
    expect((await logOut('ravi', 'pin-a')).status).toBe(500);

    // The log keeps bodies as text, so each is parsed again to find the device that sent it.
    const pinsOf = async (q: string) =>
      ((await (await control('GET', `requests?${q}`)).json()) as { body: string }[]).map(
        (r) => (JSON.parse(r.body) as { PIN: string }).PIN,
      );
    expect(await pinsOf('method=LogOut&pin=pin-a')).toEqual(['pin-a']);
    // Removes the entries of one device; that of pin-b has to survive.
    await control('DELETE', 'requests?pin=pin-a');
    expect(await pinsOf('method=LogOut')).toEqual(['pin-b']);
    await control('DELETE', 'faults?pin=pin-a');
    expect(await (await control('GET', 'faults')).json()).toEqual([
      { method: '*', mode: 'refuse', message: 'everyone' },
    ]);
  });

  it('applies a fault to as many calls as asked, then answers normally', async () => {
    // "*" counts calls across methods: GetPinWiseInfo and LogOut use up the two, the third call
    // gets 200, and the spent fault is gone from the list.
    await control('POST', 'faults', { method: '*', mode: 'http500', times: 2 });
    expect((await pinInfo()).status).toBe(500);
    expect((await post(server, 'LogOut', fragments(server, 'ravi'))).status).toBe(500);
    expect((await pinInfo()).status).toBe(200);
    expect(await (await control('GET', 'faults')).json()).toEqual([]);
  });

  it('can store the request first and lose the answer after; the re-sent request is stored once', async () => {
    const enquiry = records(enquiryRecord('KVT/RAV/00031', { email: 'ira@example.com' }));
    // With `after`, the request is carried out before the connection drops, so the client sees a
    // failure although the row exists. `times` 1 lets the re-sent request be answered.
    await control('POST', 'faults', { method: 'SyncToTandrelDB', mode: 'drop', after: true, times: 1 });
    await expect(syncTo(server, 'ravi', { Enquiry: enquiry })).rejects.toThrow();
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM enquiries WHERE enquiry_no = ?').get('KVT/RAV/00031'),
    ).toEqual({ n: 1 });
    // The same record again must be reported as a success, or the app would keep re-sending it,
    // and must leave the count at 1.
    expect((await syncTo(server, 'ravi', { Enquiry: enquiry })).result).toBe('True');
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM enquiries WHERE enquiry_no = ?').get('KVT/RAV/00031'),
    ).toEqual({ n: 1 });
  });

  it('keeps the bodies it received, in order, for tests of what the app sent', async () => {
    const body = '{"DbProvider":"a","UserId":"1"}';
    await post(server, 'LogOut', body);
    const got = (await (await control('GET', 'requests?method=LogOut')).json()) as { body: string }[];
    // Compared as text, not as parsed objects, so a log that reformatted the JSON would fail.
    expect(got.map((r) => r.body)).toEqual([body]);
  });

  it.each([
    [{ mode: 'drop' }, '"method" is required'],
    [{ method: 'LogOut' }, 'a fault needs "mode" or "delayMs"'],
    [{ method: 'LogOut', mode: 'explode' }, '"mode" must be one of refuse, http500, drop, malformed, raw'],
    [{ method: 'LogOut', mode: 'drop', times: 0 }, '"times" must be a whole number >= 1'],
  ])('refuses a fault it cannot apply: %j', async (fault, error) => {
    // A fault that cannot work is refused when it is set; otherwise a test would go on without the
    // failure it relies on.
    const res = await control('POST', 'faults', fault);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  it('reads the server tables, without password hashes', async () => {
    const users = (await (await control('GET', 'tables/users')).json()) as Record<string, unknown>[];
    expect(users.map((u) => u['login_name'])).toEqual(['asha', 'ravi', 'meera', 'neha']);
    for (const u of users) expect(Object.keys(u).some((k) => k.startsWith('pw_'))).toBe(false);
    // This table exists in every SQLite database, so the 404 shows that a name being real is not
    // enough to read it.
    expect((await control('GET', 'tables/sqlite_master')).status).toBe(404);
  });
});

describe('without test hooks', () => {
  it('has no fault switches and no test routes', async () => {
    // The shared server has its hooks on, so this needs a second one, closed in `finally` even
    // when an expectation fails.
    const plain = await startTestServer({ testHooks: false });
    try {
      expect(plain.faults).toBeUndefined();
      for (const path of ['faults', 'requests', 'tables/users'])
        expect((await testHook(plain, 'GET', path)).status).toBe(404);
      expect((await testHook(plain, 'POST', 'faults', { method: '*', mode: 'drop' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
