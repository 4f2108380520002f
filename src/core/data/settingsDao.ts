// The session and settings reads of start-up: each leaves the whole result set in its session holder.
import type { Tx } from './db';
import { session } from './session';

export class RetrieveBaseUrlDAO {
  async getAllBaseUrl(tx: Tx): Promise<void> {
    session.allBaseUrl = await tx.executeSql('SELECT * FROM BASEURL');
  }
}

export class UtilityDAO {
  async getAllUtilities(tx: Tx): Promise<void> {
    session.allUtilitiesRes = await tx.executeSql('SELECT * FROM UTILITY');
  }
}

export class retrieveUserDAO {
  async getCurrentUser(tx: Tx): Promise<void> {
    session.currentUser = await tx.executeSql('SELECT * FROM USER');
  }
}
