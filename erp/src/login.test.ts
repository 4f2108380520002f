/*
 * Exercises login, device prefixes, push registration and logout against one server that the whole
 * file shares. Replies are checked as a client gets them; what a reply can't show is read straight
 * from the users and devices tables. Since the database lives through all the blocks, each device
 * block signs in pins of its own, and the order of steps inside a test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErpServer } from './server.ts';
import { authenticate, fragments, pinWiseInfo, post, signIn, startTestServer, testHook } from './testing.ts';

let server: ErpServer;
beforeAll(async () => {
  // Both passwords are set to values chosen here, so the tests show that the settings reach the
  // login check and the reply.
  server = await startTestServer({ settings: { demoPassword: 'letmein-7', dbPassword: 'erp-db-pass-3' } });
});
afterAll(async () => {
  await server.close();
});

/**
 * Resolves to the reply's list of rows. A refusal comes as a row too, so callers look at USERID to
 * tell the two apart.
 */
const login = async (userName: string, password: string, enterprise = 'TANDREL') =>
  (await authenticate(server, userName, password, { enterprise })).list;

describe('AuthenticateUser', () => {
  it.each([
    ['asha', 1001, 1],
    ['ravi', 1002, 0],
  ])('logs %s in with the connection details and flags', async (name, id, teamLead) => {
    const [first] = await login(name, 'letmein-7');
    // Compares only the named fields; the row may hold more, such as the logo checked next.
    expect(first).toMatchObject({
      USERID: `True_${id}`,
      ISTEAMLEAD: teamLead,
      ISHOD: 0,
      DBPROVIDER: server.settings.dbProvider,
      DBSERVER: server.settings.dbServer,
      DBNAME: server.settings.dbName,
      DBUSER: server.settings.dbUser,
      DBPASSWORD: 'erp-db-pass-3',
      FINYR: server.settings.finYear,
    });
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 of the
    // decoded logo identify the format.
    expect(Buffer.from(String(first?.['COMPANYLOGO']), 'base64').subarray(1, 4).toString('ascii')).toBe(
      'PNG',
    );
  });

  // Only the blanks are forgiven in a user name: the table below has "Ravi" refused, while the
  // enterprise passes in small letters here.
  it('takes the user name as typed, with blanks around it, and the enterprise in any case', async () => {
    const [first] = await login('  meera ', 'letmein-7', 'tandrel');
    expect(first?.['USERID']).toBe('True_1003');
  });

  // A wrong password and an unknown name must get the same text, so that the reply doesn't reveal
  // which names exist.
  it.each([
    ['a wrong password', 'ravi', 'demo', 'TANDREL', 'Invalid UserName or Password'],
    [
      'the default password once another is set',
      'ravi',
      'demo1234',
      'TANDREL',
      'Invalid UserName or Password',
    ],
    ['an unknown user', 'nobody', 'letmein-7', 'TANDREL', 'Invalid UserName or Password'],
    ['a user name in other letters', 'Ravi', 'letmein-7', 'TANDREL', 'Invalid UserName or Password'],
    ['another enterprise', 'ravi', 'letmein-7', 'OTHER', 'Invalid Enterprise'],
  ])('refuses %s in USERID', async (_what, user, password, enterprise, message) => {
    const reply = await login(user, password, enterprise);
    expect(reply).toHaveLength(1);
    expect(reply[0]?.['USERID']).toBe(message);
    // A refused login must not hand out the connection details that a successful one carries.
    expect(reply[0]).not.toHaveProperty('DBPASSWORD');
  });

  it('keeps only salted hashes of the passwords', () => {
    const rows = server.db.prepare('SELECT pw_salt, pw_hash FROM users').all() as {
      pw_salt: string;
      pw_hash: string;
    }[];
    // An empty table would pass the loop below without checking anything, hence the minimum.
    expect(rows.length).toBeGreaterThanOrEqual(4);
    // No two users share a salt, so even equal passwords end up with different hashes.
    expect(new Set(rows.map((r) => r.pw_salt)).size).toBe(rows.length);
    for (const r of rows) expect(r.pw_hash).not.toContain('letmein');
  });
});

