/*
 * Deletes all follow-ups of the enquiry set beforehand; history, pending rows and last follow-up
 * each have their own call, so clearing an enquiry completely takes all three.
 */
import type { SqlValue, Tx } from '../core/data/db';

export class deleteFollowUpDao {
  private enquiryID: SqlValue = '';

  setEnquiryID(id: SqlValue): void {
    this.enquiryID = id;
  }

  async deleteFollowUps(tx: Tx): Promise<void> {
    await tx.executeSql('DELETE FROM FOLLOWUP WHERE enquiryID = ?', [this.enquiryID]);
  }

  async deleteTempFollowUps(tx: Tx): Promise<void> {
    await tx.executeSql('DELETE FROM TEMPFOLLOWUP WHERE enquiryID = ?', [this.enquiryID]);
  }

  async deleteLastFollowUps(tx: Tx): Promise<void> {
    await tx.executeSql('DELETE FROM LASTFOLLOWUP WHERE enquiryID = ?', [this.enquiryID]);
  }
}
