import type { Tx } from '../core/data/db';
import type { DbSyncHistory } from '../core/data/rows';
import { session } from '../core/data/session';
import { insertRow, type RowValues } from '../core/data/sql';

/** How many runs the history keeps. */
export const HISTORY_SIZE = 50;

/** The history of the sync's last runs, SYNCHISTORY: newest last, at most HISTORY_SIZE rows. */
export class SyncHistoryDAO {
  private entry: RowValues<'SYNCHISTORY'> = {};

  setEntry(entry: RowValues<'SYNCHISTORY'>): void {
    this.entry = entry;
  }

  /** Adds the entry and drops the runs beyond the last HISTORY_SIZE. */
  async addRun(tx: Tx): Promise<void> {
    await tx.executeSql(...insertRow('SYNCHISTORY', this.entry));
    await tx.executeSql(
      'DELETE FROM SYNCHISTORY WHERE id NOT IN (SELECT id FROM SYNCHISTORY ORDER BY id DESC LIMIT ?)',
      [HISTORY_SIZE],
    );
  }

  /** Every kept run, newest first. */
  async getRuns(tx: Tx): Promise<void> {
    session.syncHistoryRes = await tx.executeSql<DbSyncHistory>('SELECT * FROM SYNCHISTORY ORDER BY id DESC');
  }
}
