// Records waiting to be sent stay on the phone's lists through any incoming store, a full one too,
// and once the server holds them the phone shows each exactly once. Against the reference server,
// with the follow-up screens' own flows.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../core/data/session';
import { SELECT_CHOICE } from '../../dto/choices';
import type { AppHarness } from '../../testing/appHarness';
import { holdReplies } from '../../testing/heldReplies';
import { loggedInPhone, sentBodies, settle } from '../../testing/loggedInPhone';
import { captureQueued, enquiryRow } from '../../testing/pendingRows';
import { saveFirstFollowUp, saveListFollowUp, type FollowUpForm } from './followUpFlow';
import { syncManually } from '../../sync/control';
import { syncIncoming } from '../../sync/incoming';

let h: AppHarness;
/** How the phone's HTTP hands over an answer: read as it arrives (the browser build's) or whole. */
let streaming = true;
// Reads streaming at the start of each test, so a group has to set it in beforeAll, which runs
// earlier than this hook.
beforeEach(async () => {
  h = await loggedInPhone('ravi', { streaming });
});
afterEach(() => h.close());

/**
 * Two real activities follow the "Select" entry, so one save gives two history rows, 21 and 22,
 * and none for "Select".
 */
const form = (callNumber: string, remarks: string): FollowUpForm => ({
  callNumber,
  name: 'Nikhil Rao',
  date: '02/03/2030',
  time: '11:15 AM',
  allocatedTo: { id: '502', text: 'Ravi' },
  activities: [SELECT_CHOICE, { id: '21', text: 'Phone call' }, { id: '22', text: 'Site visit' }],
  status: { id: '32', text: 'Warm' },
  nextDate: '05/03/2030',
  nextTime: '10:00 AM',
  stage: { id: '41', text: 'Enquiry' },
  remarks,
});

/**
 * The parameter hides the helper's own name, so the inner call reaches the flow passed in and does
 * not recurse. It resolves on done, after a failure too.
 */
const save = (save: typeof saveFirstFollowUp, f: FollowUpForm) =>
  new Promise<void>((resolve) => save(f, () => undefined, resolve));

/**
 * The IsFromLogin flag of each incoming request in the order sent; the tests below expect 'Y'
 * where the full answer is asked for.
 */
const asked = () => sentBodies(h, 'SyncFromTandrelDB').map((b) => b.IsFromLogin);

/** The enquiry as the lists show it: its rows in CONTACT, its history and its last follow-up. */
function shown(no: string) {
  // Lists are returned rather than counts, so a duplicate shows up as a second entry. The history
  // is narrowed to REMARKS because a synced enquiry may have older follow-ups, while the last
  // follow-up is left unfiltered and must be a single row.
  return {
    listed: h.rows('SELECT name FROM CONTACT WHERE enquiry = ?', [no]).map((r) => r.name),
    history: h
      .rows('SELECT remarks, activityId FROM FOLLOWUP WHERE enquiryID = ? AND remarks = ? ORDER BY id', [
        no,
        REMARKS,
      ])
      .map((r) => `${String(r.remarks)} / ${String(r.activityId)}`),
    last: h.rows('SELECT remarks, activityId FROM LASTFOLLOWUP WHERE enquiryID = ?', [no]),
  };
}

const REMARKS = 'saved while the answer was on its way';

