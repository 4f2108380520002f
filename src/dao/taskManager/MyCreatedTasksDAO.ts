import type { SqlValue, Tx } from '../../core/data/db';
import type { DbMyCreatedTasks } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { insertRow } from '../../core/data/sql';
import { MyCreatedTasksDto } from '../../dto/taskManager/MyCreatedTasksDto';

/** MYCREATEDTASKS: tasks created or passed on here, waiting for the outgoing sync (the drafts). */
export class MyCreatedTasksDAO {
  private task = new MyCreatedTasksDto();
  private taskID: SqlValue = null;

  setCreatedTasks(task: MyCreatedTasksDto): void {
    this.task = task;
  }
  /** The local row id of the draft that getCurrentTaskDraft reads. */
  setTaskID(x: SqlValue): void {
    this.taskID = x;
  }

  /** Adds the row; resolves to its local row id, as the same transaction's own insert left it. */
  async createMyTasks(tx: Tx): Promise<number> {
    const t = this.task;
    await tx.executeSql(
      ...insertRow('MYCREATEDTASKS', {
        taskID: t.getTaskID() ?? null,
        taskSub: t.getTaskSub(),
        taskDes: t.getTaskDes(),
        highPriority: t.getHighPriority(),
        deadLine: t.getDeadLine(),
        taskRemarks: t.getTaskRemarks(),
        receipientToUserName: t.getRecipientToId(),
        receipientToName: t.getRecipientToName(),
        createDate: t.getCreateDate(),
        opMode: t.getOpMode(),
      }),
    );
    const [row] = await tx.executeSql<{ id: number }>('SELECT last_insert_rowid() AS id');
    return Number(row?.id);
  }

  /** One row; its `maxTaskID` is null when the table is empty. */
  async getMyTasksMaxID(tx: Tx): Promise<void> {
    session.getMyTasksMaxIdRes = await tx.executeSql<{ maxTaskID: SqlValue }>(
      'SELECT max(id) AS maxTaskID FROM MYCREATEDTASKS',
    );
  }

  async getMyCreatedTasks(tx: Tx): Promise<void> {
    session.getMyCreatedTasksRes = await tx.executeSql<DbMyCreatedTasks>(
      'SELECT * FROM MYCREATEDTASKS ORDER BY id',
    );
  }

  async getCurrentTaskDraft(tx: Tx): Promise<void> {
    session.currentTaskDraft = await tx.executeSql<DbMyCreatedTasks>(
      'SELECT * FROM MYCREATEDTASKS WHERE id = ?',
      [this.taskID],
    );
  }
}
