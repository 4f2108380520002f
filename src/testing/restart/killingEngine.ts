// Test support: the phone's SQLite engine on a file, which kills its own process (SIGKILL, no chance
// to clean up) when it reaches a chosen statement: before running it, or right after the transaction
// that ran it has committed.
import { writeSync } from 'node:fs';
import type { SqlEngine, SqlParam, SqlRow } from '../../platform/sqlite/engine';
import { NodeSqlEngine } from '../../platform/sqlite/nodeEngine';

export interface KillPoint {
  /** The statement, by the start of its text. */
  readonly statement: string;
  /** Which of the statements so matched, counted from 1. */
  readonly nth?: number;
  /** "before": the statement never runs; "committed": its transaction commits, then the process dies. */
  readonly when: 'before' | 'committed';
}

/** The line a killed process writes last, so that the test knows where it died. */
export const KILLED = 'killed at';

export function die(at: string): never {
  writeSync(1, `${KILLED} ${at}\n`);
  process.kill(process.pid, 'SIGKILL');
  // SIGKILL is not delivered synchronously on every platform: nothing more may run meanwhile
  for (;;) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1000);
}

export class KillingEngine implements SqlEngine {
  private readonly inner: NodeSqlEngine;
  private seen = 0;
  private armed = false;

  constructor(
    file: string,
    private readonly kill: KillPoint | null,
  ) {
    this.inner = new NodeSqlEngine(file);
  }

  private before(sql: string): void {
    const k = this.kill;
    if (!k || !sql.startsWith(k.statement)) return;
    this.seen += 1;
    if (this.seen !== (k.nth ?? 1)) return;
    if (k.when === 'before') die(sql.slice(0, 60));
    this.armed = true;
  }

  async run(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]> {
    this.before(sql);
    const rows = await this.inner.run(sql, params);
    if (this.armed && sql === 'COMMIT') die(`the commit after ${this.kill?.statement ?? ''}`);
    return rows;
  }

  batch(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<number> {
    this.before(sql);
    return this.inner.batch(sql, rows);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
