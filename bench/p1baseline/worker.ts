// The P1 baseline's database worker: the platform's SQLite worker with two jobs of the bench's own.
// Rows are handed over first, untimed; then each table is filled as fast as the engine can: one
// transaction, one prepared statement, C-level binding.
import '../../src/platform/sqlite/worker';
import type { SqlParam } from '../../src/platform/sqlite/engine';
import { defineSqlJob, type SqlJobContext } from '../../src/platform/sqlite/jobs';

interface Table {
  sql: string;
  rows: SqlParam[][];
}

let staged: Table[] = [];

function isTable(v: unknown): v is Table {
  if (typeof v !== 'object' || v === null) return false;
  const t = v as Record<string, unknown>;
  return typeof t.sql === 'string' && Array.isArray(t.rows);
}

defineSqlJob('bench:stage', (_db, input: unknown) => {
  if (!isTable(input)) throw new Error('not a table');
  staged.push(input);
  return staged.length;
});

defineSqlJob('bench:insert', async (db: SqlJobContext) => {
  const t0 = performance.now();
  for (const t of staged) {
    await db.run('BEGIN');
    await db.batch(t.sql, t.rows);
    await db.run('COMMIT');
  }
  const ms = performance.now() - t0;
  staged = [];
  return ms;
});
