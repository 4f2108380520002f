import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/data/database';
import { session } from '../core/data/session';
import { currentPage } from '../core/nav/navigation';
import { waiting } from '../core/nav/wait';
import { DEMO_ENTERPRISE, DEMO_PASSWORD, startAppWithErp, type AppHarness } from '../testing/appHarness';
import { loginOops, loginUser } from './login';
import { saveSettings } from './settings';

let h: AppHarness;

beforeEach(async () => {
  h = await startAppWithErp();
  loginOops.set([]);
});
afterEach(() => h.close());

async function configure(): Promise<void> {
  saveSettings('127.0.0.1', DEMO_ENTERPRISE, () => undefined);
  await db.idle();
}

describe('login', () => {
  it('refuses without settings, and with empty fields, without a request', async () => {
    loginUser('ravi', DEMO_PASSWORD);
    expect(loginOops.get()).toEqual(['Please configure your settings']);
    await configure();
    loginUser('', '');
    expect(loginOops.get()).toEqual(['UserName is required', 'Password is required']);
    expect(h.server.requests?.list()).toEqual([]);
  });

  it('stores the user, fetches the prefix, runs a full sync and lands on Modules', async () => {
    await configure();
    loginUser('  ravi ', DEMO_PASSWORD);
    expect(waiting.get()).toBe(true);
    await vi.waitFor(() => expect(currentPage().id).toBe('modulepage'), { timeout: 10000 });
    await db.idle();
    expect(waiting.get()).toBe(false);
    expect(session.loginStatus).toBe('false');

    const [auth] = h.server.requests?.list('AuthenticateUser') ?? [];
    // the name as typed, the members in order, every value a string
    expect(auth?.body).toBe(
      JSON.stringify({
        UserName: '  ravi ',
        Password: DEMO_PASSWORD,
        PIN: 'node-device-0001',
        DbName: DEMO_ENTERPRISE,
      }),
    );
    const [pin] = h.server.requests?.list('GetPinWiseInfo') ?? [];
    const s = h.server.settings;
    expect(pin && Object.entries(JSON.parse(pin.body) as Record<string, string>)).toEqual([
      ['DbProvider', s.dbProvider],
      ['DbServer', s.dbServer],
      ['DbName', s.dbName],
      ['DbUser', s.dbUser],
      ['DbPassword', s.dbPassword],
      ['Finyr', s.finYear],
      ['UserId', '1002'],
      ['UserName', 'ravi'],
      ['PIN', 'node-device-0001'],
      ['OSPlatform', 'android'],
    ]);
    const [sync] = h.server.requests?.list('SyncFromTandrelDB') ?? [];
    expect(sync && (JSON.parse(sync.body) as Record<string, string>).IsFromLogin).toBe('Y');

    expect(h.rows('SELECT userID, userName FROM USER')).toEqual([{ userID: 1002, userName: 'ravi' }]);
    expect(h.rows('SELECT enqPrefixUserWise FROM ENQUIRYPREFIX')).toEqual([{ enqPrefixUserWise: 'RAV' }]);
    expect(h.count('CONTACT')).toBeGreaterThan(0);
    expect(h.count('PROJECTS')).toBeGreaterThan(0);
    expect(h.p.kv.map.get('tduser_name')).toBe('ravi');
    // the database password is in the credential store, nowhere in the tables
    expect(h.p.credentials.map.get('DBPassword')).toBe(s.dbPassword);
    const dump = JSON.stringify(h.rows('SELECT * FROM UTILITY')) + JSON.stringify([...h.p.kv.map]);
    expect(dump).not.toContain(s.dbPassword);
  });

  it.each([
    ['a wrong password', 'ravi', 'nope'],
    ['an unknown user', 'nobody', DEMO_PASSWORD],
  ])('shows the server refusal for %s and stores nothing', async (_what, user, password) => {
    await configure();
    loginUser(user, password);
    await vi.waitFor(() => expect(loginOops.get()).toHaveLength(1));
    expect(loginOops.get()[0]).not.toMatch(/^True/);
    expect(waiting.get()).toBe(false);
    expect(h.count('USER')).toBe(0);
    expect(currentPage().id).not.toBe('modulepage');
  });

  it('leaves the prefix table empty for a device without a prefix', async () => {
    await configure();
    loginUser('neha', DEMO_PASSWORD);
    await vi.waitFor(() => expect(currentPage().id).toBe('modulepage'), { timeout: 10000 });
    expect(h.count('ENQUIRYPREFIX')).toBe(0);
  });

  it("opens Modules all the same when the login's incoming sync gets an answer it cannot read", async () => {
    await configure();
    h.server.faults?.set({ method: 'SyncFromTandrelDB', mode: 'malformed', times: 1 });
    loginUser('ravi', DEMO_PASSWORD);
    await vi.waitFor(() => expect(currentPage().id).toBe('modulepage'), { timeout: 10000 });
    expect(waiting.get()).toBe(false);
    expect(h.p.dialogs.messages()).toContain(
      'Error in fetching data!the server sent an answer that cannot be read',
    );
    expect(h.count('CONTACT')).toBe(0);
    expect(h.count('USER')).toBe(1);
  });

  it('reports an unreachable server with "Error in fetching data!" and the error text', async () => {
    await configure();
    h.server.faults?.set({ method: 'AuthenticateUser', mode: 'http500' });
    loginUser('ravi', DEMO_PASSWORD);
    await vi.waitFor(() =>
      expect(h.p.dialogs.messages()).toContain('Error in fetching data!Internal Server Error'),
    );
    expect(waiting.get()).toBe(false);
    expect(h.count('USER')).toBe(0);
  });
});
