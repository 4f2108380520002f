/*
 * Stores and reads the auto sync log: values to write come from a LogDto set beforehand, and rows
 * read are left in the shared session.
 */
import type { Tx } from '../core/data/db';
import { session } from '../core/data/session';
import { insertRow } from '../core/data/sql';
import { LogDto } from './LogDto';

/** The one-entry sync log, AUTOSYNCLOG. */
export class LogDAO {
  private log = new LogDto();

  setLog(log: LogDto): void {
    this.log = log;
  }

  async createAutoSyncLog(tx: Tx): Promise<void> {
    await tx.executeSql(
      ...insertRow('AUTOSYNCLOG', {
        status: this.log.getStatus(),
        message: this.log.getMessage(),
        syncTime: this.log.getSyncTime(),
      }),
    );
  }

  async getAutoSyncLog(tx: Tx): Promise<void> {
    session.allAutoSyncLogRes = await tx.executeSql('SELECT * FROM AUTOSYNCLOG');
  }

  /**
   * There is no WHERE clause, so the new values go to every row; on an empty table nothing is
   * written.
   */
  async updateAutoSyncLog(tx: Tx): Promise<void> {
    await tx.executeSql('UPDATE AUTOSYNCLOG SET status = ?, message = ?, syncTime = ?', [
      this.log.getStatus(),
      this.log.getMessage(),
      this.log.getSyncTime(),
    ]);
  }
}
