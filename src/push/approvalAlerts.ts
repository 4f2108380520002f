// The rows an approval notification leaves in APPROVALALERTS. The columns are declared STRING, which
// has numeric affinity ("00123" would be kept as 123): the values are bound as BLOBs, which no
// affinity converts and every engine reads back as their text.
import type { Tx } from '../core/data/db';
import type { PushDocument } from '../platform/ports';

const INSERT =
  'INSERT INTO APPROVALALERTS (DOCNO, TOE, TODPREFIX) VALUES (CAST(? AS BLOB), CAST(? AS BLOB), CAST(? AS BLOB))';

/** One row per document, in their order, without looking for rows already there. */
export async function addApprovalAlerts(tx: Tx, documents: readonly PushDocument[]): Promise<void> {
  if (documents.length === 0) return;
  await tx.executeBatch(
    INSERT,
    documents.map((d) => [d.DOCUMENTNO, d.TYPEOFENTRY, d.TODPREFIX]),
  );
}
