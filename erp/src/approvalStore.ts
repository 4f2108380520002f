// Reads and writes of the approval workflow. A document waits for a user when it is pending and the
// user is one of the approvers of its type at its current level.
import type { Db } from './schema.ts';

export interface TypeRow {
  uiid: number;
  name: string;
  module_type: 'F' | 'I';
  module_id: number;
  int_prefix: string;
  sort_order: number;
}

export interface DocumentRow {
  doc_id: number;
  uiid: number;
  tod_prefix: string;
  document_no: string;
  document_dt: string;
  finyr: string;
  yrend: string;
  descr: string;
  amount: number;
  created_by: number;
  location_code: number;
  site_code: number;
  current_level: number;
  state: 'P' | 'A' | 'N' | 'C';
}

export type Decision = 'A' | 'N' | 'C';

export const DECISION_TEXT: Readonly<Record<Decision, string>> = {
  A: 'Approved',
  N: 'Not Approved',
  C: 'Cancelled',
};

export function typeByName(db: Db, name: string): TypeRow | undefined {
  return db.prepare('SELECT * FROM apr_types WHERE name = ?').get(name) as TypeRow | undefined;
}

export function documentByNo(db: Db, no: string): DocumentRow | undefined {
  return db.prepare('SELECT * FROM apr_documents WHERE document_no = ?').get(no) as DocumentRow | undefined;
}

const WAITS_FOR = `EXISTS (SELECT 1 FROM apr_level_users lu
  WHERE lu.uiid = d.uiid AND lu.level_no = d.current_level AND lu.user_id = @uid)`;

export function isPendingFor(db: Db, docId: number, userId: number): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM apr_documents d WHERE d.doc_id = @doc AND d.state = 'P' AND ${WAITS_FOR}`)
      .get({ doc: docId, uid: userId }) !== undefined
  );
}

export interface TypeSummaryRow {
  name: string;
  cnt: number;
  total: number;
}

export function pendingByType(db: Db, userId: number): TypeSummaryRow[] {
  return db
    .prepare(
      `SELECT t.name, COUNT(*) AS cnt, SUM(d.amount) AS total
       FROM apr_documents d JOIN apr_types t ON t.uiid = d.uiid
       WHERE d.state = 'P' AND ${WAITS_FOR}
       GROUP BY t.uiid ORDER BY t.sort_order, t.name`,
    )
    .all({ uid: userId }) as TypeSummaryRow[];
}

export interface LevelRow {
  level_no: number;
  descr: string;
}

/** The levels of a type at which the user approves, lowest first. */
export function levelsOf(db: Db, uiid: number, userId: number): LevelRow[] {
  return db
    .prepare(
      `SELECT l.level_no, l.descr FROM apr_levels l
       JOIN apr_level_users lu ON lu.uiid = l.uiid AND lu.level_no = l.level_no
       WHERE l.uiid = ? AND lu.user_id = ? ORDER BY l.level_no`,
    )
    .all(uiid, userId) as LevelRow[];
}

export interface PendingDocRow extends DocumentRow {
  created_login: string;
  created_name: string;
  location_name: string | null;
  last_approved_by: string | null;
}

export function pendingDocs(db: Db, uiid: number, todPrefix: string, userId: number): PendingDocRow[] {
  return db
    .prepare(
      `SELECT d.*, cu.login_name AS created_login, cu.emp_name AS created_name, b.name AS location_name,
         (SELECT au.emp_name FROM apr_history h JOIN users au ON au.user_id = h.decided_by
          WHERE h.doc_id = d.doc_id AND h.status = 'A' ORDER BY h.id DESC LIMIT 1) AS last_approved_by
       FROM apr_documents d
       JOIN users cu ON cu.user_id = d.created_by
       LEFT JOIN apr_business_units b ON b.location_code = d.location_code AND b.site_code = d.site_code
       WHERE d.uiid = @uiid AND d.state = 'P' AND (@tod = '' OR d.tod_prefix = @tod) AND ${WAITS_FOR}
       ORDER BY d.document_dt, d.document_no`,
    )
    .all({ uiid, tod: todPrefix, uid: userId }) as PendingDocRow[];
}

export interface FinLineRow {
  doc_id: number;
  ac_name: string;
  cheq_no: string;
  cheq_dt: string;
  amount: number;
  dr_cr: string;
}
export interface ItemLineRow {
  doc_id: number;
  item_name: string;
  uom: string;
  qty_milli: number;
  rate_paise: number;
  old_qty_milli: number | null;
  old_rate_paise: number | null;
  amnd_reason: string;
}
export interface PostLineRow {
  doc_id: number;
  ac_name: string;
  amount: number;
  dr_cr: string;
  narration: string;
}
export interface HistoryRow {
  doc_id: number;
  level_no: number;
  apprv_dt: string;
  status: Decision;
  decided_by_name: string;
  remarks: string;
}

/** The lines and history of a set of documents, each list in document then line order. */
export function documentDetails(
  db: Db,
  docIds: readonly number[],
): { fin: FinLineRow[]; items: ItemLineRow[]; posts: PostLineRow[]; history: HistoryRow[] } {
  const ids = JSON.stringify(docIds);
  const inList = 'doc_id IN (SELECT value FROM json_each(?))';
  return {
    fin: db
      .prepare(`SELECT * FROM apr_fin_lines WHERE ${inList} ORDER BY doc_id, line_no`)
      .all(ids) as FinLineRow[],
    items: db
      .prepare(`SELECT * FROM apr_item_lines WHERE ${inList} ORDER BY doc_id, line_no`)
      .all(ids) as ItemLineRow[],
    posts: db
      .prepare(`SELECT * FROM apr_post_lines WHERE ${inList} ORDER BY doc_id, line_no`)
      .all(ids) as PostLineRow[],
    history: db
      .prepare(
        `SELECT h.doc_id, h.level_no, h.apprv_dt, h.status, u.emp_name AS decided_by_name, h.remarks
         FROM apr_history h JOIN users u ON u.user_id = h.decided_by
         WHERE h.${inList} ORDER BY h.doc_id, h.id`,
      )
      .all(ids) as HistoryRow[],
  };
}

/** The next level of a type above `level` that has an approver; null at the end of the chain. */
export function nextLevel(db: Db, uiid: number, level: number): number | null {
  const row = db
    .prepare(`SELECT MIN(level_no) AS n FROM apr_level_users WHERE uiid = ? AND level_no > ?`)
    .get(uiid, level) as { n: number | null };
  return row.n;
}

export function approversAt(db: Db, uiid: number, level: number): number[] {
  return (
    db
      .prepare('SELECT user_id FROM apr_level_users WHERE uiid = ? AND level_no = ? ORDER BY user_id')
      .all(uiid, level) as { user_id: number }[]
  ).map((r) => r.user_id);
}

export interface DecisionInput {
  doc: DocumentRow;
  userId: number;
  decision: Decision;
  approvalDay: string;
  remarks: string;
  atMs: number;
}

/**
 * Records a decision taken at the document's current level; the caller runs it inside a transaction.
 * Returns the level the document moved on to, or null when the decision closed it.
 */
export function recordDecision(db: Db, d: DecisionInput): number | null {
  const { doc } = d;
  const next = d.decision === 'A' ? nextLevel(db, doc.uiid, doc.current_level) : null;
  const state = d.decision === 'A' ? (next === null ? 'A' : 'P') : d.decision;
  const moved = db
    .prepare(
      `UPDATE apr_documents SET state = ?, current_level = ? WHERE doc_id = ? AND state = 'P' AND current_level = ?`,
    )
    .run(state, next ?? doc.current_level, doc.doc_id, doc.current_level);
  if (moved.changes !== 1) throw new Error(`document ${doc.doc_id} changed under a decision`);
  db.prepare(
    `INSERT INTO apr_history (doc_id, level_no, apprv_dt, status, decided_by, remarks, decided_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(doc.doc_id, doc.current_level, d.approvalDay, d.decision, d.userId, d.remarks, d.atMs);
  return next;
}

