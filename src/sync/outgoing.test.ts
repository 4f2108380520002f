/*
 * Runs the outgoing sync of a logged-in phone against a test server and compares three places:
 * what the phone shows, which pending rows it still holds, and what the server stored. A test
 * captures rows, may set a fault on SyncToTandrelDB, starts the sync and waits for it to settle
 * before it looks. Together the tests hold the sync to two rules: a pending row goes only once the
 * server has accepted exactly what that row now holds, and sending a record again doesn't store it
 * twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onPendingTablesChanged } from '../core/data/pendingTables';
import { waiting } from '../core/nav/wait';
import type { AppHarness } from '../testing/appHarness';
import type { FaultSpec } from '../../erp/src/faults';
import { syncBoth, syncOutgoing } from './control';
import {
  logEntry,
  loggedInPhone,
  lowerTimeout,
  requestsReceived,
  serverRows,
  settle,
} from '../testing/loggedInPhone';
import { FRAGMENT_MEMBERS } from '../testing/fragmentMembers';
import { capture, captureQueued, enquiryRow, followUpRow, pendingCounts } from '../testing/pendingRows';

/**
 * Replaced before each test, so rows, faults, recorded requests and shown messages don't carry
 * over. The helpers below read it when called, not when defined.
 */
let h: AppHarness;
beforeEach(async () => {
  h = await loggedInPhone();
});
afterEach(() => h.close());

const NO = 'KVT/RAV/90001';

/** An enquiry with two follow-ups, as New Contact and Follow Up leave them pending. */
function captureEnquiryWithFollowUps(no = NO): void {
  // The commas in this address and in the first remark are deliberate: the server must give both
  // back unchanged, which shows that a comma inside a value doesn't split it.
  capture(h, 'TEMPCONTACT', enquiryRow(no, { address: '12, MG Road, Pune' }));
  // The follow-up screen writes each follow-up to FOLLOWUP and to TEMPFOLLOWUP.
  for (const row of [
    followUpRow(no, { remarks: 'first, call' }),
    followUpRow(no, { activityId: '2', remarks: 'site visit' }),
  ]) {
    capture(h, 'FOLLOWUP', row);
    capture(h, 'TEMPFOLLOWUP', row);
  }
}

/**
 * syncOutgoing is not awaited here, so settle is what lets the run finish. Tests that must act
 * during the request call syncOutgoing themselves instead.
 */
async function outgoingOnly(): Promise<void> {
  syncOutgoing();
  await settle();
}

const serverEnquiry = (no = NO) =>
  serverRows(h, 'SELECT name, address, prjcd FROM enquiries WHERE enquiry_no = ?', [no]);
/**
 * Ordered by id, because the expected arrays also check the order in which follow-ups were stored.
 */
const serverFollowUps = (no = NO) =>
  serverRows(h, 'SELECT remarks FROM followups WHERE enquiry_no = ? ORDER BY followup_id', [no]);
/**
 * Compared with toEqual, so it has to name every table that pendingCounts reports; one left out
 * here fails the comparison even at 0.
 */
const nothingPending = {
  TEMPCONTACT: 0,
  TEMPFOLLOWUP: 0,
  LEADALLOCATIONDET: 0,
  MYCREATEDTASKS: 0,
  MYCREATEDTASKSRECIPIENT: 0,
  TASKAPPROVALINFO: 0,
  TEMPTASKUPDATIONINFO: 0,
};

