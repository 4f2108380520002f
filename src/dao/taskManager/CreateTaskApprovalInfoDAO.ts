/*
 * Inserts one answer into TASKAPPROVALINFO. The setter hands over the DTO first, and the insert
 * then runs in the transaction that the caller supplies.
 */
import type { Tx } from '../../core/data/db';
import { insertRow } from '../../core/data/sql';
import { TaskApprovalInfoDto } from '../../dto/taskManager/TaskApprovalInfoDto';

/** TASKAPPROVALINFO: the answers to new tasks, waiting for the outgoing sync. */
export class CreateTaskApprovalInfoDAO {
  private info = new TaskApprovalInfoDto();

  setTaskApprovalInfo(info: TaskApprovalInfoDto): void {
    this.info = info;
  }

  /**
   * Reads the DTO at the time of the call; a missing task id is stored as null.
   */
  async createTaskApprovalInfo(tx: Tx): Promise<void> {
    await tx.executeSql(
      ...insertRow('TASKAPPROVALINFO', {
        taskID: this.info.getTaskID() ?? null,
        acceptStat: this.info.getAcceptStat(),
        approvalDeadLine: this.info.getApprovalDeadLine(),
        approvalRemarks: this.info.getApprovalRemarks(),
        approvalDate: this.info.getApprovalDate(),
        revNo: this.info.getRevNo(),
      }),
    );
  }
}
