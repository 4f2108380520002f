import type { SqlValue } from '../../core/data/db';

/** A progress report (a TASKUPDATIONINFO or TEMPTASKUPDATIONINFO row). */
export class TaskUpdationInfoDto {
  private taskID: SqlValue | undefined;
  /** Whole percentage, 0 to 100. */
  private complete = 0;
  private updatedRemarks: SqlValue = '';
  /** The date, one blank, the time ("dd/mm/yyyy hh:MM TT"). */
  private updateDateTime: SqlValue = '';
  /** The photo as raw Base64 text of a JPEG; empty when none (column `updateImg`). */
  private updatedImg: SqlValue = '';
  /** "Y" when the reporter marked the task finished, else "N". */
  private finish: SqlValue = '';
  private revNo: SqlValue = '';

  setTaskID(x: SqlValue): void {
    this.taskID = x;
  }
  getTaskID(): SqlValue | undefined {
    return this.taskID;
  }
  setComplete(x: number): void {
    this.complete = x;
  }
  getComplete(): number {
    return this.complete;
  }
  setUpdatedRemarks(x: SqlValue): void {
    this.updatedRemarks = x;
  }
  getUpdatedRemarks(): SqlValue {
    return this.updatedRemarks;
  }
  setUpdateDateTime(x: SqlValue): void {
    this.updateDateTime = x;
  }
  getUpdateDateTime(): SqlValue {
    return this.updateDateTime;
  }
  setUpdatedImg(x: SqlValue): void {
    this.updatedImg = x;
  }
  getUpdatedImg(): SqlValue {
    return this.updatedImg;
  }
  setFinish(x: SqlValue): void {
    this.finish = x;
  }
  getfinish(): SqlValue {
    return this.finish;
  }
  setRevNo(x: SqlValue): void {
    this.revNo = x;
  }
  getRevNo(): SqlValue {
    return this.revNo;
  }
}
