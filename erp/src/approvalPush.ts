// The "APPROVAL" notification for the approvers of the level a document has just reached, sent
// through the server's push channel (the development channel when it runs one).
import { approversAt, type DocumentRow } from './approvalStore.ts';
import { sendPush, type PushChannel, type PushRequest } from './push.ts';
import type { Db } from './schema.ts';

/** One notice per approver of `level` of the document's type. */
export function approvalNotices(db: Db, doc: DocumentRow, level: number): PushRequest[] {
  const type = db.prepare('SELECT name FROM apr_types WHERE uiid = ?').get(doc.uiid) as { name: string };
  const ids = JSON.stringify(approversAt(db, doc.uiid, level));
  const logins = db
    .prepare(
      'SELECT login_name FROM users WHERE user_id IN (SELECT value FROM json_each(?)) ORDER BY user_id',
    )
    .all(ids) as { login_name: string }[];
  return logins.map(({ login_name }) => ({
    login: login_name,
    kind: 'APPROVAL',
    message: `${type.name} ${doc.document_no} waits for your approval`,
    documents: [{ DOCUMENTNO: doc.document_no, TYPEOFENTRY: type.name, TODPREFIX: doc.tod_prefix }],
  }));
}

/** Runs after a decision has been committed that moved `doc` on to `level`. */
export function onDocumentReachedLevel(
  ctx: { db: Db; push?: PushChannel | undefined },
  doc: DocumentRow,
  level: number,
): PushRequest[] {
  const notices = approvalNotices(ctx.db, doc, level);
  for (const n of notices) sendPush(ctx, n);
  return notices;
}
