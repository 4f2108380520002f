// The app's flows across a kill: the phone runs in a process of its own on files, dies (SIGKILL) at a
// chosen statement, and is started again on the same files.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startErpServer, type ErpServer } from '../../erp/src/server';
import { enquiryRecord, records, signIn, syncFrom, syncTo } from '../../erp/src/testing';
import { phoneOnFiles, type Phone } from '../testing/restart/restartHarness';
import { CAPTURED, FOLLOWED_UP, type StoreKillPoint } from '../testing/restart/phoneProcess';
import type { KillPoint } from '../testing/restart/killingEngine';
import { CLEARED_AT_LOGOUT } from '../core/data/schema';
import { DB_PASSWORD_ENTRY } from '../core/data/keys';

/**
 * One server with an in-memory database serves both rounds of tests, so rows that one test adds
 * are still there for the next.
 */
let server: ErpServer;
let phone: Phone;

// Port 0 lets the system pick a free port; the phones are then built with the port the server
// reports.
beforeAll(async () => {
  server = await startErpServer({ port: 0, dbFile: ':memory:', testHooks: true });
});
// Node's close waits for connections that are still open, so they are cut first; a kept-alive one
// could otherwise hold up the end of the run.
afterAll(async () => {
  server.app.server.closeAllConnections();
  await server.close();
});
/** Whether the phone is the browser build's: its own identity, and a store that writes seconds later. */
let browser = false;

// Each test gets a phone with files of its own. The request log is emptied too, since the tests
// compare the whole list of requests and would otherwise see those of the test before.
beforeEach(() => {
  phone = phoneOnFiles(server.port, browser);
  server.requests?.clear();
});
afterEach(() => phone.remove());

const onServer = (sql: string, ...params: unknown[]) =>
  server.db.prepare(sql).all(...params) as Record<string, unknown>[];
/**
 * Reads the phone's database between runs. The table name is put into the text because SQL cannot
 * bind a name as a parameter.
 */
const count = (p: Phone, table: string) => Number(p.rows(`SELECT count(*) AS n FROM ${table}`)[0]?.n);
/**
 * The parsed bodies of one method's requests in the order the log lists them, or an empty list
 * where the server keeps no log.
 */
const bodies = (method: string) =>
  (server.requests?.list(method) ?? []).map((r) => JSON.parse(r.body) as Record<string, string>);
/**
 * One flag per download: Y asks for everything, N for what is new. A login followed by an ordinary
 * sync gives Y, N.
 */
const asked = () => bodies('SyncFromTandrelDB').map((b) => b.IsFromLogin);
const loggedIn = { report: { page: 'modulepage', dialogs: [], waiting: false } };

