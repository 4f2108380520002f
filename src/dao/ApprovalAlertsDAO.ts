// APPROVALALERTS: one row per document that an approval notification announced, read by the Alerts
// screen and counted on Home. The columns are declared STRING, which has numeric affinity: a text that
// looks like a number would be stored as one ("00123" as 123, "1e3" as 1000). So the three values are
// bound as BLOBs, which no affinity converts, and every engine reads a BLOB back as its UTF-8 text:
// a document number reads back exactly as it was received. Write these rows only through here.
import type { Tx } from '../core/data/db';
import type { DbApprovalAlerts } from '../core/data/rows';
import { session } from '../core/data/session';

/** A document as an approval notification announces it. */
export interface AlertDocument {
  readonly DOCUMENTNO: string;
  readonly TYPEOFENTRY: string;
  readonly TODPREFIX: string;
}

const INSERT =
  'INSERT INTO APPROVALALERTS (DOCNO, TOE, TODPREFIX) VALUES (CAST(? AS BLOB), CAST(? AS BLOB), CAST(? AS BLOB))';

export class ApprovalAlertsDAO {
  private documents: readonly AlertDocument[] = [];
  private docNo = '';

  /** The documents of one notification, in their order. */
  setAlerts(documents: readonly AlertDocument[]): void {
    this.documents = documents;
  }

  setDocNo(docNo: string): void {
    this.docNo = docNo;
  }

  /** One row per document, without looking for rows already there: a document announced twice has two. */
  async createAlerts(tx: Tx): Promise<void> {
    if (this.documents.length === 0) return;
    await tx.executeBatch(
      INSERT,
      this.documents.map((d) => [d.DOCUMENTNO, d.TYPEOFENTRY, d.TODPREFIX]),
    );
  }

  /** Every alert, in table order, into `allApprovalAlertsRes`. */
  async getAlerts(tx: Tx): Promise<void> {
    session.allApprovalAlertsRes = await tx.executeSql<DbApprovalAlerts>(
      'SELECT id, DOCNO, TOE, TODPREFIX FROM APPROVALALERTS ORDER BY id',
    );
  }

  /** How many alerts are stored, into `approvalAlertCountRes`. */
  async countAlerts(tx: Tx): Promise<void> {
    const rows = await tx.executeSql<{ n: number }>('SELECT count(*) AS n FROM APPROVALALERTS');
    session.approvalAlertCountRes = Number(rows[0]?.n ?? 0);
  }

  /** Removes every alert of the document (its number compared as text, whichever way it was stored). */
  async deleteAlertsOfDocument(tx: Tx): Promise<void> {
    await tx.executeSql('DELETE FROM APPROVALALERTS WHERE CAST(DOCNO AS TEXT) = ?', [this.docNo]);
  }
}
