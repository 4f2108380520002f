// The transaction queue. Every database access of the app goes through it: transactions run one at a
// time in the order issued, and each completion step runs before the next transaction starts, which
// the app's multi-step flows (start-up, login, saving, sync) rely on.
import { SqlEngineError, type SqlEngine, type SqlParam, type SqlRow } from '../../platform/sqlite/engine';
import { runSqlJob, type SqlJob } from '../../platform/sqlite/jobs';

export type { SqlParam, SqlRow, SqlValue } from '../../platform/sqlite/engine';
export { SqlEngineError } from '../../platform/sqlite/engine';

export type StatementErrorStep = (err: SqlEngineError) => void;
export type TransactionErrorStep = (err: SqlEngineError) => void | Promise<void>;
export type CompletionStep = () => void | Promise<void>;

export interface Tx {
  /**
   * Runs one statement; resolves to its rows, typed as the caller names them (a table's row type from
   * rows.ts, or the columns the statement selects). An unhandled failure ends the transaction.
   */
  executeSql<R extends SqlRow = SqlRow>(sql: string, params?: readonly SqlParam[]): Promise<R[]>;
  /** As above, but `onError` handles a failure: the transaction goes on and this resolves to null. */
  executeSql<R extends SqlRow = SqlRow>(
    sql: string,
    params: readonly SqlParam[],
    onError: StatementErrorStep,
  ): Promise<R[] | null>;
  /** One prepared statement, run once per row of parameters, in one call to the engine. */
  executeBatch(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<number>;
  /**
   * Runs a registered job beside the database (platform/sqlite/jobs.ts) as a step of this transaction;
   * `transfer` moves objects of the input to a worker instead of copying them.
   */
  executeJob<I, O>(job: SqlJob<string, I, O>, input: I, transfer?: Transferable[]): Promise<O>;
}

export type TxBody = (tx: Tx) => void | Promise<unknown>;

/** Statements the queue watches for: told once a transaction that ran one has committed. */
export interface WriteWatch {
  writes(sql: string): boolean;
  /** The same for a job, by a table it names among those it writes. */
  writesTable(table: string): boolean;
  committed(): void;
}

interface Job {
  body: TxBody;
  onError: TransactionErrorStep;
  onComplete: CompletionStep | undefined;
}

/** Thrown when a transaction is abandoned: its pending statements never settle. */
class Abandoned extends Error {}

function asEngineError(e: unknown): SqlEngineError {
  if (e instanceof SqlEngineError) return e;
  return new SqlEngineError(0, e instanceof Error ? e.message : String(e));
}

/** Lets every microtask chain that a settled statement started issue its follow-up statements. */
function macrotask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

type Pending = {
  run: () => Promise<unknown>;
  resolve: (v: unknown) => void;
  onError: StatementErrorStep | undefined;
};

class Transaction implements Tx {
  private readonly pending: Pending[] = [];
  private failure: SqlEngineError | null = null;
  private wake: (() => void) | null = null;
  private closed = false;
  /** A watched statement was issued. */
  wrote = false;

  constructor(
    private readonly engine: SqlEngine,
    private readonly watch: WriteWatch | null,
  ) {}

  private noteWrite(sql: string): void {
    if (!this.wrote && this.watch?.writes(sql)) this.wrote = true;
  }

  // the rows are the engine's; their type is the caller's statement of what it selects
  readonly executeSql: Tx['executeSql'] = <R extends SqlRow>(
    sql: string,
    params: readonly SqlParam[] = [],
    onError?: StatementErrorStep,
  ) => {
    this.noteWrite(sql);
    return this.enqueue(() => this.engine.run(sql, params) as Promise<R[]>, onError);
  };

