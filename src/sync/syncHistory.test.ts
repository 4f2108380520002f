/*
 * Runs the sync control against the reference server and checks the rows it leaves in SYNCHISTORY,
 * read back through runs(). Each test starts on a phone that has just logged in, so the login's
 * own run is already there as the oldest row. A run's row is written by a queued transaction once
 * the run has ended, so settle() has to come between starting a run and reading the history.
 * Server faults and waiting rows are set up before a run to steer it to the outcome wanted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../core/data/session';
import { setPushRegistrar } from '../push/regId';
import type { AppHarness } from '../testing/appHarness';
import { loggedInPhone, logOutNow, settle } from '../testing/loggedInPhone';
import { capture, enquiryRow, followUpRow } from '../testing/pendingRows';
import { autoOutgoingSync, checkConnectionForManualSync, syncBoth, syncOutgoing } from './control';
import { HISTORY_SIZE } from './SyncHistoryDAO';

let h: AppHarness;
beforeEach(async () => {
  h = await loggedInPhone();
});
afterEach(async () => {
  setPushRegistrar(null);
  await h.close();
});

const NO = 'KVT/RAV/92001';

interface Run {
  kind: unknown;
  direction: unknown;
  outcome: unknown;
  message: unknown;
  sent: Record<string, number> | null;
  received: Record<string, number> | null;
}

/**
 * The counts are stored as JSON text or as SQL NULL. Null means that no request was taken or no
 * answer stored; kinds with a count of 0 are dropped before writing, so an answer with nothing in
 * it would read as {}.
 */
const json = (v: unknown): Record<string, number> | null =>
  typeof v === 'string' ? (JSON.parse(v) as Record<string, number>) : null;

/** The history, newest first. */
function runs(): Run[] {
  return h.rows('SELECT * FROM SYNCHISTORY ORDER BY id DESC').map((r) => ({
    kind: r.kind,
    direction: r.direction,
    outcome: r.outcome,
    message: r.message,
    sent: json(r.sentCounts),
    received: json(r.receivedCounts),
  }));
}

describe('the sync history', () => {
  it('keeps the login sync and each later run with its trigger, direction, counts, outcome and message', async () => {
    // the login's own full sync
    expect(runs()).toEqual([
      expect.objectContaining({
        kind: 'login',
        direction: 'incoming',
        outcome: 'Success',
        sent: null,
      }),
    ]);
    expect(runs()[0]?.received?.Enquiry).toBeGreaterThan(0);

    capture(h, 'TEMPCONTACT', enquiryRow(NO, { mobileNo: 9876592001 }));
    capture(h, 'TEMPFOLLOWUP', followUpRow(NO));
    // One enquiry followed up in two activities makes two waiting rows, hence followUps: 2 beside
    // enquiries: 1.
    capture(h, 'TEMPFOLLOWUP', followUpRow(NO, { activityId: '2', activityName: 'Visit' }));
    await checkConnectionForManualSync(true, true);
    await settle();
    expect(runs()[0]).toMatchObject({
      kind: 'manual',
      direction: 'both',
      outcome: 'Success',
      message: 'successfully synced from server',
      sent: { enquiries: 1, followUps: 2 },
    });
    // the enquiry sent comes back in the answer
    expect(runs()[0]?.received?.Enquiry).toBeGreaterThan(0);

    syncOutgoing();
    await settle();
    expect(runs()[0]).toMatchObject({
      kind: 'manual',
      direction: 'outgoing',
      outcome: 'Success',
      message: 'No data for outgoing sync',
      sent: null,
      received: null,
    });

    // a push notification's run and a silent automatic run, both refused by the server
    capture(h, 'TEMPCONTACT', enquiryRow('KVT/RAV/92002', { mobileNo: 9876592002 }));
    // Set without a times limit, because the refusal has to meet both the push run and the
    // automatic one.
    h.server.faults?.set({ method: 'SyncToTandrelDB', mode: 'refuse', message: 'Enquiry closed at the office' });
    syncBoth('push');
    await settle();
    autoOutgoingSync();
    await settle();
    // Newest first, so the automatic run leads. Its direction is 'both' although autoOutgoingSync
    // started it, and the push run's sent is null because the server took nothing.
    expect(runs().slice(0, 2)).toEqual([
      expect.objectContaining({ kind: 'automatic', direction: 'both', outcome: 'Error' }),
      expect.objectContaining({ kind: 'push', direction: 'both', outcome: 'Error', sent: null }),
    ]);
    expect(runs()[0]?.message).toBe(runs()[1]?.message);
    expect(String(runs()[0]?.message)).toContain('Enquiry closed at the office');
    // the one-entry log stays as it was: the silent run's refusal
    expect(h.rows('SELECT status, message FROM AUTOSYNCLOG')).toEqual([
      { status: 'Error', message: runs()[0]?.message },
    ]);
  });

  it('records a failed request and an incoming sync refused while data waits to be sent', async () => {
    h.server.faults?.set({ method: 'SyncFromTandrelDB', mode: 'http500' });
    await checkConnectionForManualSync(false, true);
    await settle();
    expect(runs()[0]).toMatchObject({
      kind: 'manual',
      direction: 'incoming',
      outcome: 'Error',
      message: 'Error in fetching data!Internal Server Error',
    });
    // Cleared so that the next run can fail only because of the enquiry waiting to be sent.
    h.server.faults?.clear();
    capture(h, 'TEMPCONTACT', enquiryRow(NO, { mobileNo: 9876592001 }));
    await checkConnectionForManualSync(false, true);
    await settle();
    expect(runs()[0]).toMatchObject({ outcome: 'Error', message: 'Data is pending for outgoing sync.' });
  });

  it(`keeps the last ${HISTORY_SIZE} runs, and logout empties it`, async () => {
    // With the login's run this makes HISTORY_SIZE + 4 runs in all, so the four oldest have to go:
    // the login's and the first three manual ones.
    for (let i = 0; i < HISTORY_SIZE + 3; i++) syncOutgoing();
    await settle();
    const ids = h.rows('SELECT id FROM SYNCHISTORY ORDER BY id').map((r) => Number(r.id));
    expect(ids).toHaveLength(HISTORY_SIZE);
    // the oldest went first: the login's sync is no longer there
    expect(runs().every((r) => r.kind === 'manual')).toBe(true);
    // Logout has to clear both the table and the list held in session, or the next user could see
    // this one's runs.
    await logOutNow(h);
    expect(h.count('SYNCHISTORY')).toBe(0);
    expect(session.syncHistoryRes).toBeUndefined();
  });
});
