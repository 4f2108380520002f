// A phone that did not store an answer whole (its store failed, or it was stopped) sends nothing
// before it has stored a full one: the server takes the phone's next request as the sign that it
// holds the answer, and from then on reads the phone's enquiry numbers as the server's. Against the
// reference server, with two phones of one salesperson.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../core/data/session';
import type { AppHarness } from '../testing/appHarness';
import { loggedInPhone, logEntry, settle } from '../testing/loggedInPhone';
import { holdReplies } from '../testing/heldReplies';
import { capture, captureQueued, enquiryRow, followUpRow } from '../testing/pendingRows';
import {
  NEXT,
  TAKEN,
  THIRD,
  followUpHere as followUpOn,
  followUpsOnServer,
  namesOnServer,
  otherPhoneTakes,
} from '../testing/twoPhones';
import { autoOutgoingSync, checkConnectionForManualSync, syncBoth, syncManually } from './control';

let h: AppHarness;
beforeEach(async () => {
  // The helpers below read `h` when they are called, so they follow it when a test puts another
  // phone there, and afterEach closes whichever one is current.
  h = await loggedInPhone('meera');
});
afterEach(() => h.close());

const LOST = 'Lost: bought elsewhere';

const followUpHere = (no: string, remarks: string): void => followUpOn(h, no, remarks);

/** An enquiry saved by New Contact on this phone, with its first follow-up. */
function enquiryHere(no: string, name: string, mobileNo: number, remarks: string): void {
  // One row goes into both tables: CONTACT is what the phone lists, TEMPCONTACT what waits to be
  // sent, so a renumbering has to reach both copies and the follow-up saved under the same number.
  const row = enquiryRow(no, { name, mobileNo, serverSaveTimeInMs: 0 });
  capture(h, 'CONTACT', row);
  capture(h, 'TEMPCONTACT', row);
  followUpHere(no, remarks);
}

const onServer = (no: string): unknown[] => followUpsOnServer(h, no);
const nameOnServer = (no: string): unknown[] => namesOnServer(h, no);
const mark = () => h.rows("SELECT markValue FROM APPMARKS WHERE markKey = 'incomingUnfinished'");
/**
 * Boils the server's request log down to the order of the syncs: 'to' for a sending, 'from Y' for
 * a request for everything, 'from N' for an ordinary one. Other methods are left out, so a
 * position in the list counts syncs alone.
 */
const calls = () =>
  (h.server.requests?.list() ?? [])
    .filter((r) => r.method === 'SyncToTandrelDB' || r.method === 'SyncFromTandrelDB')
    .map((r) =>
      r.method === 'SyncToTandrelDB'
        ? 'to'
        : `from ${(JSON.parse(r.body) as Record<string, string>).IsFromLogin ?? ''}`,
    );

/** The store of the phone's next answer fails as a full disk would make it fail. */
function failNextStore(): () => void {
  // The trigger aborts each insert into CONTACT, not just the next one, until the returned
  // function drops it. The server has answered by then, so the failure is on the phone's side
  // alone.
  h.engine.runSync(
    "CREATE TRIGGER full_disk BEFORE INSERT ON CONTACT BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
  );
  return () => h.engine.runSync('DROP TRIGGER full_disk');
}

/**
 * Meera's other phone took 00004 first; this phone's 00004 (Lata Joshi) was stored as 00005, and a
 * "Lost" follow-up on Lata was saved under 00004 before the phone knew. The answer that carries the
 * new numbering reaches the phone, and its store fails.
 */
async function renumberedAndNotStored(): Promise<void> {
  await otherPhoneTakes(h);
  enquiryHere(TAKEN, 'Lata Joshi', 9000000044, 'Met at the site');
  // Outgoing alone: the server files Lata under 00005 because 00004 is taken, but no answer has
  // brought this to the phone, which still has her under 00004.
  await syncManually(true, false);
  await settle();
  expect(nameOnServer(NEXT)).toEqual(['Lata Joshi']);
  // On the server 00004 is now Kiran Rao's, so this follow-up would land on the wrong buyer if it
  // were sent as it stands.
  followUpHere(TAKEN, LOST);

  const stored = failNextStore();
  await syncManually(false, true);
  await settle();
  stored();
  // The mark is what the failed store leaves behind, and it makes the next run ask for everything
  // before it sends.
  expect(mark()).toEqual([{ markValue: '1' }]);
  expect(h.p.dialogs.messages().at(-1)).toMatch(/^Error processing SQL: /);
  h.p.dialogs.shown.length = 0;
  h.server.requests?.clear();
}

