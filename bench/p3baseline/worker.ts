// The P3 baseline's database worker: the platform's SQLite worker with two jobs of the bench's own.
// The pending rows are stored first, untimed; then, timed, every row of both tables is read, joined
// into one text, and both tables are emptied — beside the database, nothing crossing threads.
import '../../src/platform/sqlite/worker';
import { defineSqlJob, type SqlJobContext } from '../../src/platform/sqlite/jobs';
import { isSeedTables } from '../p3Rows';

const TABLES = ['TEMPCONTACT', 'TEMPFOLLOWUP'] as const;

defineSqlJob('bench:p3seed', async (db: SqlJobContext, input: unknown) => {
  if (!isSeedTables(input)) throw new Error('not a list of tables');
  let n = 0;
  await db.run('BEGIN');
  for (const t of input) n += await db.batch(t.sql, t.rows);
  await db.run('COMMIT');
  return n;
});

defineSqlJob('bench:p3run', async (db: SqlJobContext) => {
  const t0 = performance.now();
  let text = '';
  await db.run('BEGIN');
  for (const table of TABLES) {
    const rows = await db.run(`SELECT * FROM ${table}`);
    text += rows.map((r) => Object.values(r).join(',')).join(',');
  }
  await db.run('COMMIT');
  const readMs = performance.now() - t0;
  await db.run('BEGIN');
  for (const table of TABLES) await db.run(`DELETE FROM ${table}`);
  await db.run('COMMIT');
  const ms = performance.now() - t0;
  const [left] = await db.run(
    'SELECT (SELECT count(*) FROM TEMPCONTACT) + (SELECT count(*) FROM TEMPFOLLOWUP) AS n',
  );
  return { ms, readMs, textLength: text.length, left: Number(left?.n) };
});
