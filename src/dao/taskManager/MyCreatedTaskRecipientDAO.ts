/*
 * Writes and reads the CC recipients of drafts inside a transaction that the caller supplies. An
 * insert takes its values from the DTO set beforehand, while the read needs none and leaves its
 * rows in the session.
 */
import type { Tx } from '../../core/data/db';
import type { DbMyCreatedTasksRecipient } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { insertRow } from '../../core/data/sql';
import { MyCreatedTaskRecipientDto } from '../../dto/taskManager/MyCreatedTaskRecipientDto';

/** MYCREATEDTASKSRECIPIENT: the CC recipients of the drafts. */
export class MyCreatedTaskRecipientDAO {
  private recipient = new MyCreatedTaskRecipientDto();

  setCreatedTasksRecipient(r: MyCreatedTaskRecipientDto): void {
    this.recipient = r;
  }

  /**
   * Adds one row per call, so each further recipient needs its own setter call first.
   */
  async createMyTasksRecipient(tx: Tx): Promise<void> {
    const r = this.recipient;
    await tx.executeSql(
      ...insertRow('MYCREATEDTASKSRECIPIENT', {
        taskID: r.getTask() ?? null,
        receipientCcID: r.getRecipientCcId(),
        receipientCcName: r.getRecipientCcName(),
        createdTaskRowID: r.getCreatedTaskRowID(),
      }),
    );
  }

  async getMyCreatedTasksRecpt(tx: Tx): Promise<void> {
    session.getMyCreatedTasksRecptRes = await tx.executeSql<DbMyCreatedTasksRecipient>(
      'SELECT * FROM MYCREATEDTASKSRECIPIENT ORDER BY rowid',
    );
  }
}
