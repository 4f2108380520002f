import type { SqlValue, Tx } from '../core/data/db';
import { session } from '../core/data/session';

export class RetrieveCurrentContactDAO {
  private enquiryID: SqlValue = '';

  setEnquiryID(id: SqlValue): void {
    this.enquiryID = id;
  }

  async getCurrentContact(tx: Tx): Promise<void> {
    session.allCurrentContact = await tx.executeSql('SELECT * FROM CONTACT WHERE enquiry = ? ORDER BY id', [
      this.enquiryID,
    ]);
  }

  /** A row found means the enquiry has not been sent to the server yet. */
  async getCurrentTempContact(tx: Tx): Promise<void> {
    session.currentTempContactRes = await tx.executeSql('SELECT * FROM TEMPCONTACT WHERE enquiry = ?', [
      this.enquiryID,
    ]);
  }
}
