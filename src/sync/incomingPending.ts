// The records waiting to be sent stay where the salesperson sees them through an incoming store: a
// full answer empties CONTACT, FOLLOWUP and LASTFOLLOWUP before it fills them, and the duplicate
// removal keeps the server's row of an enquiry over the phone's, yet the server has none of what waits
// (or an older copy). So, in the store's transaction: the last follow-ups of enquiries with records
// waiting are read before the store and put back where the emptying took them; after the fill the
// store's copies that would hide them go, the waiting follow-ups come back from TEMPFOLLOWUP unless the
// answer brought the same ones, and the waiting enquiries from TEMPCONTACT. All of it in SQL over the
// pending tables, which are small: nothing is read into the script.
import { columnsOf } from '../core/data/rows';
import { CONTACT_COLUMNS } from '../dto/ContactDto';
import { sameFollowUp, type HeldBounds } from './incomingRules';
import type { RunStatement as Run } from './incomingTasks';

/** The enquiries with a record waiting to be sent. */
const PENDING_ENQUIRIES = `SELECT enquiryID FROM TEMPFOLLOWUP WHERE enquiryID IS NOT NULL
  UNION SELECT enquiry FROM TEMPCONTACT WHERE enquiry IS NOT NULL`;

const KEPT_LAST = 'temp.incoming_pending_last';

const followUpColumns = columnsOf('FOLLOWUP')
  .filter((c) => c !== 'id')
  .join(', ');
const contactColumns = CONTACT_COLUMNS.join(', ');

/**
 * Read before the store's first row is written: whether records wait to be sent, and if so the last
 * follow-ups the phone shows for them.
 */
export async function readHeldPending(run: Run): Promise<boolean> {
  const [any] = await run(
    'SELECT EXISTS (SELECT 1 FROM TEMPFOLLOWUP) OR EXISTS (SELECT 1 FROM TEMPCONTACT) AS waiting',
  );
  if (!any?.waiting) return false;
  await run(`DROP TABLE IF EXISTS ${KEPT_LAST}`);
  await run(
    `CREATE TEMP TABLE incoming_pending_last AS SELECT * FROM LASTFOLLOWUP WHERE enquiryID IN (${PENDING_ENQUIRIES})`,
  );
  return true;
}

/**
 * After the sections, before the renumbered captures move: the last follow-ups the phone showed for
 * its waiting records, back with their own ids where the emptying of a full answer took them.
 */
export async function putBackLastFollowUps(run: Run): Promise<void> {
  await run(
    `INSERT INTO LASTFOLLOWUP SELECT * FROM ${KEPT_LAST} k WHERE NOT EXISTS (SELECT 1 FROM LASTFOLLOWUP l WHERE l.id = k.id) ORDER BY k.id`,
  );
  await run(`DROP TABLE ${KEPT_LAST}`);
}

/**
 * After the renumbered captures have moved (their waiting follow-ups with them), before the duplicate
 * removal: the store's last follow-ups that would replace the phone's own for an enquiry with records
 * waiting go, and each waiting follow-up is in the history once, the server's copy if it sent one.
 */
export async function keepWaitingFollowUps(run: Run, held: HeldBounds): Promise<void> {
  await run(
    `DELETE FROM LASTFOLLOWUP WHERE id > ? AND enquiryID IN (${PENDING_ENQUIRIES})
       AND EXISTS (SELECT 1 FROM LASTFOLLOWUP k WHERE k.enquiryID = LASTFOLLOWUP.enquiryID AND k.id <= ?)`,
    [held.lastFollowUpUpTo, held.lastFollowUpUpTo],
  );
  await run(
    `INSERT INTO FOLLOWUP (${followUpColumns}) SELECT ${followUpColumns} FROM TEMPFOLLOWUP t
       WHERE NOT EXISTS (SELECT 1 FROM FOLLOWUP f WHERE ${sameFollowUp('f', 't')}) ORDER BY t.id`,
  );
}

/**
 * After the duplicate removal: an enquiry waiting to be sent shows as the phone holds it, never as an
 * older copy of the server's, and is not taken away as a second enquiry of a mobile number.
 */
export async function keepWaitingEnquiries(run: Run, held: HeldBounds): Promise<void> {
  await run('DELETE FROM CONTACT WHERE id > ? AND enquiry IN (SELECT enquiry FROM TEMPCONTACT)', [
    held.contactUpTo,
  ]);
  await run(
    `INSERT INTO CONTACT (${contactColumns}) SELECT ${contactColumns} FROM TEMPCONTACT t
       WHERE NOT EXISTS (SELECT 1 FROM CONTACT c WHERE c.enquiry = t.enquiry) ORDER BY t.id`,
  );
}

const reportColumns = columnsOf('TASKUPDATIONINFO').join(', ');

/**
 * Last: the task work waiting to be sent, as the phone showed it. An incoming store normally waits
 * for it to be sent; one that must come first (a full answer before anything may be sent) keeps it:
 * each waiting progress report stays in the task's reports unless the answer brought it, and an
 * enquiry allotted here stays allotted on the allotment list.
 */
export async function keepWaitingTaskWork(run: Run): Promise<void> {
  await run(
    `INSERT INTO TASKUPDATIONINFO (${reportColumns}) SELECT ${reportColumns} FROM TEMPTASKUPDATIONINFO t
       WHERE NOT EXISTS (SELECT 1 FROM TASKUPDATIONINFO u WHERE u.taskID IS t.taskID
         AND u.updateDateTime IS t.updateDateTime AND u.complete IS t.complete) ORDER BY t.rowid`,
  );
  await run(
    'UPDATE TLWISEENQUIRY SET isalloted = 1 WHERE isalloted IS NOT 1 AND enquiryID IN (SELECT enquiryID FROM LEADALLOCATIONDET)',
  );
}