  executeBatch(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<number> {
    this.noteWrite(sql);
    return this.enqueue(() => this.engine.batch(sql, rows), undefined);
  }

  executeJob<I, O>(job: SqlJob<string, I, O>, input: I, transfer?: Transferable[]): Promise<O> {
    if (!this.wrote && job.writes?.some((t) => this.watch?.writesTable(t))) this.wrote = true;
    return this.enqueue(() => runSqlJob(this.engine, job, input, transfer), undefined);
  }

  private enqueue<T>(run: () => Promise<T>, onError: StatementErrorStep | undefined): Promise<T> {
    // Statements issued after a failure, or after the transaction ended, never run.
    return new Promise<T>((resolve) => {
      if (this.failure || this.closed) return;
      this.pending.push({ run, resolve: resolve as (v: unknown) => void, onError });
      this.wake?.();
    });
  }

  poke(): void {
    this.wake?.();
  }

  close(): void {
    this.closed = true;
  }

  fail(e: unknown): void {
    if (!this.failure) this.failure = asEngineError(e);
    this.wake?.();
  }

  get failed(): SqlEngineError | null {
    return this.failure;
  }

  /** Runs statements as they are issued until the body is done and nothing more is queued. */
  async drain(bodyDone: () => boolean): Promise<void> {
    for (;;) {
      if (this.failure) throw new Abandoned();
      const next = this.pending.shift();
      if (next) {
        try {
          next.resolve(await next.run());
        } catch (e) {
          const err = asEngineError(e);
          if (!next.onError) {
            this.fail(err);
            continue;
          }
          try {
            next.onError(err);
            next.resolve(null);
          } catch (thrown) {
            this.fail(thrown);
          }
        }
        continue;
      }
      if (bodyDone()) {
        await macrotask();
        if (this.pending.length === 0 && !this.failure) {
          this.closed = true;
          return;
        }
        continue;
      }
      await new Promise<void>((r) => (this.wake = r));
      this.wake = null;
    }
  }
}

export class TransactionQueue {
  private readonly jobs: Job[] = [];
  private running = false;
  private idleWaiters: (() => void)[] = [];

  private engine: SqlEngine | null = null;

  /** The engine may still be opening: transactions issued meanwhile wait for it, in order. */
  constructor(
    private readonly opening: SqlEngine | Promise<SqlEngine>,
    private readonly defaultError: TransactionErrorStep,
    private readonly watch: WriteWatch | null = null,
  ) {}

  /** Issues a transaction; it runs after every transaction issued before it. */
  transaction(body: TxBody, onError?: TransactionErrorStep | null, onComplete?: CompletionStep): void {
    this.jobs.push({ body, onError: onError ?? this.defaultError, onComplete });
    if (!this.running) void this.pump();
  }

  /** Resolves once every transaction issued so far has run with its steps. */
  idle(): Promise<void> {
    if (!this.running && this.jobs.length === 0) return Promise.resolve();
    return new Promise((r) => this.idleWaiters.push(r));
  }

  private async pump(): Promise<void> {
    this.running = true;
    try {
      for (let job = this.jobs.shift(); job; job = this.jobs.shift()) await this.runOne(job);
    } finally {
      this.running = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }

  private async runOne(job: Job): Promise<void> {
    let failure: SqlEngineError | null = null;
    let engine: SqlEngine;
    try {
      engine = this.engine ?? (this.engine = await this.opening);
      await engine.run('BEGIN');
    } catch (e) {
      await this.report(job, asEngineError(e));
      return;
    }
    const tx = new Transaction(engine, this.watch);
    let bodyDone = false;
    try {
      const result = job.body(tx);
      if (result instanceof Promise) {
        result.then(
          () => {
            bodyDone = true;
            tx.poke();
          },
          (e: unknown) => {
            bodyDone = true;
            tx.fail(e);
          },
        );
      } else {
        bodyDone = true;
      }
    } catch (e) {
      bodyDone = true;
      tx.fail(e);
    }
    try {
      await tx.drain(() => bodyDone);
      await engine.run('COMMIT');
    } catch (e) {
      failure = tx.failed ?? asEngineError(e);
      try {
        await engine.run('ROLLBACK');
      } catch {
        // a failed COMMIT may already have rolled back
      }
    }
    tx.close();
    if (failure) {
      await this.report(job, failure);
      return;
    }
    if (tx.wrote) this.watch?.committed();
    if (job.onComplete) {
      try {
        await job.onComplete();
      } catch (e) {
        console.error('completion step failed', e);
      }
    }
  }

  private async report(job: Job, err: SqlEngineError): Promise<void> {
    try {
      await job.onError(err);
    } catch (e) {
      console.error('error step failed', e);
    }
  }
}
