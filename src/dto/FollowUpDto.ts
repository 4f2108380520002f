/*
 * Carries one follow-up as plain fields, each with its own setter and getter. Unlike ContactDto it
 * has no store keyed by column and no values() list, so code that saves a follow-up has to call
 * the getters one by one and settle the column order itself. Values are kept exactly as given,
 * without checks or conversion.
 */
import type { SqlValue } from '../core/data/db';

/** One follow-up. Every field but `enquiry` starts as the empty text; `followUpTime` is never filled. */
export class FollowUpDto {
  /**
   * Has no default, so a follow-up never tied to an enquiry gives undefined, which can be told
   * apart from an enquiry set to null or ''.
   */
  private enquiry: SqlValue | undefined;
  private name: SqlValue = '';
  private followUPDt: SqlValue = '';
  private statusId: SqlValue = '';
  private status: SqlValue = '';
  private nxtFollowUpDt: SqlValue = '';
  /**
   * Starts as null where its neighbours start as '', so String() of it gives "null" rather than an
   * empty text. setfollowUpTime replaces it like any other field.
   */
  private followUpTime: SqlValue = null;
  private remarks: SqlValue = '';
  private salesExecId: SqlValue = '';
  private salesExecName: SqlValue = '';
  private activityId: SqlValue = '';
  private activityName: SqlValue = '';
  /**
   * Starts as '' rather than 0 or null. Number('') is 0, so test for the empty text before doing
   * arithmetic with it.
   */
  private followupDateInMs: SqlValue = '';
  private followupID: SqlValue = '';
  private stageId: SqlValue = '';
  private stage: SqlValue = '';

  setEnquiry(x: SqlValue): void {
    this.enquiry = x;
  }
  getEnquiry(): SqlValue | undefined {
    return this.enquiry;
  }
  setName(x: SqlValue): void {
    this.name = x;
  }
  getName(): SqlValue {
    return this.name;
  }
  setfollowUPDt(x: SqlValue): void {
    this.followUPDt = x;
  }
  getfollowUPDt(): SqlValue {
    return this.followUPDt;
  }
  setstatusId(x: SqlValue): void {
    this.statusId = x;
  }
  getstatusId(): SqlValue {
    return this.statusId;
  }
  setstatus(x: SqlValue): void {
    this.status = x;
  }
  getstatus(): SqlValue {
    return this.status;
  }
  setnxtFollowUpDt(x: SqlValue): void {
    this.nxtFollowUpDt = x;
  }
  getnxtFollowUpDt(): SqlValue {
    return this.nxtFollowUpDt;
  }
  setfollowUpTime(x: SqlValue): void {
    this.followUpTime = x;
  }
  getfollowUpTime(): SqlValue {
    return this.followUpTime;
  }
  setremarks(x: SqlValue): void {
    this.remarks = x;
  }
  getremarks(): SqlValue {
    return this.remarks;
  }
  setsalesExecId(x: SqlValue): void {
    this.salesExecId = x;
  }
  getsalesExecId(): SqlValue {
    return this.salesExecId;
  }
  setsalesExecName(x: SqlValue): void {
    this.salesExecName = x;
  }
  getsalesExecName(): SqlValue {
    return this.salesExecName;
  }
  setactivityId(x: SqlValue): void {
    this.activityId = x;
  }
  getactivityId(): SqlValue {
    return this.activityId;
  }
  setactivityName(x: SqlValue): void {
    this.activityName = x;
  }
  getactivityName(): SqlValue {
    return this.activityName;
  }
  setfollowupDateInMs(x: SqlValue): void {
    this.followupDateInMs = x;
  }
  getfollowupDateInMs(): SqlValue {
    return this.followupDateInMs;
  }
  setfollowupID(x: SqlValue): void {
    this.followupID = x;
  }
  getfollowupID(): SqlValue {
    return this.followupID;
  }
  setstageId(x: SqlValue): void {
    this.stageId = x;
  }
  getstageId(): SqlValue {
    return this.stageId;
  }
  setstage(x: SqlValue): void {
    this.stage = x;
  }
  getstage(): SqlValue {
    return this.stage;
  }
}
