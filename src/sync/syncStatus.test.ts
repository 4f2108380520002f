/*
 * Runs syncs of a logged-in phone against a test server and checks what the sync status then
 * holds, in memory and in the key-value store. Before each test the module's state is reset, the
 * phone is logged in and a listener is attached, because the counts are read again only while
 * something listens. The tests put records into the pending tables, set faults on the server or
 * cut the connection, start a run through go, and compare syncStatus() with the outcome that was
 * kept. The last group hands malformed text straight to the parser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/data/database';
import { KV } from '../core/data/keys';
import { FETCH_FAILED } from '../core/nav/messages';
import { setPushRegistrar } from '../push/regId';
import type { AppHarness } from '../testing/appHarness';
import { loggedInPhone, settle } from '../testing/loggedInPhone';
import { capture, captureQueued, enquiryRow, followUpRow } from '../testing/pendingRows';
import { PendingCountsDAO } from '../dao/PendingCountsDAO';
import { checkConnectionForManualSync } from './control';
import {
  followSyncStatus,
  readOutcome,
  resetSyncStatusForTests,
  syncStatus,
  type SyncStatus,
} from './syncStatus';

let h: AppHarness;
let seen: SyncStatus[];
let unfollow: () => void;

beforeEach(async () => {
  resetSyncStatusForTests();
  h = await loggedInPhone();
  seen = [];
  // Each change replaces the state object instead of altering it, so the entries in seen stay as
  // they were when pushed.
  unfollow = followSyncStatus(() => seen.push(syncStatus()));
  await settle();
});
afterEach(async () => {
  unfollow();
  setPushRegistrar(null);
  await h.close();
});

const NO = 'KVT/RAV/92001';

async function go(outgoing: boolean, incoming: boolean): Promise<void> {
  await checkConnectionForManualSync(outgoing, incoming);
  await settle();
  // the outcome is kept once the store has been read: a turn of the event loop
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Reads the stored text past the module's memory; a key that was never written becomes null and so
 * reads as no outcome.
 */
const kept = () => readOutcome(h.p.kv.map.get(KV.syncOutcome) ?? null);
const waiting = () => syncStatus().counts;

