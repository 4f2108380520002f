/*
 * Reads the whole of TASKAPPROVALINFO in rowid order and leaves the rows in the session, replacing
 * the previous result.
 */
import type { Tx } from '../../core/data/db';
import type { DbTaskApprovalInfo } from '../../core/data/rows';
import { session } from '../../core/data/session';

export class RetrieveTaskApprovalInfoDAO {
  async getAllTaskApprovalInfo(tx: Tx): Promise<void> {
    session.allTaskApprovalInfoRes = await tx.executeSql<DbTaskApprovalInfo>(
      'SELECT * FROM TASKAPPROVALINFO ORDER BY rowid',
    );
  }
}