// The whole suite runs once per kind of phone. The timeout is long because a single test starts
// the phone's process several times.
describe.each([
  ['a phone', false],
  ["the browser build's phone, whose key-value store writes to disk seconds later", true],
])('%s killed and started again', { timeout: 90000 }, (_kind, isBrowser) => {
  // Set in a hook because both rounds' bodies run while the tests are collected, before any test
  // starts; a plain assignment here would leave true for both. It also runs ahead of the
  // beforeEach that builds the phone.
  beforeAll(() => {
    browser = isBrowser;
  });
  afterAll(() => {
    browser = false;
  });

  it('right after its login ended: Modules again, the same device, and an incremental sync', async () => {
    expect(await phone.run('login', 'after')).toEqual({
      killed: expect.stringContaining('login') as unknown,
    });
    expect(await phone.run('start')).toEqual(loggedIn);
    expect(await phone.run('receive')).toEqual({
      report: { page: 'modulepage', dialogs: ['successfully synced from server'], waiting: false },
    });
    // Y is the login's download and N the one after the restart: had the kill lost the record of
    // the finished login, the second would be Y as well.
    expect(asked()).toEqual(['Y', 'N']);
    const [login] = bodies('AuthenticateUser');
    // The PIN stands for the device here: both downloads must carry the one the login sent, so the
    // restarted phone did not make itself a new identity.
    expect(bodies('SyncFromTandrelDB').map((b) => b.PIN)).toEqual([login?.PIN, login?.PIN]);
    expect(phone.kv().tduser_name).toBe('ravi');
  });

  it('between the server\'s "True" and the deletion of what it sent: nothing lost, nothing stored twice', async () => {
    expect(await phone.run('login')).toEqual(loggedIn);
    expect(
      await phone.run('capture and send', { statement: 'DELETE FROM TEMPCONTACT', when: 'before' }),
    ).toEqual({
      killed: expect.stringContaining('DELETE FROM TEMPCONTACT') as unknown,
    });
    // A function, so that the server is counted afresh before and after the second send.
    const stored = () => ({
      enquiries: onServer('SELECT count(*) AS n FROM enquiries WHERE enquiry_no = ?', CAPTURED)[0]?.n,
      followUps: onServer('SELECT count(*) AS n FROM followups WHERE enquiry_no = ?', CAPTURED)[0]?.n,
    });
    expect(stored()).toEqual({ enquiries: 1, followUps: 2 });
    // At this point both sides hold the capture, one contact and two follow-ups: the server has
    // stored them and the phone has not yet deleted its own.
    expect([count(phone, 'TEMPCONTACT'), count(phone, 'TEMPFOLLOWUP')]).toEqual([1, 2]);

    expect(await phone.run('send')).toEqual({
      report: { page: 'modulepage', dialogs: ['Successfully synced to server'], waiting: false },
    });
    // The second send carries the same rows again, and the counts stay at 1 and 2; the phone's
    // waiting tables are emptied only now.
    expect(stored()).toEqual({ enquiries: 1, followUps: 2 });
    expect([count(phone, 'TEMPCONTACT'), count(phone, 'TEMPFOLLOWUP')]).toEqual([0, 0]);
  });

  it("during the login's store: the next login asks for everything and holds all of it", async () => {
    // A second phone that logs in undisturbed gives the counts a complete login must reach.
    const control = phoneOnFiles(server.port, browser);
    try {
      await control.run('login');
      const whole = { contacts: count(control, 'CONTACT'), followUps: count(control, 'FOLLOWUP') };
      // With no follow-ups on the server the kill at their insert would never come, and comparing
      // the counts would prove little.
      expect(whole.followUps).toBeGreaterThan(0);
      // Drops the control phone's own Y, so that the two expected below are the killed login and
      // its repetition.
      server.requests?.clear();

      expect(await phone.run('login', { statement: 'INSERT INTO FOLLOWUP', when: 'before' })).toEqual({
        killed: expect.stringContaining('INSERT INTO FOLLOWUP') as unknown,
      });
      // the login never ended: nobody is logged in
      expect(await phone.run('start')).toEqual({
        report: { page: 'startpage', dialogs: [], waiting: false },
      });
      expect(await phone.run('login')).toEqual(loggedIn);
      expect(asked()).toEqual(['Y', 'Y']);
      expect({ contacts: count(phone, 'CONTACT'), followUps: count(phone, 'FOLLOWUP') }).toEqual(whole);
      expect(phone.rows('SELECT count(*) AS n FROM USER')).toEqual([{ n: 1 }]);
    } finally {
      // The afterEach hook removes only the shared phone, so this one is removed here, even when
      // an expectation fails.
      control.remove();
    }
  });

  it('during an incremental store: the next sync asks for everything and holds what was missed', async () => {
    expect(await phone.run('login')).toEqual(loggedIn);
    // A contact the phone already holds, so that the new follow-ups belong to a buyer it knows.
    const [held] = phone.rows('SELECT enquiry FROM CONTACT ORDER BY id LIMIT 1');
    // the server is the other phones' too: remarks of this phone's own
    const missed = browser ? 'missed in the browser' : 'missed';
    // Added on the server after the login, so the phone can get them only through a later sync.
    for (const remarks of [`${missed} one`, `${missed} two`]) {
      const res = await fetch(`${server.url}/__test/followups`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          enquiry_no: held?.enquiry,
          followup_dt: '01/03/2025 10:00 AM',
          status_id: '1',
          status_text: 'Hot',
          remarks,
          activity_id: '1',
        }),
      });
      expect(res.ok).toBe(true);
    }
    server.requests?.clear();
    expect(await phone.run('receive', { statement: 'INSERT INTO FOLLOWUP', when: 'before' })).toEqual({
      killed: expect.stringContaining('INSERT INTO FOLLOWUP') as unknown,
    });
    expect(await phone.run('start')).toEqual(loggedIn);
    expect(await phone.run('receive')).toEqual({
      report: { page: 'modulepage', dialogs: ['successfully synced from server'], waiting: false },
    });
    // The killed sync asked with N. The next one asks with Y, because a store cut short leaves the
    // phone unable to rely on what it holds.
    expect(asked()).toEqual(['N', 'Y']);
    // Exactly one row for each remark: a missing row or one stored twice would both fail.
    expect(
      phone.rows('SELECT remarks FROM FOLLOWUP WHERE remarks IN (?, ?) ORDER BY remarks', [
        `${missed} one`,
        `${missed} two`,
      ]),
    ).toEqual([{ remarks: `${missed} one` }, { remarks: `${missed} two` }]);
  });

  it("while storing the answer that carries its capture's new number: what it saved under the old number still goes to that buyer", async () => {
    // a server of its own: the other phone takes the number this phone captures
    const erp = await startErpServer({ port: 0, dbFile: ':memory:', testHooks: true });
    const mine = phoneOnFiles(erp.port, browser);
    const followUps = (no: string) =>
      (
        erp.db.prepare('SELECT remarks FROM followups WHERE enquiry_no = ? ORDER BY followup_id').all(no) as {
          remarks: string;
        }[]
      ).map((r) => r.remarks);
    try {
      expect(await mine.run('login')).toEqual(loggedIn);
      await signIn(erp, 'ravi', 'other-phone');
      await syncFrom(erp, 'ravi', 'Y', 'other-phone');
      // The other phone sends first and takes the number for a different buyer, so the server must
      // give this phone's capture a new one.
      const theirs = {
        Enquiry: records(enquiryRecord(CAPTURED, { name: 'Kiran Rao', mobile: '9000090001' })),
      };
      expect((await syncTo(erp, 'ravi', theirs, 'other-phone')).result).toBe('True');
      expect(await mine.run('capture and send')).toEqual({
        report: { page: 'modulepage', dialogs: ['Successfully synced to server'], waiting: false },
      });
      const renumbered = 'KVT/RAV/90002';
      expect(erp.db.prepare('SELECT name FROM enquiries WHERE enquiry_no = ?').all(renumbered)).toEqual([
        { name: 'Nikhil Rao' },
      ]);
      // The phone has not heard of the new number yet, so this follow-up is saved under the old
      // one, which on the server is now Kiran Rao's.
      expect(await mine.run('follow up')).toEqual(loggedIn);
      // the answer has arrived whole; the phone dies as it moves its capture to the new number
      expect(
        await mine.run('receive', { statement: 'UPDATE FOLLOWUP SET enquiryID = CASE', when: 'before' }),
      ).toEqual({ killed: expect.stringContaining('UPDATE FOLLOWUP') as unknown });
      erp.requests?.clear();

      expect(await mine.run('send')).toEqual({
        report: { page: 'modulepage', dialogs: ['Successfully synced to server'], waiting: false },
      });
      const methods = (erp.requests?.list() ?? []).map((r) => r.method);
      // The order matters: the send downloads first, which moves the waiting follow-up to the new
      // number, and uploads after that. The other way round it would reach the wrong buyer.
      expect(methods.filter((m) => m.startsWith('Sync'))).toEqual(['SyncFromTandrelDB', 'SyncToTandrelDB']);
      expect(followUps(renumbered)).toContain(FOLLOWED_UP);
      expect(followUps(CAPTURED)).toEqual([]);
      expect(mine.rows('SELECT enquiryID FROM TEMPFOLLOWUP')).toEqual([]);
    } finally {
      mine.remove();
      erp.app.server.closeAllConnections();
      await erp.close();
    }
  });

  // Each case is a label for the test's name and the point of the kill: a call of a store, an SQL
  // statement, or the end of the logout.
  it.each<[string, KillPoint | StoreKillPoint | 'after']>([
    ['once the key-value store is emptied', { store: 'kv', call: 'clear', when: 'after' }],
    ['as the password is removed', { store: 'credentials', call: 'remove', when: 'before' }],
    ['once the password is removed', { store: 'credentials', call: 'remove', when: 'after' }],
    ['as the tables are emptied', { statement: 'PRAGMA secure_delete = ON', when: 'before' }],
    ['once the tables are emptied', { statement: 'PRAGMA secure_delete = ON', when: 'committed' }],
    ['right after it ended', 'after'],
  ])(
    'during a logout, killed %s: logged in with everything, or logged out with nothing',
    async (_at, kill) => {
      expect(await phone.run('login')).toEqual(loggedIn);
      // Leaves one unsent follow-up on the phone, the row a half-finished logout could lose.
      expect(await phone.run('follow up')).toEqual(loggedIn);
      const contacts = count(phone, 'CONTACT');
      expect(await phone.run('logout', kill)).toEqual({ killed: expect.any(String) as unknown });

      // Either outcome is accepted, depending on how far the logout had come; what the phone still
      // holds must then match the page it opens on.
      const started = await phone.run('start');
      // Collects only the tables that still have rows, so that a failure names them.
      const left: Record<string, number> = {};
      for (const t of CLEARED_AT_LOGOUT) if (count(phone, t) > 0) left[t] = count(phone, t);
      const password = DB_PASSWORD_ENTRY in phone.credentials();
      if ('report' in started && started.report.page === 'modulepage') {
        expect([count(phone, 'CONTACT'), count(phone, 'TEMPFOLLOWUP'), password]).toEqual([
          contacts,
          1,
          true,
        ]);
        expect(phone.kv().tduser_name).toBe('ravi');
      } else {
        expect(started).toEqual({ report: { page: 'startpage', dialogs: [], waiting: false } });
        expect({ left, password }).toEqual({ left: {}, password: false });
        // The device identity may outlast a logout and is left out of the comparison; of the other
        // keys a single one may remain.
        expect(Object.keys(phone.kv()).filter((k) => k !== 'deviceIdentity')).toEqual(['populatedbflagkey']);
        // and stays so
        expect(await phone.run('start')).toEqual(started);
      }
    },
  );

  it('right after the login stored the user: Login again, and a new login ends complete', async () => {
    expect(await phone.run('login', { statement: 'INSERT INTO USER', when: 'committed' })).toEqual({
      killed: expect.stringContaining('INSERT INTO USER') as unknown,
    });
    // The user's row is committed, yet the start below shows Login: the row alone does not count
    // as a finished login.
    expect(phone.rows('SELECT userName FROM USER')).toEqual([{ userName: 'ravi' }]);
    expect(await phone.run('start')).toEqual({ report: { page: 'startpage', dialogs: [], waiting: false } });
    expect(await phone.run('login')).toEqual(loggedIn);
    // One row, not two: the new login replaces the user that the killed one left behind.
    expect(phone.rows('SELECT userID, userName FROM USER')).toEqual([{ userID: 1002, userName: 'ravi' }]);
    expect(phone.rows('SELECT enqPrefixUserWise FROM ENQUIRYPREFIX')).toEqual([{ enqPrefixUserWise: 'RAV' }]);
    expect(phone.kv().tduser_name).toBe('ravi');
    expect(count(phone, 'CONTACT')).toBeGreaterThan(0);
  });
});
