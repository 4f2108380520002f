// The outgoing sync's work beside the database, as two jobs. The read: the seven pending tables, each
// with its rows' identity, the connection's change count right after, and the request's record lists
// encoded from them; the page gets the lists and the little the flow needs, while the rows as sent
// stay here for the deletion after "True". In the browser both run in the database worker, so the rows
// never cross to the page (thousands of rows becoming objects there only to become text).
import { MARK, READ_MARK_SQL } from '../core/data/marks';
import { columnsOf } from '../core/data/rows';
import { PENDING_TABLES, type PendingTable } from '../core/data/pendingTables';
import {
  SqlEngineError,
  compactOf,
  type CompactRows,
  type SqlParam,
  type SqlValue,
} from '../platform/sqlite/engine';
import { defineSqlJob, type SqlJobContext } from '../platform/sqlite/jobs';
import {
  BODY_ORDER,
  DELETE_ORDER,
  READ_ORDER,
  RECORD_KINDS,
  contentColumns,
  encodeRecords,
  type RecordMember,
} from './outgoingRecords';
import { holdBackSharedNumbers, type PendingTables } from './outgoingTasks';

/** What the read gives the flow. */
export interface PendingSnapshot {
  /** Names the rows as read, kept beside the database for the deletion. */
  ticket: number;
  /** The seven record lists of the request, in the body's order. */
  members: [RecordMember, string][];
  /** The rows of each table that the request carries. */
  counts: Record<PendingTable, number>;
  /** The enquiry of each TEMPCONTACT row the request carries, as text. */
  enquiries: string[];
  /** The mark of an incoming answer not stored whole was there at the reads. */
  unfinished: boolean;
}

interface SentRows {
  ticket: number;
  tables: PendingTables;
  /**
   * SQLite's count of rows changed on the connection, taken right after the reads; null when the
   * tables held more than the request carries.
   */
  changesAtRead: number | null;
}

/**
 * The rows of the last read, per open database: from the read until the deletion after "True", or
 * until the next read takes their place (after a failed or refused request they are still pending,
 * and the next run reads them again; after a logout during the request, the next login's first run).
 * Gone with the connection. Nothing reads them but the deletion.
 */
const sent = new WeakMap<SqlJobContext, SentRows>();
let lastTicket = 0;

/** A table's rows' identity: its `id` where it has one (the rowid under its own name), else the rowid. */
const identity = (table: PendingTable): string => (columnsOf(table).some((c) => c === 'id') ? 'id' : 'rid');

async function readTable(db: SqlJobContext, table: PendingTable): Promise<CompactRows> {
  const sql =
    identity(table) === 'id'
      ? `SELECT * FROM ${table} ORDER BY rowid`
      : `SELECT rowid AS rid, * FROM ${table} ORDER BY rowid`;
  if (db.runCompact) return db.runCompact(sql);
  return compactOf(await db.run(sql));
}

const rowCount = ({ names, values }: CompactRows): number =>
  names.length === 0 ? 0 : values.length / names.length;

function enquiriesOf({ names, values }: CompactRows): string[] {
  const i = names.indexOf('enquiry');
  const out: string[] = [];
  if (i < 0) return out;
  for (let at = i; at < values.length; at += names.length) {
    const v = values[at];
    if (v !== null && v !== undefined) out.push(String(v));
  }
  return out;
}

export const OUTGOING_READ_JOB = defineSqlJob(
  'outgoingRead',
  async (db, input: null): Promise<PendingSnapshot> => {
    // the input crossed to the worker unchecked
    if (input !== null) throw new SqlEngineError(0, 'The outgoing read takes no input');
    const read = {} as PendingTables;
    for (const member of READ_ORDER) {
      const table = RECORD_KINDS[member].table;
      read[table] = await readTable(db, table);
    }
    const [changes] = await db.run('SELECT total_changes() AS n');
    const [mark] = await db.run(READ_MARK_SQL, [MARK.incomingUnfinished]);
    const { tables, heldBack } = holdBackSharedNumbers(read);
    const ticket = ++lastTicket;
    sent.set(db, {
      ticket,
      tables,
      changesAtRead: !heldBack && typeof changes?.n === 'number' ? changes.n : null,
    });
    const counts = {} as PendingSnapshot['counts'];
    for (const table of PENDING_TABLES) counts[table] = rowCount(tables[table]);
    return {
      ticket,
      members: BODY_ORDER.map((m) => [m, encodeRecords(RECORD_KINDS[m], tables[RECORD_KINDS[m].table])]),
      counts,
      enquiries: enquiriesOf(tables.TEMPCONTACT),
      unfinished: (mark?.markValue ?? null) === '1',
    };
  },
);

/** Each row's identity, then its value in every content column, as the deletion matches them. */
function matchParams(table: PendingTable, { names, values }: CompactRows): SqlParam[][] {
  const at = [identity(table), ...contentColumns(table)].map((c) => names.indexOf(c));
  const out: SqlParam[][] = [];
  for (let row = 0; row < values.length; row += names.length)
    out.push(at.map((i): SqlValue => (i < 0 ? null : (values[row + i] ?? null))));
  return out;
}

function deleteSql(table: PendingTable): string {
  const match = contentColumns(table).map((c) => ` AND ${c} IS ?`);
  return `DELETE FROM ${table} WHERE rowid = ?${match.join('')}`;
}

/**
 * Deletes every row the read's request carried that is still as it was sent: same row identity and the
 * same value in every column (the tables without an `id` may hand a freed rowid to a new row). When no
 * row of the database has changed since the reads (the app has one connection, so SQLite's change
 * count tells), the tables hold exactly the sent rows and are emptied at once.
 */
export const OUTGOING_DELETE_JOB = defineSqlJob(
  'outgoingDelete',
  async (db, ticket: number): Promise<null> => {
    const rows = sent.get(db);
    // the input crossed to the worker unchecked
    if (typeof ticket !== 'number' || rows?.ticket !== ticket)
      throw new SqlEngineError(0, 'The rows of that request are no longer known');
    sent.delete(db);
    const [now] = await db.run('SELECT total_changes() AS n');
    const untouched = rows.changesAtRead !== null && now?.n === rows.changesAtRead;
    for (const table of DELETE_ORDER) {
      const tableRows = rows.tables[table];
      if (tableRows.values.length === 0) continue;
      if (untouched) await db.run(`DELETE FROM ${table}`);
      else await db.batch(deleteSql(table), matchParams(table, tableRows));
    }
    return null;
  },
  { writes: PENDING_TABLES },
);
