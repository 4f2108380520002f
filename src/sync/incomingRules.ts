// Rules of the incoming sync that hold whatever way the answer is read and stored: which counter value
// may be stored, which rows the phone held before a store, and which follow-ups it holds already.
import type { SqlValue } from '../core/data/db';
import type { RunStatement } from './incomingTasks';

/** The largest serial number of an enquiry number ("KVT/<prefix>/" and five digits). */
const MAX_SERIAL = 99999;

/**
 * The counter a MaxEnquiry answer carries, or null when it is none: a whole number 0 to 99999, as a
 * number or as digits. Anything else ("1e21", "12.5", "-1", "") would make the next enquiry number
 * reuse one that exists, or none at all.
 */
export function counterValue(v: unknown): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'bigint') n = v <= BigInt(MAX_SERIAL) && v >= 0n ? Number(v) : -1;
  else if (typeof v === 'string' && /^\d{1,12}$/.test(v.trim())) n = Number(v.trim());
  else return null;
  return Number.isInteger(n) && n >= 0 && n <= MAX_SERIAL ? n : null;
}

/** The greatest row ids the phone held before a store: rows above them are the store's own. */
export interface HeldBounds {
  contactUpTo: SqlValue;
  followUpUpTo: SqlValue;
  lastFollowUpUpTo: SqlValue;
}

/** Read before the store's first row is written. */
export async function readHeldBounds(run: RunStatement): Promise<HeldBounds> {
  const [row] = await run(
    'SELECT (SELECT ifnull(max(id), 0) FROM CONTACT) AS contactUpTo, (SELECT ifnull(max(id), 0) FROM FOLLOWUP) AS followUpUpTo, (SELECT ifnull(max(id), 0) FROM LASTFOLLOWUP) AS lastFollowUpUpTo',
  );
  return {
    contactUpTo: row?.contactUpTo ?? 0,
    followUpUpTo: row?.followUpUpTo ?? 0,
    lastFollowUpUpTo: row?.lastFollowUpUpTo ?? 0,
  };
}

/**
 * A text as the server keeps what the phone sent of it: the wire carries "~" as "-", and the server
 * turns every "^" into ","; an empty value is the same whether NULL (the server's) or the empty text
 * (the phone's).
 */
const asServerKeeps = (column: string) => `replace(replace(ifnull(${column}, ''), '~', '-'), '^', ',')`;

/**
 * Whether the rows `a` and `b` (aliases of FOLLOWUP or TEMPFOLLOWUP) are one follow-up: its enquiry,
 * its date and time, its status, its remarks and its activity. The names beside the codes (of the
 * enquirer, the sales executive, the activity, the stage) are display fields that the server fills
 * from its own lists, not as the phone wrote them.
 */
export function sameFollowUp(a: string, b: string): string {
  return [
    `${a}.enquiryID = ${b}.enquiryID`,
    `${asServerKeeps(`${a}.followupDate`)} = ${asServerKeeps(`${b}.followupDate`)}`,
    `ifnull(${a}.statusId, '') = ifnull(${b}.statusId, '')`,
    `${asServerKeeps(`${a}.remarks`)} = ${asServerKeeps(`${b}.remarks`)}`,
    `ifnull(${a}.activityId, '') = ifnull(${b}.activityId, '')`,
  ].join(' AND ');
}

/**
 * Deletes the rows a store added (id above the bound value, given twice) that are a follow-up the phone
 * held before it: one made on the phone and sent comes back in the server's answer, and one received
 * before may come again.
 */
export const DELETE_FOLLOWUPS_HELD = `DELETE FROM FOLLOWUP WHERE id > ? AND EXISTS (
  SELECT 1 FROM FOLLOWUP held WHERE held.id <= ? AND ${sameFollowUp('held', 'FOLLOWUP')})`;

// The newest row of each enquiry, last follow-up and mobile number stays: a row goes when a newer one
// (a higher id) of the same is there, found through that column's index; IS takes the rows without an
// enquiry as one, as GROUP BY would.
export const DELETE_OLDER_LAST_FOLLOWUPS =
  'DELETE FROM LASTFOLLOWUP WHERE EXISTS (SELECT 1 FROM LASTFOLLOWUP AS newer ' +
  'WHERE newer.enquiryID IS LASTFOLLOWUP.enquiryID AND newer.id > LASTFOLLOWUP.id)';
export const DELETE_OLDER_ENQUIRIES =
  'DELETE FROM CONTACT WHERE EXISTS (SELECT 1 FROM CONTACT AS newer ' +
  'WHERE newer.enquiry IS CONTACT.enquiry AND newer.id > CONTACT.id)';
/** Enquiries without a mobile number are not duplicates of one another. */
export const DELETE_OLDER_NUMBERS =
  'DELETE FROM CONTACT WHERE mobileNo IS NOT NULL AND EXISTS (SELECT 1 FROM CONTACT AS newer ' +
  'WHERE newer.mobileNo = CONTACT.mobileNo AND newer.id > CONTACT.id)';
