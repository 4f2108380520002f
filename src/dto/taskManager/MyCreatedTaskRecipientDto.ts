import type { SqlValue } from '../../core/data/db';

/** One CC recipient of a task created or passed on here (a MYCREATEDTASKSRECIPIENT row). */
export class MyCreatedTaskRecipientDto {
  /** The local row id of a new task, or the server's task id of a task passed on. */
  private taskID: SqlValue | undefined;
  /** The CC user's USERMASTER `userID` (column `receipientCcID`). */
  private recipientCcId: SqlValue = '';
  /** The CC user's `userName` (column `receipientCcName`). */
  private recipientCcName: SqlValue = '';
  /** The local row id of the MYCREATEDTASKS row the recipient belongs to (column `createdTaskRowID`). */
  private createdTaskRowID: SqlValue = null;

  setTask(x: SqlValue): void {
    this.taskID = x;
  }
  getTask(): SqlValue | undefined {
    return this.taskID;
  }
  setRecipientCcId(x: SqlValue): void {
    this.recipientCcId = x;
  }
  getRecipientCcId(): SqlValue {
    return this.recipientCcId;
  }
  setRecipientCcName(x: SqlValue): void {
    this.recipientCcName = x;
  }
  getRecipientCcName(): SqlValue {
    return this.recipientCcName;
  }
  setCreatedTaskRowID(x: SqlValue): void {
    this.createdTaskRowID = x;
  }
  getCreatedTaskRowID(): SqlValue {
    return this.createdTaskRowID;
  }
}
