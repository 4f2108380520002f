// What the server keeps for a device (a user id and a PIN), and when each piece stops applying.
//
// - Its position (devices.last_sync_seq): the change number of the last incoming answer the device is
//   known to have received. It moves only when the device's next request confirms that answer
//   (delivery.ts); the device's login and its logout clear it, since the phone's data went with them.
// - Its captures (device_captures): which enquiry a number it captured became (its own number, or the
//   next free one when another device of the user had taken it). A capture applies to the device's
//   records only until the device has received an answer built after the capture was stored: until
//   then the phone knows that number as its own enquiry, afterwards it holds the server's enquiries
//   and means the server's numbers. It ends when the position passes it, and at a login or logout.
// - The new tasks it sent and the CC records waiting for their task (task_client_keys,
//   task_cc_waiting) serve re-sent and split requests of one session: they end at a login or logout.
// - The follow-ups it sent (followup_senders), which no answer to "N" carries back to it: the phone
//   holds them. They end at a login or logout too: the phone of a new session has them from its full
//   answer, or, logged in again over the data it held, knows them as its own when they come.
import { deviceKey, forgetWaitingReply } from './delivery.ts';
import { stmt, type Db } from './schema.ts';

/** The change number of the last answer the device is known to have received; null: none yet. */
function devicePosition(db: Db, userId: number, pin: string): number | null {
  const row = stmt(db, 'SELECT last_sync_seq FROM devices WHERE user_id = ? AND pin = ?').get(userId, pin) as
    { last_sync_seq: number | null } | undefined;
  return row?.last_sync_seq ?? null;
}

/** The device has received the answer built at `seq`: its position moves, and the captures it covers end. */
export function moveDevicePosition(db: Db, userId: number, pin: string, seq: number): void {
  db.transaction(() => {
    stmt(
      db,
      'UPDATE devices SET last_sync_seq = MAX(IFNULL(last_sync_seq, -1), ?) WHERE user_id = ? AND pin = ?',
    ).run(seq, userId, pin);
    stmt(
      db,
      `DELETE FROM device_captures WHERE user_id = ? AND pin = ? AND stored_seq <=
         (SELECT last_sync_seq FROM devices WHERE user_id = ? AND pin = ?)`,
    ).run(userId, pin, userId, pin);
  })();
}

/** A login or a logout of the device: everything kept for its earlier session ends. */
export function forgetDevice(db: Db, userId: number, pin: string): void {
  stmt(db, 'UPDATE devices SET last_sync_seq = NULL WHERE user_id = ? AND pin = ?').run(userId, pin);
  for (const table of ['device_captures', 'task_client_keys', 'task_cc_waiting', 'followup_senders'] as const)
    stmt(db, `DELETE FROM ${table} WHERE user_id = ? AND pin = ?`).run(userId, pin);
  forgetWaitingReply({ scope: db, key: deviceKey(userId, pin) });
}

/** The enquiry a number the device captured became, while that capture still applies (see above). */
export function capturedAs(db: Db, userId: number, pin: string, sentNo: string): string | undefined {
  const position = devicePosition(db, userId, pin);
  const row = stmt(
    db,
    'SELECT enquiry_no, stored_seq FROM device_captures WHERE user_id = ? AND pin = ? AND sent_no = ?',
  ).get(userId, pin, sentNo) as { enquiry_no: string; stored_seq: number } | undefined;
  if (!row || (position !== null && row.stored_seq <= position)) return undefined;
  return row.enquiry_no;
}

/** Remembers what the device's capture of `sentNo` became, stored at change number `storedSeq`. */
export function rememberCapture(
  db: Db,
  userId: number,
  pin: string,
  sentNo: string,
  enquiryNo: string,
  storedSeq: number,
): void {
  stmt(
    db,
    'INSERT OR REPLACE INTO device_captures (user_id, pin, sent_no, enquiry_no, stored_seq) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, pin, sentNo, enquiryNo, storedSeq);
}

/**
 * Whether the device has received the server's enquiry of this number: an answer built after it was
 * first stored has reached the device. An enquiry stored before the server kept that change number
 * counts as stored at 0.
 */
export function deviceKnowsEnquiry(db: Db, userId: number, pin: string, enquiryNo: string): boolean {
  const position = devicePosition(db, userId, pin);
  if (position === null) return false;
  const row = stmt(db, 'SELECT stored_seq FROM enquiry_origins WHERE enquiry_no = ?').get(enquiryNo) as
    { stored_seq: number } | undefined;
  return (row?.stored_seq ?? 0) <= position;
}
