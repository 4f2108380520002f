// An enquiry captured here can come back under another number: another phone of the same user took
// the same number from its counter while both were offline and sent it first, and the ERP stored this
// one under the next free number. From the answer that brings that numbering, the old number is the
// other phone's enquiry (the ERP takes this phone's numbers as its own from the next request on), so
// what the phone holds of its capture under the old number moves to the new one as that answer is
// stored: its follow-up history and last follow-up, and the follow-ups still waiting to be sent, which
// were made for this buyer before the phone knew. The capture is recognised, as the duplicate removal
// recognises an enquiry twice, by its mobile number: the answer brings an enquiry with the capture's
// mobile number under another number, and none under its own.
import type { SqlValue } from '../platform/sqlite/engine';
import type { HeldBounds } from './incomingRules';
import type { RunStatement as Run } from './incomingTasks';

/** Enquiry numbers moved together by one step of a store: [from, to]. */
export type NumberMoves = [from: string, to: string][];

/** What the phone held before a store: the bounds of its own rows, and its captures not yet back. */
export interface HeldCaptures extends HeldBounds {
  /** Enquiries made here that have not come back from the server yet (no server save time). */
  captures: { enquiry: SqlValue; mobileNo: SqlValue }[];
}

/** Read before the store's first row is written. */
export async function readHeldCaptures(run: Run, bounds: HeldBounds): Promise<HeldCaptures> {
  // one still waiting to be sent has no number of the server's yet: it stays where it was captured
  const captures = await run(
    `SELECT enquiry, mobileNo FROM CONTACT
       WHERE (serverSaveTimeInMs = 0 OR serverSaveTimeInMs IS NULL) AND mobileNo IS NOT NULL
       AND enquiry NOT IN (SELECT enquiry FROM TEMPCONTACT WHERE enquiry IS NOT NULL)`,
  );
  return {
    ...bounds,
    captures: captures.map((c) => ({ enquiry: c.enquiry ?? null, mobileNo: c.mobileNo ?? null })),
  };
}

/**
 * After the store's sections, before the duplicate removal: each renumbered capture's rows move. All
 * moves are found first and made together, since a capture's new number can be the old number of
 * another capture of this phone (its counter went on from the number the server gave away).
 */
export async function moveRenumberedCaptures(run: Run, held: HeldCaptures): Promise<NumberMoves> {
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
  if (moves.length === 0) return [];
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
  return moves.map(([f, t]) => [String(f), String(t)]);
}

/** The head of an enquiry number and its serial ("KVT/MEE/", 5, width 5), or null for another form. */
function numberParts(no: SqlValue): { head: string; width: number } | null {
  const m = typeof no === 'string' ? /^(.*\D)(\d+)$/.exec(no) : null;
  return m ? { head: m[1] ?? '', width: (m[2] ?? '').length } : null;
}

/**
 * Before the renumbered captures move: an enquiry captured here and still waiting to be sent whose
 * number the answer brings as another enquiry (another mobile number) was numbered before the phone
 * knew that number was taken (its counter lagged: an answer not stored, or one that arrived while the
 * capture was made). The server, which takes the phone's numbers for its own once the phone holds its
 * answer, would store it as an edit of that other enquiry; so it takes the next number free on the
 * phone, with its history, last follow-up and waiting follow-ups, and the counter goes on from there.
 * The same number with the same mobile number is this capture, stored by the server already.
 */
export async function renumberWaitingCaptures(run: Run, held: HeldCaptures): Promise<NumberMoves> {
  const taken = await run(
    `SELECT t.id, t.enquiry FROM TEMPCONTACT t
       WHERE EXISTS (SELECT 1 FROM CONTACT c WHERE c.id > ? AND c.enquiry = t.enquiry)
       AND NOT EXISTS (SELECT 1 FROM CONTACT c WHERE c.id > ? AND c.enquiry = t.enquiry AND c.mobileNo = t.mobileNo)
       ORDER BY t.id`,
    [held.contactUpTo, held.contactUpTo],
  );
  if (taken.length === 0) return [];
  const moves: NumberMoves = [];
  const counted = (await run('SELECT enqIDCounter AS n FROM COUNTER'))
    .map((r) => Number(r.n))
    .filter((n) => Number.isSafeInteger(n));
  const counter = Math.max(0, ...counted);
  let last = counter;
  for (const t of taken) {
    const parts = numberParts(t.enquiry ?? null);
    if (!parts) continue;
    const [top] = await run(
      `SELECT max(CAST(substr(enquiry, ?) AS INTEGER)) AS n FROM
         (SELECT enquiry FROM CONTACT UNION ALL SELECT enquiry FROM TEMPCONTACT) WHERE substr(enquiry, 1, ?) = ?`,
      [parts.head.length + 1, parts.head.length, parts.head],
    );
    last = Math.max(last, Number(top?.n ?? 0)) + 1;
    const to = parts.head + String(last).padStart(parts.width, '0');
    const from = t.enquiry ?? null;
    await run('UPDATE TEMPCONTACT SET enquiry = ? WHERE id = ?', [to, t.id ?? null]);
    await run(
      'UPDATE CONTACT SET enquiry = ? WHERE id <= ? AND enquiry = ? AND (serverSaveTimeInMs = 0 OR serverSaveTimeInMs IS NULL)',
      [to, held.contactUpTo, from],
    );
    await run('UPDATE FOLLOWUP SET enquiryID = ? WHERE id <= ? AND enquiryID = ?', [
      to,
      held.followUpUpTo,
      from,
    ]);
    await run('UPDATE LASTFOLLOWUP SET enquiryID = ? WHERE id <= ? AND enquiryID = ?', [
      to,
      held.lastFollowUpUpTo,
      from,
    ]);
    await run('UPDATE TEMPFOLLOWUP SET enquiryID = ? WHERE enquiryID = ?', [to, from]);
    moves.push([String(from), to]);
  }
  if (last > counter) {
    await run('DELETE FROM COUNTER');
    await run('INSERT INTO COUNTER (enqIDCounter) VALUES (?)', [last]);
  }
  return moves;
}
