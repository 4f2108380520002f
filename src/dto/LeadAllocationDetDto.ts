import type { SqlValue } from '../core/data/db';

/** One allotment of an enquiry to a salesperson, waiting for the outgoing sync. */
export class LeadAllocationDetDto {
  private enquiryID: SqlValue = '';
  private salespersonID: SqlValue = '';
  /** "dd/mm/yyyy h:MM TT", local time. */
  private allotDate: SqlValue = '';

  setenquiryID(x: SqlValue): void {
    this.enquiryID = x;
  }
  getenquiryID(): SqlValue {
    return this.enquiryID;
  }
  setsalespersonID(x: SqlValue): void {
    this.salespersonID = x;
  }
  getsalespersonID(): SqlValue {
    return this.salespersonID;
  }
  setallotDate(x: SqlValue): void {
    this.allotDate = x;
  }
  getallotDate(): SqlValue {
    return this.allotDate;
  }
}
