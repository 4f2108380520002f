// What the incoming sync keeps of the task work done on the phone and not yet sent, when it stores the
// server's task rows: the server does not know it yet, so its rows would undo it.
import type { SqlValue, Tx } from '../core/data/db';

/**
 * After the task rows are stored: a task answered here stays answered (no second answer can be given),
 * and a task passed on here stays in the Outbox with its receiver unknown (it cannot be passed on twice).
 */
export function keepLocalTaskState(tx: Tx, userName: SqlValue): void {
  void tx.executeSql(
    "UPDATE TASKMANAGER SET isNew = '' WHERE isNew = 'Y' AND taskID IN (SELECT taskID FROM TASKAPPROVALINFO)",
  );
  void tx.executeSql(
    "UPDATE TASKMANAGER SET senderUserName = ?, receiverUserName = '' WHERE taskID IN (SELECT taskID FROM MYCREATEDTASKS WHERE opMode = 'R')",
    [userName],
  );
}

/** A photo of a report, with what tells the report apart: the server never receives the photo. */
export interface KeptPhoto {
  readonly taskID: SqlValue;
  readonly updateDateTime: SqlValue;
  readonly complete: SqlValue;
  readonly updateImg: SqlValue;
}

/** The photos of the reports, read before the server's reports replace them. */
export async function readReportPhotos(tx: Tx): Promise<KeptPhoto[]> {
  return tx.executeSql<{
    taskID: SqlValue;
    updateDateTime: SqlValue;
    complete: SqlValue;
    updateImg: SqlValue;
  }>(
    "SELECT taskID, updateDateTime, complete, updateImg FROM TASKUPDATIONINFO WHERE updateImg IS NOT NULL AND updateImg <> '' ORDER BY rowid",
  );
}

/** The server's copy of a report made here (same task, date and time, completion) gets its photo back. */
export function restoreReportPhotos(tx: Tx, photos: readonly KeptPhoto[]): void {
  for (const p of photos)
    void tx.executeSql(
      "UPDATE TASKUPDATIONINFO SET updateImg = ? WHERE taskID = ? AND updateDateTime = ? AND complete = ? AND (updateImg IS NULL OR updateImg = '')",
      [p.updateImg, p.taskID, p.updateDateTime, p.complete],
    );
}