describe('a sync that sends after an answer the phone did not store whole', () => {
  // The third value is the one dialog the run shows; null stands for a silent run, which shows
  // none and leaves its word in the log.
  it.each([
    ['Go with both boxes', () => checkConnectionForManualSync(true, true), 'successfully synced from server'],
    [
      'Go with Outgoing alone',
      () => checkConnectionForManualSync(true, false),
      'Successfully synced to server',
    ],
    ['the automatic run', () => autoOutgoingSync(), null],
    [
      'a run started by a push notification',
      () => {
        session.autoIncomingSync_flag3 = session.autoIncomingSync_flag4 = true;
        syncBoth('push');
      },
      null,
    ],
    ['the sync after a saved task', () => syncBoth('task'), 'successfully synced from server'],
  ] as const)(
    '%s asks for everything first, and the follow-up saved under the old number goes to its own buyer',
    async (_path, run, said) => {
      await renumberedAndNotStored();
      await run();
      // The push starter returns nothing to wait for, so it is settle() that waits for the end of
      // the run.
      await settle();
      expect(calls().slice(0, 2)).toEqual(['from Y', 'to']);
      // Saved under 00004, stored under 00005: the full answer moved the waiting row to Lata's new
      // number before it was sent.
      expect(onServer(NEXT)).toEqual(['Met at the site', LOST]);
      expect(onServer(TAKEN)).toEqual([]);
      expect(h.count('TEMPFOLLOWUP')).toBe(0);
      expect(mark()).toEqual([]);
      if (said === null) {
        expect(h.p.dialogs.messages()).toEqual([]);
        expect(logEntry(h)).toEqual({ status: 'Success', message: 'Autosync running successfully' });
      } else {
        expect(h.p.dialogs.messages()).toEqual([said]);
      }
      expect(
        h.rows('SELECT enquiry, name FROM CONTACT WHERE enquiry IN (?, ?) ORDER BY enquiry', [TAKEN, NEXT]),
      ).toEqual([
        { enquiry: TAKEN, name: 'Kiran Rao' },
        { enquiry: NEXT, name: 'Lata Joshi' },
      ]);
    },
  );

  it('an enquiry captured meanwhile under a number the server gave away takes the next free one, and nothing waits for ever', async () => {
    await renumberedAndNotStored();
    // the counter the failed store did not move gives 00005, the number Lata now has on the server
    enquiryHere(NEXT, 'Mohan Das', 9000000055, 'For Mohan');
    await checkConnectionForManualSync(true, true);
    await settle();
    expect(calls().slice(0, 2)).toEqual(['from Y', 'to']);
    expect(h.p.dialogs.messages()).toEqual(['successfully synced from server']);
    expect([nameOnServer(TAKEN), nameOnServer(NEXT), nameOnServer(THIRD)]).toEqual([
      ['Kiran Rao'],
      ['Lata Joshi'],
      ['Mohan Das'],
    ]);
    // Two moves follow on each other: Lata's rows go from 00004 to 00005, and Mohan's from 00005
    // to the next free number. Were Lata's moved first and Mohan's then picked by number, her
    // follow-ups would go along to his.
    expect(onServer(NEXT)).toEqual(['Met at the site', LOST]);
    expect(onServer(THIRD)).toEqual(['For Mohan']);
    expect(
      h.rows('SELECT enquiry, name FROM CONTACT WHERE enquiry IN (?, ?, ?) ORDER BY enquiry', [
        TAKEN,
        NEXT,
        THIRD,
      ]),
    ).toEqual([
      { enquiry: TAKEN, name: 'Kiran Rao' },
      { enquiry: NEXT, name: 'Lata Joshi' },
      { enquiry: THIRD, name: 'Mohan Das' },
    ]);
    expect(h.rows('SELECT enqIDCounter FROM COUNTER')).toEqual([{ enqIDCounter: 6 }]);
  });

  it('sends nothing when the full answer cannot be had, and says so', async () => {
    await renumberedAndNotStored();
    // Fails once, on the full request that the mark calls for even though the run below is for
    // Outgoing alone.
    h.server.faults?.set({ method: 'SyncFromTandrelDB', mode: 'http500', times: 1 });
    await checkConnectionForManualSync(true, false);
    await settle();
    expect(calls()).toEqual(['from Y']);
    expect(h.p.dialogs.messages()).toEqual([expect.stringMatching(/^Error in fetching data!/)]);
    // The follow-up keeps waiting under its old number, since no stored answer told the phone the
    // new one. The mark stays too, so the next run has to start with the full request again.
    expect(h.rows('SELECT enquiryID, remarks FROM TEMPFOLLOWUP')).toEqual([
      { enquiryID: TAKEN, remarks: LOST },
    ]);
    expect(onServer(TAKEN)).toEqual([]);
    expect(mark()).toEqual([{ markValue: '1' }]);
  });
});

