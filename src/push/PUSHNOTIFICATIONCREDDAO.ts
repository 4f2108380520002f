import type { Tx } from '../core/data/db';
import { session } from '../core/data/session';
import { insertRow } from '../core/data/sql';
import { PushnotificationCredDto } from './PushnotificationCredDto';

/** Data access of PUSHNOTIFICATIONCRED, which logout leaves in place. */
export class PUSHNOTIFICATIONCREDDAO {
  private dto = new PushnotificationCredDto();

  setpushnotificationCredDTO(dto: PushnotificationCredDto): void {
    this.dto = dto;
  }

  async createPushNotificationCredDet(tx: Tx): Promise<void> {
    await tx.executeSql(
      ...insertRow('PUSHNOTIFICATIONCRED', { regid: this.dto.getregid(), status: this.dto.getstatus() }),
    );
  }

  async getPushNotificationCredDet(tx: Tx): Promise<void> {
    session.getPushNotificationCredDetRes = await tx.executeSql(
      'SELECT regid, status FROM PUSHNOTIFICATIONCRED',
    );
  }

  /** Marks the record's id as stored by the server; a row that holds another id meanwhile stays "false". */
  async updatePushNotificationStatus(tx: Tx): Promise<void> {
    await tx.executeSql(
      "UPDATE PUSHNOTIFICATIONCRED SET status = 'true' WHERE status = 'false' AND regid = ?",
      [this.dto.getregid()],
    );
  }

  async emptyPushNotificationCredDet(tx: Tx): Promise<void> {
    await tx.executeSql('DELETE FROM PUSHNOTIFICATIONCRED');
  }
}
