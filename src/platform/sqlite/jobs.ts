// Jobs: work that runs beside the database, so that a large input (a sync reply's JSON text, say) is
// parsed and stored without a message per statement or rows crossing threads. In the browser a job
// runs in the database worker; an engine that lives on the caller's thread (Node, the device) runs it
// right here over its own run/batch. Jobs are registered by name by the code that defines them; the
// worker offers those registered by the modules its entry imports.
import { SqlEngineError, type CompactRows, type SqlEngine, type SqlParam, type SqlRow } from './engine';

/** The open database as a job sees it: synchronous in the worker, asynchronous elsewhere. */
export interface SqlJobContext {
  run(sql: string, params?: readonly SqlParam[]): SqlRow[] | Promise<SqlRow[]>;
  batch(sql: string, rows: readonly (readonly SqlParam[])[]): number | Promise<number>;
  /** The rows in the compact form, where the engine reads them so (the worker's). */
  runCompact?(sql: string, params?: readonly SqlParam[]): CompactRows;
}

/** A job gets the database and its input; its result (structured-cloneable) is the caller's value. */
export type SqlJob = (db: SqlJobContext, input: unknown) => unknown;

/** An engine that runs jobs where the database is (the worker adapter). */
export interface SqlJobEngine extends SqlEngine {
  /** `transfer`: objects of the input that move to the worker rather than being copied. */
  runJob(job: string, input: unknown, transfer?: Transferable[]): Promise<unknown>;
}

const registry = new Map<string, SqlJob>();

export function registerSqlJob(name: string, job: SqlJob): void {
  registry.set(name, job);
}

export function findSqlJob(name: string): SqlJob | undefined {
  return registry.get(name);
}

function runsJobs(engine: SqlEngine): engine is SqlJobEngine {
  return typeof (engine as Partial<SqlJobEngine>).runJob === 'function';
}

/** Runs a job on the engine: in its worker when it has one, else on this thread. */
export async function runSqlJob(
  engine: SqlEngine,
  name: string,
  input: unknown,
  transfer: Transferable[] = [],
): Promise<unknown> {
  if (runsJobs(engine)) return engine.runJob(name, input, transfer);
  const job = registry.get(name);
  if (!job) throw new SqlEngineError(0, `No such job: ${name}`);
  return await job(engine, input);
}

/**
 * Runs `[sql, params]` pairs one after the other as one step: a transaction of many statements that
 * need nothing of each other's results (the schema's creation) is one message, not one per statement.
 */
export const STATEMENTS_JOB = 'sql.statements';

export type Statement = readonly [sql: string, params: readonly SqlParam[]];

registerSqlJob(STATEMENTS_JOB, async (db, input) => {
  if (!Array.isArray(input)) throw new SqlEngineError(0, 'The statements job takes a list of statements');
  for (const item of input as unknown[]) {
    if (!Array.isArray(item) || typeof item[0] !== 'string' || !Array.isArray(item[1]))
      throw new SqlEngineError(0, 'The statements job takes [sql, params] pairs');
    await db.run(item[0], item[1] as SqlParam[]);
  }
  return input.length;
});
