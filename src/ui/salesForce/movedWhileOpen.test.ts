// A screen open on an enquiry while an incoming store moves the enquiry's number (two phones of one
// salesperson took the same number) saves for the buyer it showed, under the number that buyer has
// now, never for the enquiry that has the old number since. Against the reference server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../core/data/session';
import { SELECT_CHOICE } from '../../dto/choices';
import { ContactDto } from '../../dto/ContactDto';
import { syncManually } from '../../sync/control';
import type { AppHarness } from '../../testing/appHarness';
import { holdReplies } from '../../testing/heldReplies';
import { loggedInPhone, settle } from '../../testing/loggedInPhone';
import { capture, captureQueued, enquiryRow } from '../../testing/pendingRows';
import { NEXT, TAKEN, followUpsOnServer, otherPhoneTakes } from '../../testing/twoPhones';
import { UPDATED, openEditContact, updateContact } from './contactFlow';
import {
  openFirstFollowUp,
  openListFollowUp,
  saveFirstFollowUp,
  saveListFollowUp,
  type FollowUpForm,
} from './followUpFlow';

let h: AppHarness;
beforeEach(async () => {
  h = await loggedInPhone('meera');
  // Meera's other phone took 00004 first
  await otherPhoneTakes(h);
});
afterEach(() => h.close());

/**
 * The buyer captured on this phone under the number the other phone already holds; the same row
 * serves CONTACT and TEMPCONTACT.
 */
const LATA = enquiryRow(TAKEN, { name: 'Lata Joshi', mobileNo: 9000000044, serverSaveTimeInMs: 0 });

/**
 * callNumber stays at the old number on purpose, as on a screen filled in before the move; the
 * save has to translate it. With one real activity after the "Select" entry, a save leaves a
 * single TEMPFOLLOWUP row.
 */
const form = (remarks: string): FollowUpForm => ({
  callNumber: TAKEN,
  name: 'Lata Joshi',
  date: '02/03/2030',
  time: '11:15 AM',
  allocatedTo: { id: '503', text: 'Meera' },
  activities: [SELECT_CHOICE, { id: '21', text: 'Phone call' }],
  status: { id: '35', text: 'Lost' },
  nextDate: '',
  nextTime: '',
  stage: { id: '41', text: 'Enquiry' },
  remarks,
});

/**
 * Resolves from the flow's ready callback, which runs after the reading transaction, so the count
 * of moves made so far is already noted when a test goes on.
 */
const opened = (open: (ready: () => void) => void) => new Promise<void>((r) => open(r));
/**
 * Resolves on done, which the flow calls after a failed transaction as well as after the closed
 * alert; that the rows were written is proved only by the expectations that follow.
 */
const saved = (save: typeof saveListFollowUp, f: FollowUpForm) =>
  new Promise<void>((resolve) => save(f, () => undefined, resolve));
const onServer = (no: string): unknown[] => followUpsOnServer(h, no);

/** New Contact's rows of Lata under 00004, written while an answer that brings Kiran's 00004 waits. */
async function capturedWhileAnswerWaits(): Promise<{ release: () => Promise<void> }> {
  // The hold must be in place before the sync starts, or the answer could pass through before it
  // is caught.
  const held = holdReplies(h, 'SyncFromTandrelDB');
  // Not awaited, because its answer stays held until the caller releases it.
  void syncManually(false, true);
  // Waiting for the request to leave puts the captured rows below after it, so they are new to the
  // phone while the answer is under way.
  await held.sent;
  await captureQueued('CONTACT', LATA);
  await captureQueued('TEMPCONTACT', LATA);
  await captureQueued('LASTFOLLOWUP', { enquiryID: TAKEN, followupDateInMs: 1 });
  // The first follow-up screen finds its enquiry through lastEnquiryID, the list's one through
  // enquiryIDView.
  session.lastEnquiryID = TAKEN;
  session.enquiryIDView = TAKEN;
  return held;
}

describe('a screen open on an enquiry whose number an incoming store moves', () => {
  it("the list's Follow Up of a capture the server renumbered: the follow-up goes to that buyer", async () => {
    capture(h, 'CONTACT', LATA);
    capture(h, 'TEMPCONTACT', LATA);
    await syncManually(true, false);
    await settle();
    session.enquiryIDView = TAKEN;
    // Opening must come before the incoming run: movedSince only translates moves made after the
    // screen was opened.
    await opened((r) => openListFollowUp(() => r()));
    // the automatic run brings the numbering while the form is filled in
    await syncManually(false, true);
    await settle();
    await saved(saveListFollowUp, form('Lost: bought elsewhere'));
    // The form said TAKEN, yet the queued row carries NEXT, so the number was translated inside
    // the save and not later by the sync.
    expect(h.rows('SELECT enquiryID FROM TEMPFOLLOWUP')).toEqual([{ enquiryID: NEXT }]);
    await syncManually(true, false);
    await settle();
    expect([onServer(TAKEN), onServer(NEXT)]).toEqual([[], ['Lost: bought elsewhere']]);
  });

  it('the first Follow Up of a capture that took the number of an enquiry on its way: the follow-up goes with it', async () => {
    const held = await capturedWhileAnswerWaits();
    await opened((r) => openFirstFollowUp(() => r()));
    await held.release();
    await settle();
    // Confirms that the move has already happened before the save, without which the next
    // expectation would prove nothing.
    expect(h.rows('SELECT enquiry FROM TEMPCONTACT')).toEqual([{ enquiry: NEXT }]);
    await saved(saveFirstFollowUp, form('First call'));
    expect(h.rows('SELECT enquiryID FROM TEMPFOLLOWUP')).toEqual([{ enquiryID: NEXT }]);
    await syncManually(true, false);
    await settle();
    expect([onServer(TAKEN), onServer(NEXT)]).toEqual([[], ['First call']]);
  });

  it('the edit of such a capture: it is updated under its new number, and says so', async () => {
    const held = await capturedWhileAnswerWaits();
    await opened((r) => openEditContact(TAKEN, () => r()));
    await held.release();
    await settle();
    // Drops the alerts shown so far, so that the list checked below holds only what updateContact
    // says.
    h.p.dialogs.shown.length = 0;
    const edited = new ContactDto();
    // The edit still carries the old number, as the screen read it before the answer was released.
    edited.setEnquiry(TAKEN);
    edited.setName('Lata Joshi');
    edited.setMobileNo(9000000044);
    edited.setremarks('wants a corner flat');
    await new Promise<void>((resolve) => updateContact(edited, resolve));
    expect(h.p.dialogs.messages()).toEqual([UPDATED]);
    expect(h.rows('SELECT enquiry, remarks FROM TEMPCONTACT')).toEqual([
      { enquiry: NEXT, remarks: 'wants a corner flat' },
    ]);
    // The old number now belongs to Kiran's enquiry, which the edit of Lata must leave alone.
    expect(h.rows('SELECT name FROM CONTACT WHERE enquiry = ?', [TAKEN])).toEqual([{ name: 'Kiran Rao' }]);
  });
});
