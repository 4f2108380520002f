// The "APPROVAL" notification for the approvers of the level a document has just reached, in the
// payload form the phones read. Delivery goes through the server's push channel once it has one;
// until then the notices are only built, so the ApproveDocument flow already names its call point.
import { approversAt, type DocumentRow } from './approvalStore.ts';
import type { Db } from './schema.ts';

export interface ApprovalPayload {
  TYPEOFNOTIFICATION: 'APPROVAL';
  message: string;
  DATADETAILS: { DOCUMENTNO: string; TYPEOFENTRY: string; TODPREFIX: string }[];
}

export interface ApprovalNotice {
  userId: number;
  payload: ApprovalPayload;
}

/** One notice per approver of `level` of the document's type. */
export function approvalNotices(db: Db, doc: DocumentRow, level: number): ApprovalNotice[] {
  const type = db.prepare('SELECT name FROM apr_types WHERE uiid = ?').get(doc.uiid) as { name: string };
  const payload: ApprovalPayload = {
    TYPEOFNOTIFICATION: 'APPROVAL',
    message: `${type.name} ${doc.document_no} waits for your approval`,
    DATADETAILS: [{ DOCUMENTNO: doc.document_no, TYPEOFENTRY: type.name, TODPREFIX: doc.tod_prefix }],
  };
  return approversAt(db, doc.uiid, level).map((userId) => ({ userId, payload }));
}

/**
 * Runs after a decision has been committed that moved `doc` on to `level`. The push channel's send
 * belongs here: one message per notice, to every logged-in device of its user.
 */
export function onDocumentReachedLevel(db: Db, doc: DocumentRow, level: number): ApprovalNotice[] {
  return approvalNotices(db, doc, level);
}
