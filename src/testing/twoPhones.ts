// Test support for two phones of one salesperson: the other phone, as the server sees it, takes an
// enquiry number first; this phone's rows are written as its screens write them.
import { expect } from 'vitest';
import { enquiryRecord, records, signIn, syncFrom, syncTo } from '../../erp/src/testing';
import type { AppHarness } from './appHarness';
import { serverRows } from './loggedInPhone';
import { capture, followUpRow } from './pendingRows';

/** Meera's numbers the tests capture: the one both phones take, and the next ones. */
export const TAKEN = 'KVT/MEE/00004';
export const NEXT = 'KVT/MEE/00005';
export const THIRD = 'KVT/MEE/00006';

/** The user's other phone logs in and stores its capture of `no` (Kiran Rao) first. */
export async function otherPhoneTakes(h: AppHarness, user = 'meera', no = TAKEN): Promise<void> {
  await signIn(h.server, user, 'other-phone');
  await syncFrom(h.server, user, 'Y', 'other-phone');
  const first = { Enquiry: records(enquiryRecord(no, { name: 'Kiran Rao', mobile: '9000000004' })) };
  expect((await syncTo(h.server, user, first, 'other-phone')).result).toBe('True');
}

/** A follow-up saved on this phone, as the follow-up screens write it: history, last and pending. */
export function followUpHere(h: AppHarness, no: string, remarks: string, name = 'Lata Joshi'): void {
  const row = followUpRow(no, { name, remarks, salesExecId: '503' });
  capture(h, 'FOLLOWUP', row);
  capture(h, 'TEMPFOLLOWUP', row);
  const { stageId: _stage, ...last } = row;
  capture(h, 'LASTFOLLOWUP', { ...last, followupDateInMs: 2 });
}

/** The remarks of the server's follow-ups of an enquiry, oldest first. */
export const followUpsOnServer = (h: AppHarness, no: string): unknown[] =>
  serverRows(h, 'SELECT remarks FROM followups WHERE enquiry_no = ? ORDER BY followup_id', [no]).map(
    (r) => r['remarks'],
  );

/** The names the server holds under an enquiry number. */
export const namesOnServer = (h: AppHarness, no: string): unknown[] =>
  serverRows(h, 'SELECT name FROM enquiries WHERE enquiry_no = ?', [no]).map((r) => r['name']);