describe('an enquiry captured while an answer is on its way', () => {
  it("takes the next free number when the answer brings the other phone's enquiry under its number", async () => {
    await otherPhoneTakes(h);
    // a slow link: New Contact numbers from the counter the phone has before the answer is stored
    const held = holdReplies(h, 'SyncFromTandrelDB');
    // Not awaited: the run cannot end before release() lets the reply through, so waiting here
    // would hang.
    void syncManually(false, true);
    await held.sent;
    const lata = enquiryRow(TAKEN, { name: 'Lata Joshi', mobileNo: 9000000044, serverSaveTimeInMs: 0 });
    // Through the app's queue, since a sync is under way and these rows must take their turn
    // beside its own statements.
    await captureQueued('CONTACT', lata);
    await captureQueued('TEMPCONTACT', lata);
    const f = followUpRow(TAKEN, { name: 'Lata Joshi', remarks: 'For Lata', salesExecId: '503' });
    await captureQueued('FOLLOWUP', f);
    await captureQueued('TEMPFOLLOWUP', f);
    await held.release();
    await settle();
    expect(
      h.rows('SELECT enquiry, name FROM CONTACT WHERE enquiry IN (?, ?) ORDER BY enquiry', [TAKEN, NEXT]),
    ).toEqual([
      { enquiry: TAKEN, name: 'Kiran Rao' },
      { enquiry: NEXT, name: 'Lata Joshi' },
    ]);
    expect(h.rows('SELECT enquiryID, remarks FROM TEMPFOLLOWUP')).toEqual([
      { enquiryID: NEXT, remarks: 'For Lata' },
    ]);

    await syncManually(true, true);
    await settle();
    expect([nameOnServer(TAKEN), nameOnServer(NEXT)]).toEqual([['Kiran Rao'], ['Lata Joshi']]);
    expect([onServer(TAKEN), onServer(NEXT)]).toEqual([[], ['For Lata']]);
  });
});

describe('task work waiting while a full answer must come first', () => {
  it('a progress report and an allotment stay as the phone showed them when the sending is then refused', async () => {
    // The phone from beforeEach is closed first; afterEach then closes the one that takes its
    // place.
    await h.close();
    h = await loggedInPhone('asha');
    // IS NOT 1 also finds rows where isalloted is null, which <> 1 would pass over.
    const [open] = h.rows('SELECT enquiryID FROM TLWISEENQUIRY WHERE isalloted IS NOT 1 ORDER BY id LIMIT 1');
    const enquiry = String(open?.enquiryID);
    // as Allot writes it
    h.engine.runSync('UPDATE TLWISEENQUIRY SET isalloted = 1 WHERE enquiryID = ?', [enquiry]);
    capture(h, 'LEADALLOCATIONDET', {
      enquiryID: enquiry,
      salespersonID: '502',
      allotDate: '02/03/2030 11:15 AM',
    });
    const report = {
      taskID: '9001',
      complete: 40,
      updatedRemarks: 'Walls up',
      updateDateTime: '02/03/2030 11:15 AM',
      finish: 'N',
      revNo: '1',
    };
    capture(h, 'TASKUPDATIONINFO', report);
    capture(h, 'TEMPTASKUPDATIONINFO', report);
    expect(h.count('TASKUPDATIONINFO')).toBeGreaterThan(1);
    // Sets the mark by hand, as a failed store would leave it, so that the run has to take a full
    // answer before it sends.
    h.engine.runSync("INSERT INTO APPMARKS VALUES ('incomingUnfinished', '1')");
    // The fetch goes through and only the sending is refused, so the full answer is one the server
    // gave before it knew of either change.
    h.server.faults?.set({ method: 'SyncToTandrelDB', mode: 'refuse', message: 'Try later', times: 1 });

    await checkConnectionForManualSync(true, true);
    await settle();
    expect(calls()).toEqual(['from Y', 'to']);
    expect(h.p.dialogs.messages()).toEqual(['Try later']);
    // That answer holds neither the report nor the allotment, so storing it must not wipe them
    // from what the phone shows. Each also keeps its one waiting row for a later run to send.
    expect(h.rows('SELECT updatedRemarks FROM TASKUPDATIONINFO WHERE taskID = ?', ['9001'])).toEqual([
      { updatedRemarks: 'Walls up' },
    ]);
    expect(h.rows('SELECT isalloted FROM TLWISEENQUIRY WHERE enquiryID = ?', [enquiry])).toEqual([
      { isalloted: 1 },
    ]);
    expect([h.count('TEMPTASKUPDATIONINFO'), h.count('LEADALLOCATIONDET')]).toEqual([1, 1]);
  });
});
