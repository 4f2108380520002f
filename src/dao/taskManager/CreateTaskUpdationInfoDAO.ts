import type { Tx } from '../../core/data/db';
import { insertRow, type RowValues } from '../../core/data/sql';
import { TaskUpdationInfoDto } from '../../dto/taskManager/TaskUpdationInfoDto';

/**
 * A progress report goes to TASKUPDATIONINFO, so that the history shows it at once, and to
 * TEMPTASKUPDATIONINFO, from which the outgoing sync sends it.
 */
export class CreateTaskUpdationInfoDAO {
  private info = new TaskUpdationInfoDto();

  setTaskUpdationInfo(info: TaskUpdationInfoDto): void {
    this.info = info;
  }

  private values(): RowValues<'TASKUPDATIONINFO'> {
    return {
      taskID: this.info.getTaskID() ?? null,
      complete: this.info.getComplete(),
      updatedRemarks: this.info.getUpdatedRemarks(),
      updateDateTime: this.info.getUpdateDateTime(),
      updateImg: this.info.getUpdatedImg(),
      finish: this.info.getfinish(),
      revNo: this.info.getRevNo(),
    };
  }

  async createTaskUpdationInfo(tx: Tx): Promise<void> {
    await tx.executeSql(...insertRow('TASKUPDATIONINFO', this.values()));
  }

  async createTempTaskUpdationInfo(tx: Tx): Promise<void> {
    await tx.executeSql(...insertRow('TEMPTASKUPDATIONINFO', this.values()));
  }
}
