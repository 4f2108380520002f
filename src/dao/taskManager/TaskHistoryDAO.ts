import type { SqlValue, Tx } from '../../core/data/db';
import type { DbTaskHistory } from '../../core/data/rows';
import { session } from '../../core/data/session';

/** TASKHISTORY: the allotment steps of each task, whose sender and receiver are user IDs. */
export class TaskHistoryDAO {
  private taskID: SqlValue = null;
  private toIdNm: SqlValue = null;

  settaskID(x: SqlValue): void {
    this.taskID = x;
  }
  setToIdNm(x: SqlValue): void {
    this.toIdNm = x;
  }

  /** The task's steps in which the user was sender or receiver. */
  async getTaskHistory(tx: Tx): Promise<void> {
    session.getTaskHistoryRes = await tx.executeSql<DbTaskHistory>(
      'SELECT * FROM TASKHISTORY WHERE taskID = ? AND (receiverUserName = ? OR senderUserName = ?) ORDER BY rowid',
      [this.taskID, this.toIdNm, this.toIdNm],
    );
  }
}
