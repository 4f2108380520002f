import type { Tx } from '../../core/data/db';
import type { DbUserMaster } from '../../core/data/rows';
import { session } from '../../core/data/session';

/** USERMASTER: the colleagues to whom tasks can be given, the logged-in user among them. */
export class UserMasterDAO {
  async getAllUsers(tx: Tx): Promise<void> {
    session.getAllUsersRes = await tx.executeSql<DbUserMaster>('SELECT * FROM USERMASTER ORDER BY id');
  }
}