describe('the sync status', () => {
  it('after the login: the incoming answer stored, nothing sent yet, nothing waiting', async () => {
    await vi.waitFor(() => expect(syncStatus().receivedAt).not.toBeNull());
    expect(syncStatus()).toMatchObject({ sentAt: null, failure: null, refusal: null, running: false });
    expect(waiting()).toEqual({
      enquiries: 0,
      followUps: 0,
      allotments: 0,
      tasks: 0,
      taskAnswers: 0,
      progressReports: 0,
    });
  });

  it('reads the counts again when a write of a pending table has committed, and at no other time', async () => {
    // The spy sits on the prototype because each read of the counts creates a DAO of its own.
    const reads = vi.spyOn(PendingCountsDAO.prototype, 'getPendingCounts');
    // Resolves on failure as well as on success, so a transaction that is meant to roll back can
    // be awaited like the others.
    const run = (sql: string, fail = false) =>
      new Promise<void>((r) =>
        db.transaction(
          async (tx) => {
            await tx.executeSql(sql);
            if (fail) throw new Error('rolled back');
          },
          () => r(),
          () => r(),
        ),
      );
    await captureQueued('TEMPCONTACT', enquiryRow(NO));
    await captureQueued('TEMPFOLLOWUP', followUpRow(NO));
    await db.idle();
    expect(waiting()).toMatchObject({ enquiries: 1, followUps: 1 });
    // No exact number here: requests that arrive while a read is under way are merged into one
    // further read.
    expect(reads.mock.calls.length).toBeGreaterThan(0);

    reads.mockClear();
    // Three transactions that must not cause a read: a SELECT on a pending table, a write to
    // another table, and a write that is rolled back.
    await run('SELECT * FROM TEMPCONTACT');
    await run("UPDATE CONTACT SET name = 'x'");
    await run('DELETE FROM TEMPFOLLOWUP', true);
    await db.idle();
    expect(reads).not.toHaveBeenCalled();
    expect(waiting()).toMatchObject({ enquiries: 1, followUps: 1 });

    // The same DELETE as the one rolled back above, now committed: one read, and followUps goes
    // from 1 to 0.
    await run('DELETE FROM TEMPFOLLOWUP');
    await db.idle();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(waiting()).toMatchObject({ enquiries: 1, followUps: 0 });
    reads.mockRestore();
  });

  it('is under way from the start of a run to its end, and keeps the time the server took the records', async () => {
    capture(h, 'TEMPCONTACT', enquiryRow(NO));
    seen.length = 0;
    await go(true, false);
    // Listeners are also told of new counts and outcomes, so running repeats; true, true, false
    // shrinks to true, false. A state pushed before the run began would put a false in front and
    // fail the test.
    const running = seen.map((s) => s.running).filter((r, i, all) => i === 0 || r !== all[i - 1]);
    expect(running).toEqual([true, false]);
    expect(syncStatus().sentAt).toEqual(expect.any(Number));
    expect(waiting()?.enquiries).toBe(0);
    expect(kept().sentAt).toBe(syncStatus().sentAt);
  });

  it('keeps a refusal as the failure and as the refusal; a request failure after it leaves the refusal; an accepted run clears both', async () => {
    capture(h, 'TEMPCONTACT', enquiryRow(NO));
    h.server.faults?.set({ method: 'SyncToTandrelDB', mode: 'refuse', message: 'User has left', times: 1 });
    await go(true, false);
    expect(syncStatus().failure?.message).toBe('User has left');
    expect(syncStatus().refusal?.message).toBe('User has left');
    expect(kept().refusal?.message).toBe('User has left');

    // A dropped request brings no refusal text, so only the failure is replaced and the earlier
    // refusal stays.
    h.server.faults?.set({ method: 'SyncToTandrelDB', mode: 'drop', times: 1 });
    await go(true, false);
    expect(syncStatus().failure?.message).toMatch(new RegExp(`^${FETCH_FAILED}`));
    expect(syncStatus().refusal?.message).toBe('User has left');

    await go(true, false);
    expect(syncStatus()).toMatchObject({ failure: null, refusal: null });
    expect(kept()).toMatchObject({ failure: null, refusal: null });
  });

  it('takes an incoming sync refused for data still pending as a failure, cleared by the next stored answer', async () => {
    capture(h, 'TEMPCONTACT', enquiryRow(NO));
    await go(false, true);
    expect(syncStatus().failure?.message).toBe('Data is pending for outgoing sync.');
    const received = syncStatus().receivedAt;
    await go(true, true);
    expect(syncStatus().failure).toBeNull();
    // Not strictly greater, because both answers may be stored within the same millisecond.
    expect(syncStatus().receivedAt).toBeGreaterThanOrEqual(received ?? 0);
  });

  it('keeps "No Internet connection" as the failure of a Go that found no connection', async () => {
    h.p.online = false;
    await go(true, true);
    expect(syncStatus().failure?.message).toBe('No Internet connection');
    expect(kept().failure?.message).toBe('No Internet connection');
  });

  it('comes back from the key-value store at the next start', async () => {
    capture(h, 'TEMPCONTACT', enquiryRow(NO));
    h.server.faults?.set({ method: 'SyncToTandrelDB', mode: 'refuse', message: 'Refused', times: 1 });
    await go(true, false);
    const before = syncStatus();
    unfollow();
    // Stands for a restart: the module's memory is emptied while the key-value store keeps its
    // text.
    resetSyncStatusForTests();
    unfollow = followSyncStatus(() => undefined);
    await vi.waitFor(() => expect(syncStatus().failure).not.toBeNull());
    expect(syncStatus()).toMatchObject({
      sentAt: before.sentAt,
      receivedAt: before.receivedAt,
      failure: before.failure,
      refusal: before.refusal,
    });
  });
});

describe('a stored outcome', () => {
  // The last row is valid JSON, but its sentAt is a string and its failure has no message, so each
  // field falls back to null separately.
  it.each([
    ['nothing', null],
    ['no JSON', '{'],
    ['not an object', '"x"'],
    ['wrong types', '{"sentAt":"1","failure":{"at":1}}'],
  ])('that is %s reads as none', (_, text) => {
    expect(readOutcome(text)).toEqual({ sentAt: null, receivedAt: null, failure: null, refusal: null });
  });
});
