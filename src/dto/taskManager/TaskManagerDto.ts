import type { SqlValue } from '../../core/data/db';

/**
 * A task in which the user takes part (a TASKMANAGER row). The screens use it only to name the task
 * whose "New" mark is cleared; the incoming sync writes the table straight from the server's sections.
 */
export class TaskManagerDto {
  private taskID: SqlValue | undefined;
  private taskSub: SqlValue = '';
  private taskDes: SqlValue = '';
  private highPriority: SqlValue = '';
  private deadLine: SqlValue = '';
  private taskRemarks: SqlValue = '';
  private isNew: SqlValue = 'Y';
  /** The receiver (column `receiverUserName`). */
  private recipientToId: SqlValue = '';
  /** No column. */
  private recipientToName: SqlValue = '';
  private createDate: SqlValue = '';
  /** The sender (column `senderUserName`). */
  private senderName: SqlValue = '';
  private isCC: SqlValue = '';
  private revNo: SqlValue = '';

  setTaskID(x: SqlValue): void {
    this.taskID = x;
  }
  getTaskID(): SqlValue | undefined {
    return this.taskID;
  }
  setTaskSub(x: SqlValue): void {
    this.taskSub = x;
  }
  getTaskSub(): SqlValue {
    return this.taskSub;
  }
  setTaskDes(x: SqlValue): void {
    this.taskDes = x;
  }
  getTaskDes(): SqlValue {
    return this.taskDes;
  }
  setHighPriority(x: SqlValue): void {
    this.highPriority = x;
  }
  getHighPriority(): SqlValue {
    return this.highPriority;
  }
  setDeadLine(x: SqlValue): void {
    this.deadLine = x;
  }
  getDeadLine(): SqlValue {
    return this.deadLine;
  }
  setTaskRemarks(x: SqlValue): void {
    this.taskRemarks = x;
  }
  getTaskRemarks(): SqlValue {
    return this.taskRemarks;
  }
  setIsNew(x: SqlValue): void {
    this.isNew = x;
  }
  getIsNew(): SqlValue {
    return this.isNew;
  }
  setRecipientToId(x: SqlValue): void {
    this.recipientToId = x;
  }
  getRecipientToId(): SqlValue {
    return this.recipientToId;
  }
  setRecipientToName(x: SqlValue): void {
    this.recipientToName = x;
  }
  getRecipientToName(): SqlValue {
    return this.recipientToName;
  }
  setCreateDate(x: SqlValue): void {
    this.createDate = x;
  }
  getCreateDate(): SqlValue {
    return this.createDate;
  }
  setSenderName(x: SqlValue): void {
    this.senderName = x;
  }
  getSenderName(): SqlValue {
    return this.senderName;
  }
  setIsCC(x: SqlValue): void {
    this.isCC = x;
  }
  getIsCC(): SqlValue {
    return this.isCC;
  }
  setRevNo(x: SqlValue): void {
    this.revNo = x;
  }
  getRevNo(): SqlValue {
    return this.revNo;
  }
}
