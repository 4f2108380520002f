import type { Tx } from '../../core/data/db';
import { TaskManagerDto } from '../../dto/taskManager/TaskManagerDto';

/** Clears the "New" mark of a task once the user has answered it. */
export class changeIsNewStatusDAO {
  private task = new TaskManagerDto();

  setTaskManager(task: TaskManagerDto): void {
    this.task = task;
  }

  async updateIsNewStatus(tx: Tx): Promise<void> {
    await tx.executeSql("UPDATE TASKMANAGER SET isNew = '' WHERE taskID = ?", [
      this.task.getTaskID() ?? null,
    ]);
  }
}