describe.each([
  ['read as it arrives (the browser build)', true],
  ['handed over whole (the native shell)', false],
])('records waiting to be sent, the answer %s', (_how, kind) => {
  beforeAll(() => {
    streaming = kind;
  });
  afterAll(() => {
    // Puts the default back, as the variable is shared by the whole module.
    streaming = true;
  });

  it('a follow-up saved on a synced enquiry after a failed sync stays through the full answer, and shows once after it is sent', async () => {
    // The join picks an enquiry that already has a LASTFOLLOWUP row, so saveListFollowUp updates
    // that row instead of creating one.
    const [synced] = h.rows(
      'SELECT c.enquiry FROM CONTACT c JOIN LASTFOLLOWUP l ON l.enquiryID = c.enquiry ORDER BY c.id LIMIT 1',
    );
    const no = String(synced?.enquiry);
    // Fails one request only: the first sync breaks off, and the one after the save gets its
    // answer.
    h.server.faults?.set({ method: 'SyncFromTandrelDB', mode: 'http500', times: 1 });
    await syncManually(false, true);
    await settle();
    // Stands in for opening the screen, which would normally set this value; the save copies it
    // into the LASTFOLLOWUP row.
    session.lastSaveddateInServer = 1;
    await save(saveListFollowUp, form(no, REMARKS));
    // Taken right after the save, this is the picture that each later sync must leave unchanged.
    const saved = shown(no);
    expect(saved.listed).toHaveLength(1);
    expect(saved.history).toEqual([`${REMARKS} / 21`, `${REMARKS} / 22`]);
    // The last follow-up carries 22, the last activity of the form.
    expect(saved.last).toEqual([{ remarks: REMARKS, activityId: 22 }]);

    await syncManually(false, true);
    await settle();
    // The failed request asked with 'N'; the next asks with 'Y', so the saved rows have to survive
    // a full answer before they were sent.
    expect(asked()).toEqual(['N', 'Y']);
    expect(shown(no)).toEqual(saved);

    await syncManually(true, true);
    await settle();
    // An empty queue shows that the follow-up has left the phone, so the next comparison would
    // reveal a second copy coming back from the server.
    expect(h.count('TEMPFOLLOWUP')).toBe(0);
    expect(shown(no)).toEqual(saved);
    // and after a full answer, which holds the server's copy
    h.engine.runSync("INSERT INTO APPMARKS VALUES ('incomingUnfinished', '1')");
    await syncManually(false, true);
    await settle();
    expect(asked().at(-1)).toBe('Y');
    expect(shown(no)).toEqual(saved);
  });

  // The numbers are functions because this table is built before any test runs, when h has no
  // phone yet. The second case shares a mobile number with another enquiry, which must not make
  // the two count as one.
  it.each([
    ['a mobile number of its own', () => 9876509301],
    [
      "the mobile number of another enquiry the phone holds (the buyer's earlier enquiry)",
      () => Number(h.rows('SELECT mobileNo FROM CONTACT WHERE mobileNo IS NOT NULL LIMIT 1')[0]?.mobileNo),
    ],
  ])(
    'an enquiry with %s and its follow-ups saved while a silent full sync waits for its answer stay, and show once after they are sent',
    async (_m, mobile) => {
      const no = 'KVT/RAV/09301';
      const mobileNo = mobile();
      // If no row had a mobile number, Number(undefined) would give NaN, which fails here instead
      // of quietly weakening the second case.
      expect(mobileNo).toBeGreaterThan(0);
      // With this mark set, the next incoming request asks for everything, as the 'Y' expected
      // further down confirms.
      h.engine.runSync("INSERT INTO APPMARKS VALUES ('incomingUnfinished', '1')");
      const held = holdReplies(h, 'SyncFromTandrelDB', { streaming });
      session.autoIncomingSync_flag1 = session.autoIncomingSync_flag3 = session.autoIncomingSync_flag4 = true;
      syncIncoming();
      await held.sent;
      // New Contact's rows, then its Follow Up
      const row = enquiryRow(no, { name: 'Asha Verma', mobileNo });
      await captureQueued('CONTACT', row);
      await captureQueued('TEMPCONTACT', row);
      // saveFirstFollowUp only updates the LASTFOLLOWUP row and has no branch that creates it, so
      // the row must exist before the save.
      await captureQueued('LASTFOLLOWUP', { enquiryID: no, followupDateInMs: 1 });
      await save(saveFirstFollowUp, form(no, REMARKS));
      const saved = shown(no);
      expect(saved).toEqual({
        listed: ['Asha Verma'],
        history: [`${REMARKS} / 21`, `${REMARKS} / 22`],
        last: [{ remarks: REMARKS, activityId: 22 }],
      });

      // Only now does the full answer reach the phone, after all of the new enquiry's rows were
      // written.
      await held.release();
      await settle();
      expect(asked()).toEqual(['Y']);
      // Checks that the silent run really finished; otherwise unchanged lists could simply mean
      // that nothing was stored.
      expect(h.rows('SELECT status FROM AUTOSYNCLOG')).toEqual([{ status: 'Success' }]);
      expect(shown(no)).toEqual(saved);

      await syncManually(true, true);
      await settle();
      expect(h.count('TEMPCONTACT')).toBe(0);
      expect(shown(no)).toEqual(saved);
    },
  );
});
