/*
 * Deletes one enquiry by its number, from CONTACT and from the pending TEMPCONTACT in separate
 * calls; the number must be set first.
 */
import type { SqlValue, Tx } from '../core/data/db';

export class deleteContactDao {
  private enquiryID: SqlValue = '';

  setEnquiryID(id: SqlValue): void {
    this.enquiryID = id;
  }

  async deleteContact(tx: Tx): Promise<void> {
    await tx.executeSql('DELETE FROM CONTACT WHERE enquiry = ?', [this.enquiryID]);
  }

  async deleteTempContact(tx: Tx): Promise<void> {
    await tx.executeSql('DELETE FROM TEMPCONTACT WHERE enquiry = ?', [this.enquiryID]);
  }
}
