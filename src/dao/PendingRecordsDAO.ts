// What waits in the pending tables for the outgoing sync, by kind: the rows one page at a time with
// what identifies each, and the discarding of one record that the server refuses for good.
// A discard takes the record's own rows and the phone's copies of it, so that nothing is left that
// refers to it or shows it as done: an enquiry goes with its follow-ups, a task with its CC rows.
import type { SqlParam, SqlRow, SqlValue, Tx } from '../core/data/db';
import { columnsOf, type DbFollowUp, type DbLastFollowUp } from '../core/data/rows';
import { session } from '../core/data/session';
import { setColumns } from '../core/data/sql';

export { PENDING_KINDS, type PendingKind } from './PendingCountsDAO';
import type { PendingKind } from './PendingCountsDAO';

const taskSubject = (alias: string): string =>
  `(SELECT taskSub FROM TASKMANAGER t WHERE t.taskID = ${alias}.taskID ORDER BY t.id DESC LIMIT 1) AS taskSub`;

/** A task row's CC rows: by the row they belong to, or, for rows of an older build, by the task number. */
const CC_OF_TASK =
  "(r.createdTaskRowID = m.id OR (r.createdTaskRowID IS NULL AND r.taskID = CASE WHEN m.opMode = 'R' THEN m.taskID ELSE m.id END))";

/** Each kind's page, oldest first as the outgoing sync sends them; `rid` is the row's identity. */
const PAGE_SQL: Readonly<Record<PendingKind, string>> = {
  enquiries:
    'SELECT c.rowid AS rid, c.*, (SELECT count(*) FROM TEMPFOLLOWUP f WHERE f.enquiryID = c.enquiry) AS pendingFollowUps ' +
    'FROM TEMPCONTACT c ORDER BY c.rowid LIMIT ? OFFSET ?',
  followUps: 'SELECT rowid AS rid, * FROM TEMPFOLLOWUP ORDER BY rowid LIMIT ? OFFSET ?',
  allotments:
    'SELECT d.rowid AS rid, d.*, ' +
    '(SELECT name FROM TLWISEENQUIRY t WHERE t.enquiryID = d.enquiryID ORDER BY t.id DESC LIMIT 1) AS enquiryName, ' +
    '(SELECT empName FROM SALESMANFORLEADALLOT s WHERE s.empCode = d.salespersonID ORDER BY s.id LIMIT 1) AS salespersonName ' +
    'FROM LEADALLOCATIONDET d ORDER BY d.rowid LIMIT ? OFFSET ?',
  tasks:
    `SELECT m.rowid AS rid, m.*, (SELECT count(*) FROM MYCREATEDTASKSRECIPIENT r WHERE ${CC_OF_TASK}) AS ccCount ` +
    'FROM MYCREATEDTASKS m ORDER BY m.id LIMIT ? OFFSET ?',
  taskAnswers: `SELECT a.rowid AS rid, a.*, ${taskSubject('a')} FROM TASKAPPROVALINFO a ORDER BY a.rowid LIMIT ? OFFSET ?`,
  // the photo stays in the table: it is large, and the server never receives it
  progressReports:
    'SELECT u.rowid AS rid, u.taskID, u.complete, u.updatedRemarks, u.updateDateTime, u.finish, u.revNo, ' +
    `(u.updateImg IS NOT NULL AND u.updateImg <> '') AS hasPhoto, ${taskSubject('u')} ` +
    'FROM TEMPTASKUPDATIONINFO u ORDER BY u.rowid LIMIT ? OFFSET ?',
};

const REPORT_COLUMNS = ['taskID', 'complete', 'updatedRemarks', 'updateDateTime', 'finish', 'revNo'] as const;
const FOLLOW_UP_COLUMNS = columnsOf('TEMPFOLLOWUP').filter((c) => c !== 'id');
/** What shows that an enquiry's last follow-up is a given follow-up. */
const LAST_SHOWS = ['followupDate', 'statusId', 'nextFollowupDate', 'remarks', 'salesExecId'] as const;

