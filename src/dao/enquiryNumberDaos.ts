// The enquiry-number prefix and counter.
import type { SqlValue, Tx } from '../core/data/db';
import { session } from '../core/data/session';

async function readPrefixes(tx: Tx): Promise<void> {
  session.allEnqPrefix = await tx.executeSql('SELECT * FROM ENQUIRYPREFIX ORDER BY id');
}

/** The menu's read of the prefix: the first row's `enqPrefixUserWise` is the user's prefix. */
export class RetrieveEnqPrefixDAO {
  getAllEnqPrefix(tx: Tx): Promise<void> {
    return readPrefixes(tx);
  }
}

/** The New Contact screen's read of the prefix. */
export class EnqPrefixDAO {
  getAllEnqPrefix(tx: Tx): Promise<void> {
    return readPrefixes(tx);
  }
}

/** The first row's `enqIDCounter` is the last sequence number used. */
export class RetrieveCounterDAO {
  async getTheCounter(tx: Tx): Promise<void> {
    session.getCounterVal = await tx.executeSql('SELECT * FROM COUNTER ORDER BY id');
  }
}

export class UpdateCounterDao {
  private oldId: SqlValue = null;
  private newId: SqlValue = null;

  setOldId(v: SqlValue): void {
    this.oldId = v;
  }

  setNewId(v: SqlValue): void {
    this.newId = v;
  }

  /** Moves every counter row that holds the old value on to the new one; leaves the rows in `allCounters`. */
  async updateCounters(tx: Tx): Promise<void> {
    await tx.executeSql('UPDATE COUNTER SET enqIDCounter = ? WHERE enqIDCounter = ?', [
      this.newId,
      this.oldId,
    ]);
    session.allCounters = await tx.executeSql('SELECT * FROM COUNTER ORDER BY id');
  }
}
