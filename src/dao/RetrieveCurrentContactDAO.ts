import type { SqlValue, Tx } from '../core/data/db';
import { session } from '../core/data/session';

export class RetrieveCurrentContactDAO {
  private enquiryID: SqlValue = '';
  private enquiryIDs: readonly SqlValue[] = [];
  private mobileNo: SqlValue = '';

  setEnquiryID(id: SqlValue): void {
    this.enquiryID = id;
  }

  setEnquiryIDs(ids: readonly SqlValue[]): void {
    this.enquiryIDs = [...ids];
  }

  setMobileNo(mobile: SqlValue): void {
    this.mobileNo = mobile;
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

  /** Of the enquiries set with setEnquiryIDs (a page of a list), those not sent to the server yet. */
  async getPendingAmong(tx: Tx): Promise<void> {
    const ids = this.enquiryIDs;
    const rows: { enquiry: SqlValue }[] = [];
    // a page is short, but a long list is split under SQLite's bound-parameter limit
    for (let i = 0; i < ids.length; i += 500) {
      const part = ids.slice(i, i + 500);
      const marks = part.map(() => '?').join(', ');
      rows.push(
        ...(await tx.executeSql<{ enquiry: SqlValue }>(
          `SELECT DISTINCT enquiry FROM TEMPCONTACT WHERE enquiry IN (${marks})`,
          part,
        )),
      );
    }
    session.pendingAmongRes = rows;
  }

  /**
   * The enquiries on the phone whose mobile number is the one set with setMobileNo, but the one set
   * with setEnquiryID (the enquiry being edited). The number is compared as CONTACT stores it (a
   * leading zero does not count), as the incoming sync compares two enquiries' numbers.
   */
  async getContactsWithMobile(tx: Tx): Promise<void> {
    session.contactsWithMobileRes = await tx.executeSql<{ enquiry: SqlValue; name: SqlValue }>(
      'SELECT enquiry, name FROM CONTACT WHERE mobileNo = ? AND enquiry IS NOT ? ORDER BY id',
      [this.mobileNo, this.enquiryID],
    );
  }
}
