/*
 * Checks what outlives a logout in the two places where it matters: the sync status, in memory and
 * in the key-value store, and the credentials. The first test makes one sync fail before the
 * logout and lets another end after it, then follows the status anew. The second puts the database
 * key beside the password and expects only the key to remain.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { db } from '../data/database';
import { KV } from '../data/keys';
import { session } from '../data/session';
import { checkConnectionForManualSync } from '../../sync/control';
import { followSyncStatus, noteFailure, resetSyncStatusForTests, syncStatus } from '../../sync/syncStatus';
import type { AppHarness } from '../../testing/appHarness';
import { loggedInPhone, requestsReceived, settle } from '../../testing/loggedInPhone';
import { capture, enquiryRow } from '../../testing/pendingRows';
import { DATABASE_KEY_ENTRY } from '../../platform/sqlite/databaseKey';
import { logOut } from './logout';

let h: AppHarness;
/**
 * Does nothing until a test follows the status, so the clean-up can call it after a test that
 * never does.
 */
let unfollow: () => void = () => undefined;
beforeEach(async () => {
  resetSyncStatusForTests();
  h = await loggedInPhone();
});
afterEach(async () => {
  unfollow();
  await h.close();
});

/**
 * Lets promise callbacks that are already due run before the next check.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

it('logout leaves nothing of the sync status, and nothing a run of the earlier login reports after it', async () => {
  unfollow = followSyncStatus(() => undefined);
  capture(h, 'TEMPCONTACT', enquiryRow('KVT/RAV/93001'));
  // A refused sync leaves both a status and a stored outcome, so their absence after the logout
  // means something.
  h.server.faults?.set({ method: 'SyncToTandrelDB', mode: 'refuse', message: 'Refused', times: 1 });
  await checkConnectionForManualSync(true, false);
  await settle();
  await turn();
  expect(syncStatus().refusal?.message).toBe('Refused');
  expect(h.p.kv.map.has(KV.syncOutcome)).toBe(true);

  // a request under way at the logout
  h.server.faults?.set({
    method: 'SyncToTandrelDB',
    delayMs: 300,
    mode: 'refuse',
    message: 'Late',
    times: 1,
  });
  const late = checkConnectionForManualSync(true, false);
  // Counts two requests because the refused sync above already sent one.
  await requestsReceived(h, 'SyncToTandrelDB', 2);
  // Read before the logout raises the counter, so the late report below carries the number of a
  // login that is over and must be ignored.
  const earlier = session.loginGeneration;
  h.p.dialogs.confirmAnswers = [true];
  await logOut();
  await late;
  await settle();
  noteFailure(earlier, 'reported after the logout');
  await turn();
  expect(h.p.kv.map.has(KV.syncOutcome)).toBe(false);

  // Following starts again, so the checks below see what a follower gets after the logout.
  unfollow();
  unfollow = followSyncStatus(() => undefined);
  await db.idle();
  await turn();
  expect(syncStatus()).toMatchObject({ sentAt: null, receivedAt: null, failure: null, refusal: null });
  expect(syncStatus().counts?.enquiries).toBe(0);
});

it("logout removes the ERP password and keeps the database's own key: the file it opens stays", async () => {
  await h.p.credentials.set(DATABASE_KEY_ENTRY, 'k'.repeat(64));
  h.p.dialogs.confirmAnswers = [true];
  await logOut();
  await db.idle();
  // The logout removes the password by its entry name and does not empty the credentials, which is
  // why the key is still there.
  expect([...h.p.credentials.map]).toEqual([[DATABASE_KEY_ENTRY, 'k'.repeat(64)]]);
  expect(h.count('CONTACT')).toBe(0);
});
