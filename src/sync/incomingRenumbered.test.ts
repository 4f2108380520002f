/*
 * Runs a logged-in phone against the reference server to check what happens to an enquiry captured
 * offline once the server has numbered it. Each case writes captures and follow-ups into the
 * phone's tables, sends them with syncManually(true, false), saves more follow-ups, then fetches
 * with syncManually(false, true). That order matters: follow-ups saved between the two runs are
 * still waiting when the answer is stored, so they must move along with the capture. The helpers
 * share one harness, opened afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppHarness } from '../testing/appHarness';
import { loggedInPhone, serverRows, settle } from '../testing/loggedInPhone';
import { capture, enquiryRow } from '../testing/pendingRows';
import {
  NEXT,
  TAKEN,
  followUpHere as followUpOn,
  followUpsOnServer,
  otherPhoneTakes,
} from '../testing/twoPhones';
import { syncManually } from './control';

let h: AppHarness;
beforeEach(async () => {
  h = await loggedInPhone('meera');
});
afterEach(() => h.close());

/** A follow-up saved on this phone, as the follow-up screens write it: history, last and pending. */
const followUpHere = (no: string, remarks: string): void => followUpOn(h, no, remarks);

/**
 * Takes the first column of each row, so the query should select a single column and hold one
 * placeholder, for the enquiry number.
 */
const onPhone = (sql: string, no: string): unknown[] => h.rows(sql, [no]).map((r) => Object.values(r)[0]);
const onServer = (no: string): unknown[] => followUpsOnServer(h, no);

