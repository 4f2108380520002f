/*
 * Puts registration ids through a logged-in phone with a test server behind it and compares the
 * PUSHNOTIFICATIONCRED row with what the server was sent and now holds. An id enters either
 * directly through onRegistrationResult or through the registrar installed before each test, which
 * answers 'reg-A' and counts its calls. The phone and the counter are renewed for each test.
 * Storing ends with the database, but an upload goes on after it, so the tests wait for uploads by
 * polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/data/database';
import { session } from '../core/data/session';
import type { AppHarness } from '../testing/appHarness';
import { loggedInPhone, serverRows } from '../testing/loggedInPhone';
import { getRegIdAndSyncToServer, onRegistrationResult, setPushRegistrar } from './regId';

let h: AppHarness;
let registrations = 0;
const nextId = 'reg-A';

beforeEach(async () => {
  h = await loggedInPhone();
  registrations = 0;
  setPushRegistrar({
    register: (onId) => {
      registrations += 1;
      // Hands over the id after register has returned, so the code under test can't rely on having
      // it within the call.
      queueMicrotask(() => onId(nextId));
    },
  });
});
afterEach(async () => {
  // The registrar is module state of regId.ts, so it would outlive this phone if it were not taken
  // out.
  setPushRegistrar(null);
  await h.close();
});

const cred = () => h.rows('SELECT regid, status FROM PUSHNOTIFICATIONCRED');
const uploads = () => h.server.requests?.list('UpdateRegIdForPushNotification') ?? [];
const serverRegId = () =>
  serverRows(h, 'SELECT reg_id FROM devices WHERE user_id = 1002 AND reg_id IS NOT NULL');

/**
 * onRegistrationResult returns nothing to await; waiting for the idle database covers its read and
 * the write that follows, but not the answer to an upload.
 */
async function registered(id: string): Promise<void> {
  onRegistrationResult(id);
  await db.idle();
}

describe('push registration id', () => {
  it('stores the first id as not yet reported and sends nothing; the next report marks it "true"', async () => {
    await registered('reg-A');
    expect(cred()).toEqual([{ regid: 'reg-A', status: 'false' }]);
    expect(uploads()).toEqual([]);
    expect(session.gcmRegID).toBe('reg-A');
    getRegIdAndSyncToServer();
    await vi.waitFor(() => expect(cred()).toEqual([{ regid: 'reg-A', status: 'true' }]));
    expect(serverRegId()).toEqual([{ reg_id: 'reg-A' }]);
    // A stored row makes getRegIdAndSyncToServer skip the registrar, so the count stays at 0.
    expect(registrations).toBe(0);
  });

  it('registers again while nothing is stored, then reports the id it got', async () => {
    getRegIdAndSyncToServer();
    await vi.waitFor(() => expect(cred()).toEqual([{ regid: 'reg-A', status: 'false' }]));
    expect(registrations).toBe(1);
  });

  it('replaces a changed id and reports the new one at once; the same id again changes nothing', async () => {
    // Starts from an id already reported: 'reg-A' again returns before any write, while 'reg-B'
    // finds a different held id, replaces the row with status 'false' and uploads.
    h.engine.runSync("INSERT INTO PUSHNOTIFICATIONCRED (regid, status) VALUES ('reg-A', 'true')");
    await registered('reg-A');
    expect(uploads()).toEqual([]);
    await registered('reg-B');
    await vi.waitFor(() => expect(cred()).toEqual([{ regid: 'reg-B', status: 'true' }]));
    expect(serverRegId()).toEqual([{ reg_id: 'reg-B' }]);
  });

  it('ignores an empty id, and a reply other than "True" leaves the id unreported', async () => {
    await registered('');
    expect(cred()).toEqual([]);
    await registered('reg-A');
    // The call itself succeeds here, but its result is this text and not "True", so syncRegID
    // returns before the update and shows no dialog.
    h.server.faults?.set({
      method: 'UpdateRegIdForPushNotification',
      mode: 'refuse',
      message: 'RegId is required',
      times: 1,
    });
    getRegIdAndSyncToServer();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    await db.idle();
    expect(cred()).toEqual([{ regid: 'reg-A', status: 'false' }]);
    expect(h.p.dialogs.messages()).toEqual([]);
  });

  it('a "True" for an id replaced meanwhile does not mark the new id as reported', async () => {
    await registered('reg-A');
    // Holds back the answer for reg-A for 300 ms, so that reg-B is stored and its own upload has
    // failed before that "True" comes in.
    h.server.faults?.set({ method: 'UpdateRegIdForPushNotification', delayMs: 300, times: 1 });
    getRegIdAndSyncToServer();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    h.server.faults?.set({ method: 'UpdateRegIdForPushNotification', mode: 'http500', times: 1 });
    await registered('reg-B');
    await vi.waitFor(() => expect(uploads()).toHaveLength(2));
    await vi.waitFor(() =>
      expect(h.p.dialogs.messages()).toEqual(['Error in fetching data!Internal Server Error']),
    );
    // the first answer, "True" for reg-A, arrives last
    await vi.waitFor(() => expect(serverRegId()).toEqual([{ reg_id: 'reg-A' }]));
    // Proving that nothing changes needs the late answer fully handled: first the request handle
    // is released, then any status update it started has run.
    await vi.waitFor(() => expect(session.globXhr_Request).toBe(null));
    await db.idle();
    expect(cred()).toEqual([{ regid: 'reg-B', status: 'false' }]);
  });
});
