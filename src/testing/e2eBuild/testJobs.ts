// Test-only jobs of the database worker, in the e2e build alone (databaseWorker.ts): the bench times a
// query where the database is, without the page in between.
import { defineSqlJob } from '../../platform/sqlite/jobs';
import { SqlEngineError, type SqlParam } from '../../platform/sqlite/engine';

export interface TimeQuery {
  sql: string;
  params: SqlParam[];
  repeat: number;
}

function isTimeQuery(v: unknown): v is TimeQuery {
  if (typeof v !== 'object' || v === null) return false;
  const q = v as Partial<TimeQuery>;
  return typeof q.sql === 'string' && Array.isArray(q.params) && typeof q.repeat === 'number';
}

/** Runs of the query per sample: a page's read is shorter than the browser's clock can tell alone. */
const PER_SAMPLE = 100;

/** The median time of one run of the query, in ms, over `repeat` samples after one not counted. */
export const TIME_QUERY_JOB = defineSqlJob('test:timeQuery', async (db, input: TimeQuery) => {
  // the input crossed to the worker unchecked
  if (!isTimeQuery(input)) throw new SqlEngineError(0, 'Not a query to time');
  const read = () =>
    db.runCompact ? db.runCompact(input.sql, input.params) : db.run(input.sql, input.params);
  await read();
  const times: number[] = [];
  for (let k = 0; k < input.repeat; k++) {
    const t0 = performance.now();
    for (let j = 0; j < PER_SAMPLE; j++) await read();
    times.push((performance.now() - t0) / PER_SAMPLE);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1] ?? NaN;
});