const v = (row: SqlRow, c: string): SqlParam => row[c] ?? null;
const same = (a: SqlValue | undefined, b: SqlValue | undefined): boolean =>
  (a ?? null) === null || (b ?? null) === null ? (a ?? null) === (b ?? null) : String(a) === String(b);

/** Whether the statement just run changed a row. */
async function changed(tx: Tx): Promise<boolean> {
  const [row] = await tx.executeSql<{ n: number }>('SELECT changes() AS n');
  return Number(row?.n) > 0;
}

export class PendingRecordsDAO {
  private kind: PendingKind = 'enquiries';
  private start = 0;
  private count = 20;

  setKind(k: PendingKind): void {
    this.kind = k;
  }
  setStart(n: number): void {
    this.start = n;
  }
  setCount(n: number): void {
    this.count = n;
  }

  /** One page of the kind set, from the position set. */
  async getPendingRecords(tx: Tx): Promise<void> {
    session.pendingRecordsRes = await tx.executeSql(PAGE_SQL[this.kind], [this.count, this.start]);
  }

  /**
   * Discards a record as its page read it; false when it is no longer pending as read (sent meanwhile,
   * or changed). Nothing else is touched then.
   */
  async discard(tx: Tx, kind: PendingKind, row: SqlRow): Promise<boolean> {
    switch (kind) {
      case 'enquiries':
        return discardEnquiry(tx, row);
      case 'followUps':
        return discardFollowUp(tx, row);
      case 'allotments':
        return discardAllotment(tx, row);
      case 'tasks':
        return discardTask(tx, row);
      case 'taskAnswers':
        return discardAnswer(tx, row);
      case 'progressReports':
        return discardReport(tx, row);
    }
  }
}

/** An enquiry captured here: every row of it, as its own Delete takes them. */
async function discardEnquiry(tx: Tx, row: SqlRow): Promise<boolean> {
  await tx.executeSql('DELETE FROM TEMPCONTACT WHERE id = ? AND enquiry IS ?', [
    v(row, 'id'),
    v(row, 'enquiry'),
  ]);
  if (!(await changed(tx))) return false;
  const no = v(row, 'enquiry');
  await tx.executeSql('DELETE FROM CONTACT WHERE enquiry = ?', [no]);
  await tx.executeSql('DELETE FROM FOLLOWUP WHERE enquiryID = ?', [no]);
  await tx.executeSql('DELETE FROM TEMPFOLLOWUP WHERE enquiryID = ?', [no]);
  await tx.executeSql('DELETE FROM LASTFOLLOWUP WHERE enquiryID = ?', [no]);
  return true;
}

/**
 * A follow-up row, its copy in the history, and, where the enquiry's last follow-up shows it, that
 * row goes back to the newest follow-up left (or to the empty placeholder of a new enquiry).
 */
async function discardFollowUp(tx: Tx, row: SqlRow): Promise<boolean> {
  await tx.executeSql('DELETE FROM TEMPFOLLOWUP WHERE id = ? AND enquiryID IS ?', [
    v(row, 'id'),
    v(row, 'enquiryID'),
  ]);
  if (!(await changed(tx))) return false;
  const match = FOLLOW_UP_COLUMNS.map((c) => `${c} IS ?`).join(' AND ');
  await tx.executeSql(
    `DELETE FROM FOLLOWUP WHERE id = (SELECT max(id) FROM FOLLOWUP WHERE ${match})`,
    FOLLOW_UP_COLUMNS.map((c) => v(row, c)),
  );
  const enquiry = v(row, 'enquiryID');
  const [last] = await tx.executeSql<DbLastFollowUp>(
    'SELECT * FROM LASTFOLLOWUP WHERE enquiryID IS ? ORDER BY id DESC LIMIT 1',
    [enquiry],
  );
  if (!last || !LAST_SHOWS.every((c) => same(last[c], row[c]))) return true;
  const [newest] = await tx.executeSql<DbFollowUp>(
    'SELECT * FROM FOLLOWUP WHERE enquiryID IS ? ORDER BY id DESC LIMIT 1',
    [enquiry],
  );
  const [set, params] = setColumns('LASTFOLLOWUP', {
    followupDate: newest?.followupDate ?? '',
    statusId: newest?.statusId ?? '',
    status: newest?.status ?? '',
    nextFollowupDate: newest?.nextFollowupDate ?? '',
    remarks: newest?.remarks ?? '',
    salesExecId: newest?.salesExecId ?? '',
    salesExecName: newest?.salesExecName ?? '',
    activityId: newest?.activityId ?? '',
    activityName: newest?.activityName ?? '',
  });
  await tx.executeSql(`UPDATE LASTFOLLOWUP SET ${set} WHERE id = ?`, [...params, last.id]);
  return true;
}

