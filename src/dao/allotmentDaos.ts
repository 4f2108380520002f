// Enquiry allotment: the team lead's open enquiries, the salespeople and the pending allotments.
import type { SqlValue, Tx } from '../core/data/db';
import { session } from '../core/data/session';
import { insertRow } from '../core/data/sql';
import { LeadAllocationDetDto } from '../dto/LeadAllocationDetDto';

export class TLWISEENQUIRYDAO {
  private start: number = 0;
  private end: number = 0;
  private enquiryID: SqlValue = '';

  setStart(id: number): void {
    this.start = id;
  }

  setEnd(id: number): void {
    this.end = id;
  }

  setEnquiryID(id: SqlValue): void {
    this.enquiryID = id;
  }

  /** One row with `minId` and `maxId`, both empty when the table is empty. */
  async getMaxAllotEnqID(tx: Tx): Promise<void> {
    session.maxAllotEnqIDRes = await tx.executeSql(
      "SELECT ifnull(min(id), '') AS minId, ifnull(max(id), '') AS maxId FROM TLWISEENQUIRY",
    );
  }

  /** The rows whose id lies in [start, end], each with its allotment if any, highest enquiry number first. */
  async getAll_TLWISEENQUIRY(tx: Tx): Promise<void> {
    session.allTLWISEENQUIRYRes = await tx.executeSql(
      `SELECT T.id, T.enquiryID, T.name, T.enqDate, T.isalloted, L.salespersonID, L.allotDate
         FROM TLWISEENQUIRY T LEFT OUTER JOIN LEADALLOCATIONDET L ON L.enquiryID = T.enquiryID
        WHERE T.id BETWEEN ? AND ?
        ORDER BY T.enquiryID DESC, T.id`,
      [this.start, this.end],
    );
  }

  async updateIsAllot(tx: Tx): Promise<void> {
    await tx.executeSql('UPDATE TLWISEENQUIRY SET isalloted = 1 WHERE enquiryID = ?', [this.enquiryID]);
  }
}

export class RetrieveSalesmanForLeadAllotDAO {
  async getSalesmanForLeadAllot(tx: Tx): Promise<void> {
    session.allSalesmanForLeadAllot = await tx.executeSql('SELECT * FROM SALESMANFORLEADALLOT ORDER BY id');
  }
}

export class LeadAllocationDetDAO {
  private det = new LeadAllocationDetDto();

  setLeadAllocationDet(d: LeadAllocationDetDto): void {
    this.det = d;
  }

  async createLeadAllocationDet(tx: Tx): Promise<void> {
    await tx.executeSql(
      ...insertRow('LEADALLOCATIONDET', {
        enquiryID: this.det.getenquiryID(),
        salespersonID: this.det.getsalespersonID(),
        allotDate: this.det.getallotDate(),
      }),
    );
  }

  /** While a row is here the incoming sync refuses to run. */
  async getLeadAllocationDetails(tx: Tx): Promise<void> {
    session.allLeadAllocationDet = await tx.executeSql('SELECT * FROM LEADALLOCATIONDET ORDER BY rowid');
  }

  async getLeadAllocationForSync(tx: Tx): Promise<void> {
    session.leadAllocationForSyncRes = await tx.executeSql('SELECT * FROM LEADALLOCATIONDET ORDER BY rowid');
  }
}
