// The outgoing sync's reads as one job beside the database: the seven pending tables, each with its
// rows' identity, and the connection's change count right after, in one round trip and in the compact
// form (in the browser, one message instead of a transaction per table and a reply of objects each).
import { defineSqlJob } from '../platform/sqlite/jobs';
import { SqlEngineError, type CompactRows, type SqlRow } from '../platform/sqlite/engine';
import type { PendingTable } from '../core/data/pendingTables';
import { READ_ORDER, RECORD_KINDS } from './outgoingRecords';

export interface PendingRead {
  /** Compact where the engine reads so (the worker's, whose reply is copied), else the rows as read. */
  tables: Record<PendingTable, CompactRows | SqlRow[]>;
  /** SQLite's count of rows changed on the app's one connection, taken right after the reads. */
  changes: number | null;
}

export const OUTGOING_READ_JOB = defineSqlJob(
  'outgoingRead',
  async (db, input: null): Promise<PendingRead> => {
    // the input crossed to the worker unchecked
    if (input !== null) throw new SqlEngineError(0, 'The outgoing read takes no input');
    const tables = {} as PendingRead['tables'];
    for (const member of READ_ORDER) {
      const table = RECORD_KINDS[member].table;
      const sql = `SELECT rowid AS rid, * FROM ${table} ORDER BY rowid`;
      tables[table] = db.runCompact ? db.runCompact(sql) : await db.run(sql);
    }
    const [row] = await db.run('SELECT total_changes() AS n');
    const read: PendingRead = { tables, changes: typeof row?.n === 'number' ? row.n : null };
    return read;
  },
);