/** True when this very decision of the user's (code, approval day, remarks) is stored for the document. */
export function isDecidedAs(
  db: Db,
  docId: number,
  userId: number,
  d: Omit<DecisionInput, 'doc' | 'userId' | 'atMs'>,
): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM apr_history
         WHERE doc_id = ? AND decided_by = ? AND status = ? AND apprv_dt = ? AND remarks = ? LIMIT 1`,
      )
      .get(docId, userId, d.decision, d.approvalDay, d.remarks) !== undefined
  );
}

export interface AttachmentRow {
  file_path: string;
  file_name: string;
}

/**
 * The attachments of a document, for a user who has a part in it: an approver of its type at any level,
 * its creator, or someone who decided on it. Anyone else gets none.
 */
export function attachmentsFor(
  db: Db,
  docNo: string,
  locationCode: number,
  siteCode: number,
  userId: number,
): AttachmentRow[] {
  return db
    .prepare(
      `SELECT a.file_path, a.file_name FROM apr_attachments a
       JOIN apr_documents d ON d.doc_id = a.doc_id
       WHERE d.document_no = @no AND d.location_code = @loc AND d.site_code = @site
         AND (d.created_by = @uid
           OR EXISTS (SELECT 1 FROM apr_level_users lu WHERE lu.uiid = d.uiid AND lu.user_id = @uid)
           OR EXISTS (SELECT 1 FROM apr_history h WHERE h.doc_id = d.doc_id AND h.decided_by = @uid))
       ORDER BY a.id`,
    )
    .all({ no: docNo, loc: locationCode, site: siteCode, uid: userId }) as AttachmentRow[];
}

/** True when a path is one the server lists as an attachment of some document. */
export function isListedAttachment(db: Db, filePath: string): boolean {
  return db.prepare('SELECT 1 FROM apr_attachments WHERE file_path = ? LIMIT 1').get(filePath) !== undefined;
}
