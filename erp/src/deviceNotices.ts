// What a phone is told of a change that another login made to it. A device (a PIN) holds one user at a
// time and a push registration id belongs to whoever reported it last, but neither change may pass
// unseen by the phone it was done to (the PIN is no secret: the app shows it):
//
// - "taken": another user logged in with this device's PIN, which ended this user's session there.
//   Every later call of that session is answered with the notice instead of "Invalid connection
//   details" (the session is closed either way);
// - "regId": another login reported this device's registration id, so its notifications went there.
//   The device's next sync is answered with the notice, once, instead of running (nothing is stored;
//   the phone keeps what it had to send and reports its id again with that very sync, which takes the
//   notifications back).
//
// A notice ends when its user logs in or out on the device, once told (a "regId" notice: the device
// calls again after its answer was handed over), and at the latest after NOTICE_DAYS.
import { dmyTime, DAY_MS } from './dates.ts';
import { stmt, type Db } from './schema.ts';

type NoticeKind = 'taken' | 'regId';

const NOTICE_DAYS = 30;

/** The methods whose refusal the app shows the user (an alert, or the sync log and the sync strip). */
const SHOWN_REFUSALS: ReadonlySet<string> = new Set(['SyncToTandrelDB', 'SyncFromTandrelDB']);

/** "dd/mm/yyyy at h:MM TT", the server's local time. */
function when(ms: number): string {
  const [day, time, tt] = dmyTime(new Date(ms), false).split(' ');
  return `${day} at ${time} ${tt}`;
}

function takenOverText(byLogin: string, ms: number): string {
  return `${byLogin} logged in on this device on ${when(ms)}, which ended your session here. Log in again.`;
}

function regIdMovedText(byLogin: string, ms: number): string {
  return (
    `Notifications for this device went to ${byLogin} from ${when(ms)}: that login reported this ` +
    `device's registration id. This sync takes them back; sync again to send and receive.`
  );
}

function note(db: Db, userId: number, pin: string, kind: NoticeKind, message: string, ms: number): void {
  stmt(db, 'DELETE FROM device_notices WHERE made_ms < ?').run(ms - NOTICE_DAYS * DAY_MS);
  stmt(
    db,
    `INSERT INTO device_notices (user_id, pin, kind, message, made_ms) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, pin, kind) DO UPDATE SET message = excluded.message, made_ms = excluded.made_ms,
       handed_over = 0`,
  ).run(userId, pin, kind, message, ms);
}

/** Before `byLogin` logs in on the device: the other users whose session there ends are to be told. */
export function noteTakenOver(db: Db, pin: string, byUserId: number, byLogin: string, ms = Date.now()): void {
  const others = stmt(db, 'SELECT user_id FROM devices WHERE pin = ? AND user_id <> ? AND logged_in = 1').all(
    pin,
    byUserId,
  ) as { user_id: number }[];
  for (const o of others) note(db, o.user_id, pin, 'taken', takenOverText(byLogin, ms), ms);
}

/** Before `byLogin`'s device takes a registration id: the devices that lose it are to be told. */
export function noteRegIdMoved(
  db: Db,
  regId: string,
  by: { userId: number; pin: string; login: string },
  ms = Date.now(),
): void {
  const losing = stmt(
    db,
    'SELECT user_id, pin FROM devices WHERE reg_id = ? AND logged_in = 1 AND NOT (user_id = ? AND pin = ?)',
  ).all(regId, by.userId, by.pin) as { user_id: number; pin: string }[];
  for (const d of losing) note(db, d.user_id, d.pin, 'regId', regIdMovedText(by.login, ms), ms);
}

/** The device's notice of this kind, if one applies. */
export function noticeFor(
  db: Db,
  userId: number,
  pin: string,
  kind: NoticeKind,
  now = Date.now(),
): string | undefined {
  const row = stmt(
    db,
    'SELECT message FROM device_notices WHERE user_id = ? AND pin = ? AND kind = ? AND made_ms >= ?',
  ).get(userId, pin, kind, now - NOTICE_DAYS * DAY_MS) as { message: string } | undefined;
  return row?.message;
}

/**
 * What a call of a signed-in device is answered instead of running: the device's "regId" notice, when
 * it has one and the method is one whose refusal the app shows. `handedOver` is called once the answer
 * has been written whole; the device's next call after that, of any method, ends the notice (it has
 * the answer, whatever it asks next).
 */
export function noticeInstead(
  db: Db,
  method: string,
  { userId, pin }: { userId: number; pin: string },
  later: (write: () => void) => void,
): { message: string; handedOver: () => void } | undefined {
  const row = stmt(
    db,
    "SELECT message, handed_over FROM device_notices WHERE user_id = ? AND pin = ? AND kind = 'regId'",
  ).get(userId, pin) as { message: string; handed_over: number } | undefined;
  if (row === undefined) return undefined;
  const { message, handed_over: handedOverAlready } = row;
  const where = "user_id = ? AND pin = ? AND kind = 'regId' AND message = ?";
  if (handedOverAlready === 1) {
    later(() => stmt(db, `DELETE FROM device_notices WHERE ${where}`).run(userId, pin, message));
    return undefined;
  }
  if (!SHOWN_REFUSALS.has(method) || noticeFor(db, userId, pin, 'regId') === undefined) return undefined;
  const handedOver = (): void =>
    later(() =>
      stmt(db, `UPDATE device_notices SET handed_over = 1 WHERE ${where}`).run(userId, pin, message),
    );
  return { message, handedOver };
}

/** The user logged in or out on the device: nothing from before applies any more. */
export function forgetNotices(db: Db, userId: number, pin: string): void {
  stmt(db, 'DELETE FROM device_notices WHERE user_id = ? AND pin = ?').run(userId, pin);
}
