import type { SqlValue, Tx } from '../../core/data/db';
import type { DbTaskUpdationInfo, DbTempTaskUpdationInfo } from '../../core/data/rows';
import { session } from '../../core/data/session';

/** The progress reports: the server's and those saved here (TASKUPDATIONINFO), and the unsent ones. */
export class RetrieveTaskUpdationInfoDAO {
  private taskID: SqlValue = null;

  setTaskID(x: SqlValue): void {
    this.taskID = x;
  }

  async getAllTempTaskUpdationInfo(tx: Tx): Promise<void> {
    session.allTempTaskUpdationInfoRes = await tx.executeSql<DbTempTaskUpdationInfo>(
      'SELECT * FROM TEMPTASKUPDATIONINFO ORDER BY rowid',
    );
  }

  /** Highest completion first; of equal completions, the later report first. */
  async getUpdationInfoHistory(tx: Tx): Promise<void> {
    session.taskUpdationInfoHistoryRes = await tx.executeSql<DbTaskUpdationInfo>(
      'SELECT * FROM TASKUPDATIONINFO WHERE taskID = ? ORDER BY complete DESC, rowid DESC',
      [this.taskID],
    );
  }

  /** One row; its `maxComplete` is null when the task has no report. */
  async getMaxComplete(tx: Tx): Promise<void> {
    session.maxCompleteRes = await tx.executeSql<{ maxComplete: SqlValue }>(
      'SELECT max(complete) AS maxComplete FROM TASKUPDATIONINFO WHERE taskID = ?',
      [this.taskID],
    );
  }

  async getFinishStatus(tx: Tx): Promise<void> {
    session.getFinishStatusRes = await tx.executeSql<DbTaskUpdationInfo>(
      "SELECT * FROM TASKUPDATIONINFO WHERE taskID = ? AND finish = 'Y' ORDER BY rowid",
      [this.taskID],
    );
  }
}
