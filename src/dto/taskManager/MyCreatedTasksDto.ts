import type { SqlValue } from '../../core/data/db';

/** A task created or passed on here, not yet sent (a MYCREATEDTASKS row). */
export class MyCreatedTasksDto {
  /** "0" for a new task; the server's task id for a task passed on. */
  private taskID: SqlValue | undefined;
  private taskSub: SqlValue = '';
  private taskDes: SqlValue = '';
  private highPriority: SqlValue = '';
  private deadLine: SqlValue = '';
  private taskRemarks: SqlValue = '';
  /** The TO recipient's user ID (column `receipientToUserName`). */
  private recipientToId: SqlValue = '';
  /** The TO recipient's name (column `receipientToName`). */
  private recipientToName: SqlValue = '';
  /** "dd/mm/yyyy h:MM TT", the local time of saving. */
  private createDate: SqlValue = '';
  private opMode: SqlValue = '';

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
  setOpMode(x: SqlValue): void {
    this.opMode = x;
  }
  getOpMode(): SqlValue {
    return this.opMode;
  }
}