describe('outgoing sync', () => {
  // CC rows alone don't make a sync worthwhile: the second run says the same as the first, sends
  // no request and leaves the CC row in place.
  it('says "No data for outgoing sync" and sends nothing when nothing is pending, or only CC rows', async () => {
    await outgoingOnly();
    capture(h, 'MYCREATEDTASKSRECIPIENT', { taskID: '5', receipientCcID: '1003', receipientCcName: 'Meera' });
    await outgoingOnly();
    expect(h.p.dialogs.messages()).toEqual(['No data for outgoing sync', 'No data for outgoing sync']);
    expect(h.server.requests?.list('SyncToTandrelDB')).toEqual([]);
    expect(h.count('MYCREATEDTASKSRECIPIENT')).toBe(1);
    expect(waiting.get()).toBe(false);
  });

  it('sends the seven members in their order after the fragments, and the server stores them once', async () => {
    captureEnquiryWithFollowUps();
    let told = 0;
    const stop = onPendingTablesChanged(() => told++);
    await outgoingOnly();
    stop();
    // the deletion tells what shows the pending rows
    expect(told).toBe(1);
    // If no request arrived, the fallbacks yield an empty object, and the comparison of keys fails
    // instead of the parsing.
    const [req] = h.server.requests?.list('SyncToTandrelDB') ?? [];
    const body = JSON.parse(req?.body ?? '{}') as Record<string, string>;
    // JSON.parse keeps such keys in the order of the text, so comparing the arrays checks the
    // order of the members as sent, not just their presence.
    expect(Object.keys(body)).toEqual([
      ...FRAGMENT_MEMBERS,
      'Enquiry',
      'FollowUp',
      'NewTask',
      'NewTaskCc',
      'ApproveTask',
      'UpdateTask',
      'EnquiryTransfer',
    ]);
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
    // Two follow-ups give three pieces, so the member holds two "~" and none comes from the data.
    expect(body.FollowUp?.split('~').length).toBe(3);
    expect(h.p.dialogs.messages()).toEqual(['Successfully synced to server']);
    expect(serverEnquiry()).toEqual([{ name: 'Nikhil Rao', address: '12, MG Road, Pune', prjcd: '101' }]);
    expect(serverFollowUps()).toEqual([{ remarks: 'first, call' }, { remarks: 'site visit' }]);
    expect(pendingCounts(h)).toEqual(nothingPending);
    expect(logEntry(h)).toEqual({ status: 'Success', message: 'Autosync running successfully' });
    expect(waiting.get()).toBe(false);
  });

  it('keeps a row captured and an enquiry edited while the request is under way, and deletes the rest', async () => {
    captureEnquiryWithFollowUps();
    // The delay keeps the request open for 400 ms, long enough to change the tables; times: 1
    // leaves the second sync of this test undelayed.
    h.server.faults?.set({ method: 'SyncToTandrelDB', delayMs: 400, times: 1 });
    syncOutgoing();
    // Without this wait the new rows could be captured before the request was built, and would
    // simply be sent with it.
    await requestsReceived(h, 'SyncToTandrelDB');
    await captureQueued('TEMPFOLLOWUP', followUpRow(NO, { remarks: 'captured meanwhile' }));
    await captureQueued('TEMPCONTACT', enquiryRow('KVT/RAV/90002'));
    // View/Edit changes the pending row in place
    h.engine.runSync('UPDATE TEMPCONTACT SET name = ? WHERE enquiry = ?', ['Nikhil R. Rao', NO]);
    await settle();
    expect(h.p.dialogs.messages()).toEqual(['Successfully synced to server']);
    // The edited enquiry was sent under its old name, so it must stay pending although its row was
    // in the request; deleting by id alone would lose the edit.
    expect(h.rows('SELECT enquiry, name FROM TEMPCONTACT ORDER BY id')).toEqual([
      { enquiry: NO, name: 'Nikhil R. Rao' },
      { enquiry: 'KVT/RAV/90002', name: 'Nikhil Rao' },
    ]);
    expect(h.rows('SELECT remarks FROM TEMPFOLLOWUP')).toEqual([{ remarks: 'captured meanwhile' }]);

    await outgoingOnly();
    // One row with the new name: the second send updated the stored enquiry rather than adding
    // another.
    expect(serverEnquiry()).toEqual([{ name: 'Nikhil R. Rao', address: '12, MG Road, Pune', prjcd: '101' }]);
    expect(serverFollowUps()).toEqual([
      { remarks: 'first, call' },
      { remarks: 'site visit' },
      { remarks: 'captured meanwhile' },
    ]);
    expect(pendingCounts(h)).toEqual(nothingPending);
  });

  it('keeps a row that took over the row identity of a sent row in a table without an id', async () => {
    // The enquiry is there to make the sync run at all, since a CC row alone sends nothing.
    capture(h, 'TEMPCONTACT', enquiryRow(NO));
    capture(h, 'MYCREATEDTASKSRECIPIENT', { taskID: '7', receipientCcID: '1003', receipientCcName: 'Meera' });
    h.server.faults?.set({ method: 'SyncToTandrelDB', delayMs: 400, times: 1 });
    syncOutgoing();
    await requestsReceived(h, 'SyncToTandrelDB');
    // the CC row is discarded and a new one written: SQLite hands out the same rowid again
    h.engine.runSync('DELETE FROM MYCREATEDTASKSRECIPIENT');
    h.engine.runSync(
      "INSERT INTO MYCREATEDTASKSRECIPIENT (taskID, receipientCcID, receipientCcName) VALUES ('8', '1004', 'Neha')",
    );
    await settle();
    // A rid of 1 proves that the rowid really was reused. The row for task 8 was never sent, so a
    // deletion that went by rowid alone would wrongly remove it.
    expect(h.rows('SELECT rowid AS rid, taskID FROM MYCREATEDTASKSRECIPIENT')).toEqual([
      { rid: 1, taskID: 8 },
    ]);
    expect(h.count('TEMPCONTACT')).toBe(0);
  });

  // The last member tells whether the server stored the records although the phone saw a failure,
  // as with a reply lost after the work was done.
  type FailureCase = [what: string, fault: FaultSpec, shown: string, storedOnServer: boolean];
  it.each<FailureCase>([
    [
      'a refusal',
      { method: 'SyncToTandrelDB', mode: 'refuse', message: 'Enquiry KVT/RAV/90001 is closed' },
      'Enquiry KVT/RAV/90001 is closed',
      false,
    ],
    [
      'HTTP 500',
      { method: 'SyncToTandrelDB', mode: 'http500' },
      'Error in fetching data!Internal Server Error',
      false,
    ],
    [
      'a dropped connection',
      { method: 'SyncToTandrelDB', mode: 'drop' },
      'Error in fetching data!network error',
      false,
    ],
    [
      'a reply that is not JSON',
      { method: 'SyncToTandrelDB', mode: 'malformed' },
      'Error in fetching data!the server sent an answer that cannot be read',
      false,
    ],
    [
      'a "True" lost on the way back',
      { method: 'SyncToTandrelDB', mode: 'drop', after: true },
      'Error in fetching data!network error',
      true,
    ],
    ['a time-out', { method: 'SyncToTandrelDB', delayMs: 1500 }, 'Error in fetching data!timeout', true],
  ])(
    'after %s: the message, every pending row kept, and the next sync stores each record once',
    async (_what, fault, shown, stored) => {
      // The time-out case delays the reply by 1500 ms, so a limit of 600 ms makes the phone give
      // up first.
      lowerTimeout(h, 600);
      captureEnquiryWithFollowUps();
      h.server.faults?.set({ ...fault, times: 1 });
      await outgoingOnly();
      expect(h.p.dialogs.messages()).toEqual([shown]);
      expect(waiting.get()).toBe(false);
      expect(pendingCounts(h)).toMatchObject({ TEMPCONTACT: 1, TEMPFOLLOWUP: 2 });
      // a request the server works through after the phone gave up on it
      if (stored) await vi.waitFor(() => expect(serverEnquiry().length).toBe(1), { timeout: 5000 });
      else expect(serverEnquiry()).toEqual([]);

      await outgoingOnly();
      expect(h.p.dialogs.messages()).toEqual([shown, 'Successfully synced to server']);
      // Where the first attempt was stored, this second send repeats records the server already
      // has, and the counts must still be one enquiry and two follow-ups.
      expect(serverEnquiry().length).toBe(1);
      expect(serverFollowUps()).toEqual([{ remarks: 'first, call' }, { remarks: 'site visit' }]);
      expect(pendingCounts(h)).toEqual(nothingPending);
    },
  );

  it('in a sync of both directions, runs the incoming half after "True": the phone then holds the server\'s copy', async () => {
    captureEnquiryWithFollowUps();
    syncBoth();
    await settle();
    // Only the incoming half reports success; the outgoing half's own message must not appear.
    expect(h.p.dialogs.messages()).toEqual(['successfully synced from server']);
    expect(h.rows('SELECT name, address FROM CONTACT WHERE enquiry = ?', [NO])).toEqual([
      { name: 'Nikhil Rao', address: '12, MG Road, Pune' },
    ]);
    // The phone already held these two follow-ups from the capture, so the incoming copy must
    // replace them: two rows, not four.
    expect(h.rows('SELECT remarks FROM FOLLOWUP WHERE enquiryID = ? ORDER BY id', [NO])).toEqual([
      { remarks: 'first, call' },
      { remarks: 'site visit' },
    ]);
    expect(pendingCounts(h)).toEqual(nothingPending);
  });

  it('in a sync of both directions whose outgoing half fails, no incoming follows; a later outgoing-only run says so on its own', async () => {
    captureEnquiryWithFollowUps();
    h.server.faults?.set({ method: 'SyncToTandrelDB', mode: 'http500', times: 1 });
    syncBoth();
    await settle();
    expect(h.p.dialogs.messages()).toEqual(['Error in fetching data!Internal Server Error']);
    expect(h.server.requests?.list('SyncFromTandrelDB')).toEqual([]);
    // The failed run must leave nothing behind that makes this one count as a sync of both
    // directions: it shows the outgoing message and still requests nothing incoming.
    await outgoingOnly();
    expect(h.p.dialogs.messages().at(-1)).toBe('Successfully synced to server');
    expect(h.server.requests?.list('SyncFromTandrelDB')).toEqual([]);
  });
});
