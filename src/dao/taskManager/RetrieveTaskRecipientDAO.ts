import type { SqlValue, Tx } from '../../core/data/db';
import type { DbTaskReceipient } from '../../core/data/rows';
import { session } from '../../core/data/session';

/** TASKRECEIPIENT: the CC recipients of the server's tasks. */
export class RetrieveTaskRecipientDAO {
  private taskID: SqlValue = null;

  setTaskID(x: SqlValue): void {
    this.taskID = x;
  }

  /** The column's integer affinity lets a task id given as text match its numeric value. */
  async getCurrentTaskRecipient(tx: Tx): Promise<void> {
    session.currentTaskRecipient = await tx.executeSql<DbTaskReceipient>(
      'SELECT * FROM TASKRECEIPIENT WHERE taskID = ? ORDER BY rowid',
      [this.taskID],
    );
  }
}
