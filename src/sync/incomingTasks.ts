// What the incoming sync keeps of the task work done on the phone and not yet sent, when it stores the
// server's task rows: the server does not know it yet, so its rows would undo it. Steps of the store
// beside the database (incomingStore.ts), over its statements.
import type { SqlParam, SqlRow, SqlValue } from '../core/data/db';

/** Runs one statement of the store; resolves to its rows. */
export type RunStatement = (sql: string, params?: readonly SqlParam[]) => Promise<SqlRow[]>;

/**
 * After the task rows are stored: a task answered here stays answered (no second answer can be given),
 * and a task passed on here stays in the Outbox with its receiver unknown (it cannot be passed on twice).
 */
export async function keepLocalTaskState(run: RunStatement, userName: SqlValue): Promise<void> {
  await run(
    "UPDATE TASKMANAGER SET isNew = '' WHERE isNew = 'Y' AND taskID IN (SELECT taskID FROM TASKAPPROVALINFO)",
  );
  await run(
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
export async function readReportPhotos(run: RunStatement): Promise<KeptPhoto[]> {
  const rows = await run(
    "SELECT taskID, updateDateTime, complete, updateImg FROM TASKUPDATIONINFO WHERE updateImg IS NOT NULL AND updateImg <> '' ORDER BY rowid",
  );
  return rows.map((r) => ({
    taskID: r.taskID ?? null,
    updateDateTime: r.updateDateTime ?? null,
    complete: r.complete ?? null,
    updateImg: r.updateImg ?? null,
  }));
}

/** The server's copy of a report made here (same task, date and time, completion) gets its photo back. */
export async function restoreReportPhotos(run: RunStatement, photos: readonly KeptPhoto[]): Promise<void> {
  for (const p of photos)
    await run(
      "UPDATE TASKUPDATIONINFO SET updateImg = ? WHERE taskID = ? AND updateDateTime = ? AND complete = ? AND (updateImg IS NULL OR updateImg = '')",
      [p.updateImg, p.taskID, p.updateDateTime, p.complete],
    );
}
