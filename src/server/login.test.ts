/*
 * Runs whole logins against a test server, from the typed name and password to the Modules page,
 * and compares the requests sent with the rows, key-value entries and credentials stored. A good
 * login goes through AuthenticateUser, GetPinWiseInfo and SyncFromTandrelDB, and the tests break
 * it at each of these steps through server faults or a refusing credential store. Most need
 * configure first, as a login without settings stops before any request. loginUser is not awaited,
 * so its end is seen by polling the page, the refusal texts or its callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/data/database';
import { session } from '../core/data/session';
import { currentPage } from '../core/nav/navigation';
import { waiting } from '../core/nav/wait';
import { DEMO_ENTERPRISE, DEMO_PASSWORD, startAppWithErp, type AppHarness } from '../testing/appHarness';
import { loginOops, loginUser } from './login';
import { holdReplies } from '../testing/heldReplies';
import { settle } from '../testing/loggedInPhone';
import { startAutoSyncTimer, timerStepChecked } from '../sync/control';
import { saveSettings } from './settings';

let h: AppHarness;

beforeEach(async () => {
  h = await startAppWithErp();
  // The refusal texts live in a module store, which a new app does not reset by itself.
  loginOops.set([]);
});
afterEach(() => h.close());

/**
 * Saves the settings, waits until they are stored and then empties the dialog list, so that later
 * checks see just what the login itself showed.
 */
async function configure(): Promise<void> {
  saveSettings('127.0.0.1', DEMO_ENTERPRISE, () => undefined);
  await db.idle();
  h.p.dialogs.shown.length = 0;
}