/** An allotment; its enquiry is open for allotment again unless another allotment of it waits. */
async function discardAllotment(tx: Tx, row: SqlRow): Promise<boolean> {
  await tx.executeSql(
    'DELETE FROM LEADALLOCATIONDET WHERE rowid = ? AND enquiryID IS ? AND salespersonID IS ? AND allotDate IS ?',
    [v(row, 'rid'), v(row, 'enquiryID'), v(row, 'salespersonID'), v(row, 'allotDate')],
  );
  if (!(await changed(tx))) return false;
  await tx.executeSql(
    'UPDATE TLWISEENQUIRY SET isalloted = 0 WHERE enquiryID IS ? AND NOT EXISTS (SELECT 1 FROM LEADALLOCATIONDET WHERE enquiryID IS ?)',
    [v(row, 'enquiryID'), v(row, 'enquiryID')],
  );
  return true;
}

/** A task created or passed on here, with its CC rows. */
async function discardTask(tx: Tx, row: SqlRow): Promise<boolean> {
  const id = v(row, 'id');
  await tx.executeSql('DELETE FROM MYCREATEDTASKS WHERE id = ?', [id]);
  if (!(await changed(tx))) return false;
  const number = String(v(row, 'opMode') ?? '') === 'R' ? v(row, 'taskID') : id;
  await tx.executeSql(
    'DELETE FROM MYCREATEDTASKSRECIPIENT WHERE createdTaskRowID = ? OR (createdTaskRowID IS NULL AND taskID IS ?)',
    [id, number],
  );
  return true;
}

/** An answer to a task; the task is new again in the Inbox, to be answered anew. */
async function discardAnswer(tx: Tx, row: SqlRow): Promise<boolean> {
  const cols = ['taskID', 'acceptStat', 'approvalDeadLine', 'approvalRemarks', 'approvalDate', 'revNo'];
  await tx.executeSql(
    `DELETE FROM TASKAPPROVALINFO WHERE rowid = ? AND ${cols.map((c) => `${c} IS ?`).join(' AND ')}`,
    [v(row, 'rid'), ...cols.map((c) => v(row, c))],
  );
  if (!(await changed(tx))) return false;
  await tx.executeSql(
    "UPDATE TASKMANAGER SET isNew = 'Y' WHERE taskID IS ? AND isNew = '' AND NOT EXISTS (SELECT 1 FROM TASKAPPROVALINFO WHERE taskID IS ?)",
    [v(row, 'taskID'), v(row, 'taskID')],
  );
  return true;
}

/** A progress report, and its copy in the task's history. */
async function discardReport(tx: Tx, row: SqlRow): Promise<boolean> {
  const match = REPORT_COLUMNS.map((c) => `${c} IS ?`).join(' AND ');
  const values = REPORT_COLUMNS.map((c) => v(row, c));
  await tx.executeSql(`DELETE FROM TEMPTASKUPDATIONINFO WHERE rowid = ? AND ${match}`, [
    v(row, 'rid'),
    ...values,
  ]);
  if (!(await changed(tx))) return false;
  await tx.executeSql(
    `DELETE FROM TASKUPDATIONINFO WHERE rowid = (SELECT max(rowid) FROM TASKUPDATIONINFO WHERE ${match})`,
    values,
  );
  return true;
}
