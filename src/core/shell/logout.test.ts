/*
 * Checks what a logout removes, what it keeps, and that work under way when it happens leaves
 * nothing behind. The tests run against a phone that is already logged in, with a test server
 * whose replies can be held or delayed. The racing cases follow one path: start a sync or login,
 * wait until its request is out, log out, let the reply go, then count rows. Waiting for the
 * database queue, and where needed for the rest to settle, comes before the final counts, since a
 * late write would otherwise be missed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/database';
import { session } from '../data/session';
import { backFnc, currentPage, pagechange } from '../nav/navigation';
import { pagePath } from '../nav/pages';
import { loginOops, loginUser } from '../../server/login';
import { saveSettings } from '../../server/settings';
import { waiting } from '../nav/wait';
import { holdReplies } from '../../testing/heldReplies';
import {
  checkConnectionForManualSync,
  startAutoSyncTimer,
  syncBoth,
  syncBusy,
  timerStepChecked,
} from '../../sync/control';
import { syncIncoming } from '../../sync/incoming';
import { DEMO_ENTERPRISE, DEMO_PASSWORD, type AppHarness } from '../../testing/appHarness';
import { FRAGMENT_MEMBERS } from '../../testing/fragmentMembers';
import { loggedInPhone, requestsReceived, settle } from '../../testing/loggedInPhone';
import { capture, enquiryRow } from '../../testing/pendingRows';
import { LOGOUT_QUESTION, logOut } from './logout';

/**
 * Replaced before each test; confirmedLogout reads it when called, so it works on the current
 * test's phone.
 */
let h: AppHarness;
beforeEach(async () => {
  h = await loggedInPhone();
});
afterEach(() => h.close());

/**
 * Answers the question with yes, then waits for the queue as well, so that the caller can count
 * rows at once. It cannot be used while a test holds the queue: it would wait for a release that
 * comes after it.
 */
async function confirmedLogout(): Promise<void> {
  h.p.dialogs.confirmAnswers = [true];
  await logOut();
  await db.idle();
}

