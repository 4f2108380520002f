import type { SqlValue } from '../../core/data/db';

/** An answer to a new task, waiting to be sent (a TASKAPPROVALINFO row). */
export class TaskApprovalInfoDto {
  private taskID: SqlValue | undefined;
  /** "A" accepted, "R" rejected. */
  private acceptStat: SqlValue = '';
  /** The revised deadline of an acceptance, "dd/mm/yyyy"; empty for a rejection. */
  private approvalDeadLine: SqlValue = '';
  private approvalRemarks: SqlValue = '';
  /** The day of answering, "dd/mm/yyyy". */
  private approvalDate: SqlValue = '';
  private revNo: SqlValue = '';

  setTaskID(x: SqlValue): void {
    this.taskID = x;
  }
  getTaskID(): SqlValue | undefined {
    return this.taskID;
  }
  setAcceptStat(x: SqlValue): void {
    this.acceptStat = x;
  }
  getAcceptStat(): SqlValue {
    return this.acceptStat;
  }
  setApprovalDeadLine(x: SqlValue): void {
    this.approvalDeadLine = x;
  }
  getApprovalDeadLine(): SqlValue {
    return this.approvalDeadLine;
  }
  setApprovalRemarks(x: SqlValue): void {
    this.approvalRemarks = x;
  }
  getApprovalRemarks(): SqlValue {
    return this.approvalRemarks;
  }
  setApprovalDate(x: SqlValue): void {
    this.approvalDate = x;
  }
  getApprovalDate(): SqlValue {
    return this.approvalDate;
  }
  setRevNo(x: SqlValue): void {
    this.revNo = x;
  }
  getRevNo(): SqlValue {
    return this.revNo;
  }
}