describe('an enquiry captured here that the server stored under the next number', () => {
  it("moves to its new number with its history and waiting follow-ups, and the old number is the other phone's", async () => {
    // Meera's other phone captured 00004 while this one, offline, captured its own 00004; it sent first.
    await otherPhoneTakes(h);

    // A server save time of 0 marks the row as not yet back from the server, and the mobile number
    // is what later matches it to the server's row under 00005.
    const mine = enquiryRow(TAKEN, { name: 'Lata Joshi', mobileNo: 9000000044, serverSaveTimeInMs: 0 });
    capture(h, 'CONTACT', mine);
    capture(h, 'TEMPCONTACT', mine);
    followUpHere(TAKEN, 'Met at the site');
    await syncManually(true, false);
    await settle();
    expect(serverRows(h, 'SELECT name FROM enquiries WHERE enquiry_no = ?', [NEXT])).toEqual([
      { name: 'Lata Joshi' },
    ]);
    // Saved before the phone has the server's numbering: it is meant for Lata Joshi.
    followUpHere(TAKEN, 'Lost: bought elsewhere');

    // Incoming alone: the follow-up just saved is not sent first, so it is still in TEMPFOLLOWUP
    // under 00004 when the move to 00005 runs.
    await syncManually(false, true);
    await settle();
    expect(
      h.rows('SELECT enquiry, name FROM CONTACT WHERE enquiry IN (?, ?) ORDER BY enquiry', [TAKEN, NEXT]),
    ).toEqual([
      { enquiry: TAKEN, name: 'Kiran Rao' },
      { enquiry: NEXT, name: 'Lata Joshi' },
    ]);
    expect(onPhone('SELECT remarks FROM FOLLOWUP WHERE enquiryID = ? ORDER BY id', NEXT)).toEqual([
      'Met at the site',
      'Lost: bought elsewhere',
    ]);
    expect(onPhone('SELECT remarks FROM FOLLOWUP WHERE enquiryID = ?', TAKEN)).toEqual([]);
    expect(onPhone('SELECT remarks FROM LASTFOLLOWUP WHERE enquiryID = ?', TAKEN)).toEqual([]);
    // The first follow-up went out with the capture, so only the later one is left waiting, now
    // under the new number.
    expect(h.rows('SELECT enquiryID, remarks FROM TEMPFOLLOWUP')).toEqual([
      { enquiryID: NEXT, remarks: 'Lost: bought elsewhere' },
    ]);

    // What is saved on 00004 from now on is for Kiran Rao, the buyer the phone shows under it.
    followUpHere(TAKEN, 'Kiran asked for the price list');
    await syncManually(true, false);
    await settle();
    expect(onServer(NEXT)).toEqual(['Met at the site', 'Lost: bought elsewhere']);
    expect(onServer(TAKEN)).toEqual(['Kiran asked for the price list']);
  });

  // The moves are 00004 to 00005 and 00005 to 00006. Made one after the other in that order,
  // Lata's rows would reach 00005 and then be carried on to 00006 with Mohan's; a single UPDATE
  // per table, choosing by each row's old number, keeps them apart.
  it('moves two captures at once when the second took the number the server gave the first', async () => {
    await otherPhoneTakes(h);
    const lata = enquiryRow(TAKEN, { name: 'Lata Joshi', mobileNo: 9000000044, serverSaveTimeInMs: 0 });
    capture(h, 'CONTACT', lata);
    capture(h, 'TEMPCONTACT', lata);
    followUpHere(TAKEN, 'For Lata');
    await syncManually(true, false);
    await settle();
    // Still offline as far as it knows, the phone's counter gave its next enquiry 00005.
    const mohan = enquiryRow(NEXT, { name: 'Mohan Das', mobileNo: 9000000055, serverSaveTimeInMs: 0 });
    capture(h, 'CONTACT', mohan);
    capture(h, 'TEMPCONTACT', mohan);
    followUpHere(NEXT, 'For Mohan');
    await syncManually(true, false);
    await settle();
    followUpHere(TAKEN, 'Lata again');
    followUpHere(NEXT, 'Mohan again');

    await syncManually(false, true);
    await settle();
    const third = 'KVT/MEE/00006';
    expect(
      h.rows('SELECT enquiry, name FROM CONTACT WHERE enquiry IN (?, ?, ?) ORDER BY enquiry', [
        TAKEN,
        NEXT,
        third,
      ]),
    ).toEqual([
      { enquiry: TAKEN, name: 'Kiran Rao' },
      { enquiry: NEXT, name: 'Lata Joshi' },
      { enquiry: third, name: 'Mohan Das' },
    ]);
    // Both waiting follow-ups shift by one number, each staying with its own buyer.
    expect(h.rows('SELECT enquiryID, remarks FROM TEMPFOLLOWUP ORDER BY id')).toEqual([
      { enquiryID: NEXT, remarks: 'Lata again' },
      { enquiryID: third, remarks: 'Mohan again' },
    ]);
    expect(onPhone('SELECT remarks FROM FOLLOWUP WHERE enquiryID = ? ORDER BY id', third)).toEqual([
      'For Mohan',
      'Mohan again',
    ]);
    await syncManually(true, false);
    await settle();
    expect(onServer(NEXT)).toEqual(['For Lata', 'Lata again']);
    expect(onServer(third)).toEqual(['For Mohan', 'Mohan again']);
    expect(onServer(TAKEN)).toEqual([]);
  });

  // When the answer brings the mobile number under the capture's own number, no move is made, so
  // the waiting follow-up keeps 00004.
  it('stays where it is when the server stored it under its own number', async () => {
    const mine = enquiryRow(TAKEN, { name: 'Lata Joshi', mobileNo: 9000000044, serverSaveTimeInMs: 0 });
    capture(h, 'CONTACT', mine);
    capture(h, 'TEMPCONTACT', mine);
    followUpHere(TAKEN, 'Met at the site');
    await syncManually(true, false);
    await settle();
    followUpHere(TAKEN, 'Second visit');
    await syncManually(false, true);
    await settle();
    // A single name also shows that the phone's row and the server's do not both remain.
    expect(onPhone('SELECT name FROM CONTACT WHERE enquiry = ?', TAKEN)).toEqual(['Lata Joshi']);
    expect(h.rows('SELECT enquiryID, remarks FROM TEMPFOLLOWUP')).toEqual([
      { enquiryID: TAKEN, remarks: 'Second visit' },
    ]);
  });
});