describe('logout', () => {
  it('"Cancel" changes nothing', async () => {
    h.p.dialogs.confirmAnswers = [false];
    await logOut();
    await db.idle();
    expect(h.count('USER')).toBe(1);
    expect(session.globalUrl).toBe('127.0.0.1');
  });

  it('tells the server, wipes every table but the push credentials, the store but its flag, and the password', async () => {
    // These rows and the file give the wipe something to work on: the push credentials must
    // survive it, the captured enquiry and the invoice must not.
    h.engine.runSync("INSERT INTO PUSHNOTIFICATIONCRED VALUES ('reg-1', 'true')");
    h.engine.runSync("INSERT INTO TEMPCONTACT (enquiry) VALUES ('KVT/RAV/00001')");
    await h.p.files.save('invoice.pdf', new Blob(['%PDF-1.4']));
    await confirmedLogout();
    expect(h.p.dialogs.shown.at(-1)).toMatchObject({ message: 'Logout successful', title: 'Success' });
    expect(currentPage().id).toBe('startpage');
    // Polled for, so the test does not depend on the request having arrived by the time the logout
    // is over.
    await vi.waitFor(() => expect(h.server.requests?.list('LogOut')).toHaveLength(1));
    const [req] = h.server.requests?.list('LogOut') ?? [];
    // Comparing key lists with toEqual checks the order of the members too, not just their
    // presence.
    expect(Object.keys(JSON.parse(req?.body ?? '{}') as object)).toEqual(FRAGMENT_MEMBERS);
    for (const t of [
      'USER',
      'UTILITY',
      'BASEURL',
      'CONTACT',
      'TEMPCONTACT',
      'FOLLOWUP',
      'PROJECTS',
      'AUTOSYNCLOG',
      'SYNCHISTORY',
    ]) {
      // The second argument names the table in the failure message, as the loop would otherwise
      // not tell which one still has rows.
      expect(h.count(t), t).toBe(0);
    }
    expect(h.count('PUSHNOTIFICATIONCRED')).toBe(1);
    expect([...h.p.kv.map]).toEqual([['populatedbflagkey', '1']]);
    expect(h.p.credentials.map.size).toBe(0);
    expect(await h.p.files.folder.list()).toEqual([]);
    expect(session.globalUrl).toBe('');
    expect(session.syncUrl).toBeUndefined();
    // Emptied so that the list below covers the login attempt alone, which must end in the
    // settings message without reaching the server.
    h.server.requests?.clear();
    loginUser('ravi', DEMO_PASSWORD);
    expect(loginOops.get()).toEqual(['Please configure your settings']);
    expect(h.server.requests?.list('AuthenticateUser')).toEqual([]);
  });

  it('drops an incoming reply that arrives after it, and takes the wait indicator down', async () => {
    const held = holdReplies(h, 'SyncFromTandrelDB');
    syncIncoming();
    await held.sent;
    expect(waiting.get()).toBe(true);
    await confirmedLogout();
    await held.release();
    await db.idle();
    expect(h.count('CONTACT')).toBe(0);
    expect(h.count('PROJECTS')).toBe(0);
    expect(waiting.get()).toBe(false);
    // The whole list is compared, so a message caused by the late reply would fail the test as
    // well.
    expect(h.p.dialogs.messages()).toEqual([LOGOUT_QUESTION, 'Logout successful']);
  });

  it('leaves no sync log entry, and no key, of a store that was under way', async () => {
    session.autoIncomingSync_flag1 = session.autoIncomingSync_flag3 = session.autoIncomingSync_flag4 = true;
    // a full answer, which carries the user's tasks
    capture(h, 'APPMARKS', { markKey: 'incomingUnfinished', markValue: '1' });
    const held = holdReplies(h, 'SyncFromTandrelDB');
    syncIncoming();
    await held.sent;
    // the queue is held while the reply comes, so that the store waits behind it
    let open: () => void = () => undefined;
    // The last callback returns a promise that stays pending until open() is called, which keeps
    // the queue occupied. Until that callback has run, open is still the empty function and
    // calling it would release nothing.
    db.transaction(
      () => undefined,
      null,
      () => new Promise<void>((r) => (open = r)),
    );
    await held.release();
    // The reply is in the session now, while its rows still wait behind the held transaction: the
    // moment the logout has to cut into.
    await vi.waitFor(() => expect(session.syncResFromServer).not.toBeNull());
    h.p.dialogs.confirmAnswers = [true];
    // Not awaited yet, because its deletes need the queue that open() frees further down; awaiting
    // here would block the test.
    const out = logOut();
    // the session is reset at once; the rows wait for the queue
    await vi.waitFor(() => expect(session.userID_session).toBeNull());
    // A turn of the event loop lets promise callbacks that are already due run before the queue is
    // freed.
    await new Promise((r) => setTimeout(r, 0));
    open();
    await out;
    await db.idle();
    expect(h.count('AUTOSYNCLOG')).toBe(0);
    expect(h.count('SYNCHISTORY')).toBe(0);
    expect(h.count('CONTACT')).toBe(0);
    await settle();
    expect(h.count('APPMARKS')).toBe(0);
    expect([...h.p.kv.map]).toEqual([['populatedbflagkey', '1']]);
  });

  it('ends the mark of a sync of both directions whose request was under way', async () => {
    capture(h, 'TEMPCONTACT', enquiryRow('KVT/RAV/91002'));
    const held = holdReplies(h, 'SyncToTandrelDB');
    syncBoth();
    await held.sent;
    // The mark is a text, 'true' or 'false', not a boolean, so a plain truth test would take both
    // for set.
    expect(session.syncbothStat).toBe('true');
    await confirmedLogout();
    await held.release();
    await settle();
    expect(session.syncbothStat).toBe('false');
    expect(h.count('TEMPCONTACT')).toBe(0);
  });

  it('ends the sync under way even when the upload of the registration id went out after its request', async () => {
    h.engine.runSync("INSERT INTO PUSHNOTIFICATIONCRED VALUES ('reg-1', 'true')");
    capture(h, 'TEMPCONTACT', enquiryRow('KVT/RAV/91003'));
    // the server holds the sync's answer long after the upload's
    h.server.faults?.set({ method: 'SyncToTandrelDB', delayMs: 8000, times: 1 });
    // Kept as a promise so the logout can come in the middle. The answer is delayed 8000 ms but
    // syncBusy gets 3000 ms after the logout to turn false, so the check is meant to pass through
    // the logout and not through the answer.
    const run = checkConnectionForManualSync(true, true);
    await requestsReceived(h, 'SyncToTandrelDB');
    await requestsReceived(h, 'UpdateRegIdForPushNotification');
    await db.idle();
    await confirmedLogout();
    // the run has ended with the logout: the next login's sync does not wait for it
    await vi.waitFor(() => expect(syncBusy()).toBe(false), { timeout: 3000 });
    await run;
  });

  it('goes on to delete every row and the password when the key-value store cannot be emptied', async () => {
    // Replaces the store's clear with one that rejects. As confirmedLogout awaits logOut, the test
    // also fails if that error gets out of it.
    h.p.kv.clear = () => Promise.reject(new Error('store broken'));
    await confirmedLogout();
    expect(h.count('USER')).toBe(0);
    expect(h.count('CONTACT')).toBe(0);
    expect(h.p.credentials.map.size).toBe(0);
    expect(currentPage().id).toBe('startpage');
  });

  it('leaves no way back into the screens of the user who left, which show what the session kept', async () => {
    pagechange(pagePath('typeOfEntWiseList'));
    pagechange(pagePath('documentDetail'));
    pagechange(pagePath('home'));
    await confirmedLogout();
    expect(currentPage().id).toBe('startpage');
    // Four steps back, one more than the three pages opened above, so a leftover entry of those
    // would come up.
    for (let i = 0; i < 4; i++) backFnc();
    expect(currentPage().id).toBe('startpage');
  });

  it('lets no enquiry-number prefix of the user who left reach the next one', async () => {
    await confirmedLogout();
    // The logout before this wiped the address, so the second login needs the settings saved
    // again.
    saveSettings('127.0.0.1', DEMO_ENTERPRISE, () => undefined);
    await db.idle();
    const held = holdReplies(h, 'GetPinWiseInfo');
    loginUser('ravi', DEMO_PASSWORD);
    await held.sent;
    // The login reaches the modules page although the GetPinWiseInfo reply is still held, which is
    // what lets the second logout overtake that reply.
    await vi.waitFor(() => expect(currentPage().id).toBe('modulepage'), { timeout: 15000 });
    await confirmedLogout();
    await held.release();
    await db.idle();
    expect(h.count('ENQUIRYPREFIX')).toBe(0);
  });

  it('lets no timer step that fires while the rows wait for the queue start a run', async () => {
    let open: () => void = () => undefined;
    db.transaction(
      () => undefined,
      null,
      () => new Promise<void>((r) => (open = r)),
    );
    h.p.dialogs.confirmAnswers = [true];
    const out = logOut();
    // From here the session is reset but the rows are still in place, the gap in which the timer
    // step is fired.
    await vi.waitFor(() => expect(session.userID_session).toBeNull());
    h.server.requests?.clear();
    startAutoSyncTimer();
    h.p.timer.fireAllNow();
    // Awaited before open(), so the step has made its decision while the queue is still held.
    await timerStepChecked();
    open();
    await out;
    await settle();
    expect((h.server.requests?.list() ?? []).map((r) => r.method)).toEqual([]);
    expect([h.count('AUTOSYNCLOG'), h.count('APPMARKS')]).toEqual([0, 0]);
  });

  it('leaves the auto-sync timer idle: no request, no message, no log entry', async () => {
    // A captured enquiry is the kind of row a sync would send, so an idle timer afterwards is not
    // just due to an empty phone.
    capture(h, 'TEMPCONTACT', enquiryRow('KVT/RAV/91001'));
    await confirmedLogout();
    h.p.dialogs.shown.length = 0;
    h.server.requests?.clear();
    startAutoSyncTimer();
    h.p.timer.fireAllNow();
    await timerStepChecked();
    await settle();
    expect(h.server.requests?.list() ?? []).toEqual([]);
    expect(h.p.dialogs.messages()).toEqual([]);
    expect(h.count('AUTOSYNCLOG')).toBe(0);
  });
});
