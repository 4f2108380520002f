// Jobs: work that runs beside the database, so that a large input (a sync reply's JSON text, say) is
// parsed and stored without a message per statement or rows crossing threads. In the browser a job
// runs in the database worker; an engine that lives on the caller's thread (Node, the device) runs it
// right here over its own run/batch. Jobs are defined (defineSqlJob) and registered by name by the
// code that runs them; the worker offers those registered by the modules its entry imports.
import { SqlEngineError, type CompactRows, type SqlEngine, type SqlParam, type SqlRow } from './engine';

/** The open database as a job sees it: synchronous in the worker, asynchronous elsewhere. */
export interface SqlJobContext {
  run(sql: string, params?: readonly SqlParam[]): SqlRow[] | Promise<SqlRow[]>;
  batch(sql: string, rows: readonly (readonly SqlParam[])[]): number | Promise<number>;
  /** The rows in the compact form, where the engine reads them so (the worker's). */
  runCompact?(sql: string, params?: readonly SqlParam[]): CompactRows;
}

/**
 * A job: the name the worker finds it by, and its work, typed by what it takes and gives. Its input
 * and its result cross to and from the worker by structured clone.
 */
export interface SqlJob<N extends string = string, I = never, O = unknown> {
  readonly name: N;
  /** The tables the job may write, for what watches a transaction's writes (its statements are not seen). */
  readonly writes?: readonly string[];
  run(db: SqlJobContext, input: I): O | Promise<O>;
}

/** An engine that runs jobs where the database is (the worker adapter). */
export interface SqlJobEngine extends SqlEngine {
  /** `transfer`: objects of the input that move to the worker rather than being copied. */
  runJob(job: string, input: unknown, transfer?: Transferable[]): Promise<unknown>;
}

const registry = new Map<string, SqlJob<string, unknown, unknown>>();

/**
 * Defines a job and registers it by its name where its module is loaded. In the browser a job runs
 * in the database worker, so the worker's entry (src/app/databaseWorker.ts) must import its module.
 */
export function defineSqlJob<const N extends string, I, O>(
  name: N,
  run: (db: SqlJobContext, input: I) => O | Promise<O>,
  opts: { writes?: readonly string[] } = {},
): SqlJob<N, I, Awaited<O>> {
  const job: SqlJob<N, I, Awaited<O>> = {
    name,
    ...(opts.writes ? { writes: opts.writes } : {}),
    run: run as SqlJob<N, I, Awaited<O>>['run'],
  };
  registry.set(name, job);
  return job;
}

/** The job registered under `name` in this module graph, for the worker to run. */
export function findSqlJob(name: string): SqlJob<string, unknown, unknown> | undefined {
  return registry.get(name);
}

function runsJobs(engine: SqlEngine): engine is SqlJobEngine {
  return typeof (engine as Partial<SqlJobEngine>).runJob === 'function';
}

/** Runs a job on the engine: in its worker when it has one, else on this thread. */
export async function runSqlJob<I, O>(
  engine: SqlEngine,
  job: SqlJob<string, I, O>,
  input: I,
  transfer: Transferable[] = [],
): Promise<O> {
  // the worker runs this same job's code: its result is this job's output
  if (runsJobs(engine)) return (await engine.runJob(job.name, input, transfer)) as O;
  return await job.run(engine, input);
}

export type Statement = readonly [sql: string, params: readonly SqlParam[]];

/**
 * Runs `[sql, params]` pairs one after the other as one step: a transaction of many statements that
 * need nothing of each other's results (the schema's creation) is one message, not one per statement.
 */
export const STATEMENTS_JOB = defineSqlJob('sql.statements', async (db, input: readonly Statement[]) => {
  // the input crossed to the worker unchecked
  if (!Array.isArray(input)) throw new SqlEngineError(0, 'The statements job takes a list of statements');
  for (const item of input as unknown[]) {
    if (!Array.isArray(item) || typeof item[0] !== 'string' || !Array.isArray(item[1]))
      throw new SqlEngineError(0, 'The statements job takes [sql, params] pairs');
    await db.run(item[0], item[1] as SqlParam[]);
  }
  return input.length;
});