describe('login', () => {
  it('refuses without settings, and with empty fields, without a request', async () => {
    // Missing settings are reported even though both fields are filled in; the field messages come
    // up once settings exist.
    loginUser('ravi', DEMO_PASSWORD);
    expect(loginOops.get()).toEqual(['Please configure your settings']);
    await configure();
    loginUser('', '');
    expect(loginOops.get()).toEqual(['UserName is required', 'Password is required']);
    expect(h.server.requests?.list()).toEqual([]);
  });

  it('stores the user, fetches the prefix, runs a full sync and lands on Modules', async () => {
    await configure();
    // The spaces test two things at once: AuthenticateUser gets the name as typed, while the later
    // request and the stored rows hold 'ravi'.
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
    // Comparing the entries as a list checks the order of the members too, which comparing objects
    // would not. The order is the connection fragment, the user fragment, then OSPlatform.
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
    // Searches the UTILITY rows and the key-value store as one text, so the password would be
    // found under any column or key.
    const dump = JSON.stringify(h.rows('SELECT * FROM UTILITY')) + JSON.stringify([...h.p.kv.map]);
    expect(dump).not.toContain(s.dbPassword);
  });

  it.each([
    ['a wrong password', 'ravi', 'nope'],
    ['an unknown user', 'nobody', DEMO_PASSWORD],
  ])('shows the server refusal for %s and stores nothing', async (_what, user, password) => {
    await configure();
    // The page is noted beforehand because a refused login must leave the person where they were.
    const before = currentPage().id;
    loginUser(user, password);
    await vi.waitFor(() => expect(loginOops.get()).toEqual(['Invalid UserName or Password']));
    expect(waiting.get()).toBe(false);
    expect(h.count('USER')).toBe(0);
    expect(currentPage().id).toBe(before);
  });

  it('leaves the prefix table empty for a device without a prefix', async () => {
    await configure();
    // This user's device has no prefix at the server, and the login still has to reach Modules.
    loginUser('neha', DEMO_PASSWORD);
    await vi.waitFor(() => expect(currentPage().id).toBe('modulepage'), { timeout: 10000 });
    expect(h.count('ENQUIRYPREFIX')).toBe(0);
  });

  it("opens Modules all the same when the login's incoming sync gets an answer it cannot read", async () => {
    await configure();
    // Spoils just one answer, that of the incoming sync, which comes after the user has been
    // stored.
    h.server.faults?.set({ method: 'SyncFromTandrelDB', mode: 'malformed', times: 1 });
    loginUser('ravi', DEMO_PASSWORD);
    await vi.waitFor(() => expect(currentPage().id).toBe('modulepage'), { timeout: 10000 });
    expect(waiting.get()).toBe(false);
    expect(h.p.dialogs.messages()).toContain(
      'Error in fetching data!the server sent an answer that cannot be read',
    );
    // The unreadable answer brings no contacts, but the user row stays: the login counts as done
    // although its sync failed.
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

  it('fails the login and stores nothing when the credential store refuses the password', async () => {
    await configure();
    // The server accepts the password here; the failure comes on the phone, while the login is
    // being stored.
    h.p.credentials.set = () => Promise.reject(new Error('keystore locked'));
    const before = currentPage().id;
    let ended = false;
    // The callback runs for a failed login too, which gives the test an end to wait for when no
    // page change will come.
    loginUser('ravi', DEMO_PASSWORD, () => (ended = true));
    await vi.waitFor(() => expect(ended).toBe(true));
    await db.idle();
    expect(h.p.dialogs.messages()).toEqual(['Error processing SQL: 0']);
    expect(waiting.get()).toBe(false);
    expect(session.loginStatus).toBe('false');
    // Counts can't be negative, so a sum of 0 means that both tables are empty.
    expect(h.count('USER') + h.count('UTILITY')).toBe(0);
    expect(h.p.kv.map.has('tduser_name')).toBe(false);
    expect(currentPage().id).toBe(before);
    // The login stops at the failed storing: neither the prefix nor a sync is requested.
    expect((h.server.requests?.list() ?? []).map((r) => r.method)).toEqual(['AuthenticateUser']);
  });

  it.each(['True', 'True_', 'True_  '])('logs nobody in on a USERID of %j', async (userId) => {
    await configure();
    // Sends a well-formed answer whose USERID carries no id, such as "True_" with nothing after
    // it. The login must show that text as a refusal instead of storing it as a user.
    h.server.faults?.set({
      method: 'AuthenticateUser',
      mode: 'refuse',
      message: JSON.stringify([{ USERID: userId, DBPASSWORD: 'x', ISTEAMLEAD: 0 }]),
      times: 1,
    });
    loginUser('ravi', DEMO_PASSWORD);
    await vi.waitFor(() => expect(loginOops.get()).toEqual([userId]));
    await db.idle();
    expect(waiting.get()).toBe(false);
    expect(h.count('USER')).toBe(0);
    expect(h.p.credentials.map.size).toBe(0);
    expect(session.loginStatus).toBe('false');
  });

  // A prefix is stored when the answer starts with exactly "True_" and something other than blanks
  // follows: "True_RAV" gives "RAV". Another case, a leading space or an empty remainder gives no
  // row, and the login still ends on Modules.
  it.each([
    ['True_RAV', [{ enqPrefixUserWise: 'RAV' }]],
    ['True_', []],
    ['True_ ', []],
    ['True', []],
    ['TRUE_RAV', []],
    [' True_RAV', []],
    ['PIN is not registered', []],
  ])('stores the prefix of a GetPinWiseInfo answer %j as %j', async (answer, rows) => {
    await configure();
    h.server.faults?.set({ method: 'GetPinWiseInfo', mode: 'refuse', message: answer, times: 1 });
    loginUser('ravi', DEMO_PASSWORD);
    await vi.waitFor(() => expect(currentPage().id).toBe('modulepage'), { timeout: 10000 });
    await db.idle();
    expect(h.rows('SELECT enqPrefixUserWise FROM ENQUIRYPREFIX')).toEqual(rows);
  });

  it("lets a login's full sync run when the auto-sync timer fires during it", async () => {
    await configure();
    // Holds back the sync's answer so that the timer is sure to fire while the login's sync is
    // still running.
    const held = holdReplies(h, 'SyncFromTandrelDB');
    startAutoSyncTimer();
    loginUser('ravi', DEMO_PASSWORD);
    // The timers may fire only after the request has gone out, and the answer is released only
    // after the timer's step has finished; in another order the two would not overlap.
    await held.sent;
    h.p.timer.fireAllNow();
    await timerStepChecked();
    await held.release();
    await vi.waitFor(() => expect(currentPage().id).toBe('modulepage'), { timeout: 10000 });
    await settle();
    // An empty list shows that the overlap caused no error message, and the contacts below that
    // the login's own sync was completed.
    expect(h.p.dialogs.messages()).toEqual([]);
    expect(h.count('CONTACT')).toBeGreaterThan(0);
    expect(h.p.kv.map.get('tduser_name')).toBe('ravi');
  });

  it("replaces the rows of a login that never ended, and another user's data with them", async () => {
    await configure();
    // Leaves the phone as an unfinished login of another user would: a user row, a connection row
    // and an enquiry waiting to be sent.
    h.engine.runSync("INSERT INTO USER (userID, userName) VALUES ('1003', 'meera')");
    h.engine.runSync("INSERT INTO UTILITY (DBName) VALUES ('old')");
    h.engine.runSync("INSERT INTO TEMPCONTACT (enquiry) VALUES ('KVT/MEE/00001')");
    loginUser('ravi', DEMO_PASSWORD);
    await vi.waitFor(() => expect(currentPage().id).toBe('modulepage'), { timeout: 10000 });
    await settle();
    expect(h.rows('SELECT userID, userName FROM USER')).toEqual([{ userID: 1002, userName: 'ravi' }]);
    expect(h.rows('SELECT DBName FROM UTILITY')).toEqual([{ DBName: h.server.settings.dbName }]);
    // The other user's waiting enquiry must go as well, or it could be sent under the new user.
    expect(h.count('TEMPCONTACT')).toBe(0);
    expect(h.count('BASEURL')).toBe(1);
  });
});
