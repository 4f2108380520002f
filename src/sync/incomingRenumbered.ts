// An enquiry captured here can come back under another number: another phone of the same user took
// the same number from its counter while both were offline and sent it first, and the ERP stored this
// one under the next free number. From the answer that brings that numbering, the old number is the
// other phone's enquiry (the ERP takes this phone's numbers as its own from the next request on), so
// what the phone holds of its capture under the old number moves to the new one as that answer is
// stored: its follow-up history and last follow-up, and the follow-ups still waiting to be sent, which
// were made for this buyer before the phone knew. The capture is recognised, as the duplicate removal
// recognises an enquiry twice, by its mobile number: the answer brings an enquiry with the capture's
// mobile number under another number, and none under its own.
import type { SqlParam, SqlValue } from '../platform/sqlite/engine';

type Run = (sql: string, params?: readonly SqlParam[]) => Promise<Record<string, SqlValue>[]>;

/** What the phone held before a store: the bounds of its own rows, and its captures not yet back. */
export interface HeldCaptures {
  contactUpTo: SqlValue;
  followUpUpTo: SqlValue;
  lastFollowUpUpTo: SqlValue;
  /** Enquiries made here that have not come back from the server yet (no server save time). */
  captures: { enquiry: SqlValue; mobileNo: SqlValue }[];
}

/** Read before the store's first row is written. */
export async function readHeldCaptures(run: Run): Promise<HeldCaptures> {
  const upTo = async (table: 'CONTACT' | 'FOLLOWUP' | 'LASTFOLLOWUP'): Promise<SqlValue> =>
    (await run(`SELECT ifnull(max(id), 0) AS upTo FROM ${table}`))[0]?.upTo ?? 0;
  // one still waiting to be sent has no number of the server's yet: it stays where it was captured
  const captures = await run(
    `SELECT enquiry, mobileNo FROM CONTACT
       WHERE (serverSaveTimeInMs = 0 OR serverSaveTimeInMs IS NULL) AND mobileNo IS NOT NULL
       AND enquiry NOT IN (SELECT enquiry FROM TEMPCONTACT WHERE enquiry IS NOT NULL)`,
  );
  return {
    contactUpTo: await upTo('CONTACT'),
    followUpUpTo: await upTo('FOLLOWUP'),
    lastFollowUpUpTo: await upTo('LASTFOLLOWUP'),
    captures: captures.map((c) => ({ enquiry: c.enquiry ?? null, mobileNo: c.mobileNo ?? null })),
  };
}

/**
 * After the store's sections, before the duplicate removal: each renumbered capture's rows move. All
 * moves are found first and made together, since a capture's new number can be the old number of
 * another capture of this phone (its counter went on from the number the server gave away).
 */
export async function moveRenumberedCaptures(run: Run, held: HeldCaptures): Promise<void> {
  const moves: [from: SqlValue, to: SqlValue][] = [];
  for (const c of held.captures) {
    const back = await run('SELECT enquiry FROM CONTACT WHERE id > ? AND mobileNo = ? ORDER BY id DESC', [
      held.contactUpTo,
      c.mobileNo,
    ]);
    const to = back[0]?.enquiry;
    if (to === undefined || to === null || back.some((r) => r.enquiry === c.enquiry)) continue;
    moves.push([c.enquiry, to]);
  }
  if (moves.length === 0) return;
  const newNumber = `CASE enquiryID ${moves.map(() => 'WHEN ? THEN ?').join(' ')} END`;
  const pairs = moves.flat();
  const from = moves.map(([f]) => f);
  const among = from.map(() => '?').join(', ');
  await run(`UPDATE FOLLOWUP SET enquiryID = ${newNumber} WHERE id <= ? AND enquiryID IN (${among})`, [
    ...pairs,
    held.followUpUpTo,
    ...from,
  ]);
  await run(`UPDATE LASTFOLLOWUP SET enquiryID = ${newNumber} WHERE id <= ? AND enquiryID IN (${among})`, [
    ...pairs,
    held.lastFollowUpUpTo,
    ...from,
  ]);
  await run(`UPDATE TEMPFOLLOWUP SET enquiryID = ${newNumber} WHERE enquiryID IN (${among})`, [
    ...pairs,
    ...from,
  ]);
  await run(`DELETE FROM CONTACT WHERE id <= ? AND enquiry IN (${among})`, [held.contactUpTo, ...from]);
}
