import type { SqlValue, Tx } from '../../core/data/db';
import type { DbTaskManager } from '../../core/data/rows';
import { session } from '../../core/data/session';

/**
 * TASKMANAGER: the server's copy of the tasks in which the user takes part. The Inbox is every task
 * whose sender is another user, the Outbox every task whose sender is the user himself.
 */
export class RetrieveTaskManagerDAO {
  private taskID: SqlValue = null;
  private senderNm: SqlValue = null;
  private recipientName: SqlValue = null;

  setTaskID(x: SqlValue): void {
    this.taskID = x;
  }
  setSenderNm(x: SqlValue): void {
    this.senderNm = x;
  }
  setRecipientName(x: SqlValue): void {
    this.recipientName = x;
  }

  async getCurrentTask(tx: Tx): Promise<void> {
    session.currentTask = await tx.executeSql<DbTaskManager>(
      'SELECT * FROM TASKMANAGER WHERE taskID = ? ORDER BY id',
      [this.taskID],
    );
  }

  /**
   * The new tasks waiting for the user's answer, as the Inbox lists them: a new task that he has passed
   * on himself has left the Inbox and is no longer counted.
   */
  async getCountNewTasks(tx: Tx): Promise<void> {
    session.totalTasks = await tx.executeSql<DbTaskManager>(
      "SELECT * FROM TASKMANAGER WHERE isNew = 'Y' AND senderUserName IS NOT NULL AND senderUserName <> ? ORDER BY id",
      [this.senderNm],
    );
  }

  async getSentTasks(tx: Tx): Promise<void> {
    session.totalSentTasksRes = await tx.executeSql<DbTaskManager>(
      'SELECT * FROM TASKMANAGER WHERE senderUserName = ? ORDER BY id',
      [this.senderNm],
    );
  }

  async getAllAllotedSentTasks(tx: Tx): Promise<void> {
    session.getAllAllotedSentTasksRes = await tx.executeSql<DbTaskManager>(
      'SELECT * FROM TASKMANAGER WHERE senderUserName = ? AND receiverUserName = ? ORDER BY id',
      [this.senderNm, this.recipientName],
    );
  }

  async getReceipientTasks(tx: Tx): Promise<void> {
    session.getReceipientTasksRes = await tx.executeSql<DbTaskManager>(
      'SELECT * FROM TASKMANAGER WHERE senderUserName IS NOT NULL AND senderUserName <> ? ORDER BY id',
      [this.senderNm],
    );
  }

  /** A task passed on here: the user becomes its sender and its receiver is unknown until the next sync. */
  async updateForAllotedTasks(tx: Tx): Promise<void> {
    await tx.executeSql("UPDATE TASKMANAGER SET senderUserName = ?, receiverUserName = '' WHERE taskID = ?", [
      this.senderNm,
      this.taskID,
    ]);
  }
}