describe('GetPinWiseInfo', () => {
  // ravi signs in on two devices, so the test that changes the entry of pin-c leaves pin-a with
  // the plain user prefix.
  beforeAll(async () => {
    for (const [login, pin] of [
      ['ravi', 'pin-a'],
      ['neha', 'pin-b'],
      ['ravi', 'pin-c'],
      ['meera', 'pin-ios'],
    ] as const)
      await signIn(server, login, pin);
  });

  const ask = (login: string, pin: string): Promise<string | undefined> => pinWiseInfo(server, login, pin);

  it('answers the user prefix, and something else for a user without one', async () => {
    expect(await ask('ravi', 'pin-a')).toBe('True_RAV');
    expect(await ask('neha', 'pin-b')).not.toMatch(/^True/);
  });

  it('follows a device entry: no prefix, another prefix, then back to the user prefix', async () => {
    // Three cases: null sends an explicit empty prefix, a text sends that prefix, and undefined
    // leaves the key out, after which the user's own prefix applies again.
    const setPin = (prefix: string | null | undefined): Promise<Response> =>
      testHook(server, 'POST', 'pins', prefix === undefined ? { pin: 'pin-c' } : { pin: 'pin-c', prefix });
    await setPin(null);
    expect(await ask('ravi', 'pin-c')).not.toMatch(/^True/);
    await setPin('DEV');
    expect(await ask('ravi', 'pin-c')).toBe('True_DEV');
    await setPin(undefined);
    expect(await ask('ravi', 'pin-c')).toBe('True_RAV');
  });

  it('records the device platform', async () => {
    await pinWiseInfo(server, 'meera', 'pin-ios', 'iOS');
    // The reply doesn't show the platform, so the row is read directly; 1003 is meera's user id.
    expect(
      server.db.prepare('SELECT os_platform FROM devices WHERE user_id = 1003 AND pin = ?').get('pin-ios'),
    ).toEqual({ os_platform: 'iOS' });
  });
});

describe('push registration id and logout', () => {
  // Reads the ids of all users, not just asha's, so one stored against the wrong user or device
  // would show up. The fixed order lets the whole list be compared.
  const regIds = (): unknown[] =>
    server.db
      .prepare('SELECT user_id, pin, reg_id FROM devices WHERE reg_id IS NOT NULL ORDER BY user_id, pin')
      .all();

  it('stores the id per user and device, replaces it, and forgets it at logout', async () => {
    await signIn(server, 'asha', 'phone-1');
    await signIn(server, 'asha', 'phone-2');
    const up = async (login: string, pin: string, regId: string): Promise<string | undefined> =>
      (
        await post(server, 'UpdateRegIdForPushNotification', {
          ...fragments(server, login, pin),
          RegId: regId,
        })
      ).result;
    expect(await up('asha', 'phone-1', 'reg-A')).toBe('True');
    expect(await up('asha', 'phone-2', 'reg-B')).toBe('True');
    expect(await up('asha', 'phone-1', 'reg-C')).toBe('True');
    // A blank id is refused and must not wipe the stored one: the list below still has reg-C for
    // phone-1.
    expect(await up('asha', 'phone-1', ' ')).toBe('RegId is required');
    expect(regIds()).toEqual([
      { user_id: 1001, pin: 'phone-1', reg_id: 'reg-C' },
      { user_id: 1001, pin: 'phone-2', reg_id: 'reg-B' },
    ]);

    // Logging out on one phone drops that phone's id only; phone-2 of the same user keeps reg-B.
    expect((await post(server, 'LogOut', fragments(server, 'asha', 'phone-1'))).result).toBe('True');
    expect(regIds()).toEqual([{ user_id: 1001, pin: 'phone-2', reg_id: 'reg-B' }]);
  });
});
