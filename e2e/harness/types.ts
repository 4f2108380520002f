// What the SQLite harness page offers the browser tests (as window.sqliteHarness).
import type { SqlParam, SqlRow } from '../../src/platform/sqlite/engine';

export type OpenOutcome = { storage: 'persistent' | 'memory' } | { error: string; message: string };

export interface BatchFigures {
  rows: number;
  batchRowsPerSecond: number;
  deleteMs: number;
  secureDeleteMs: number;
}

export interface SqliteHarness {
  /** Opens the named database in this page; the outcome names the error's class on failure. */
  open(name: string): Promise<OpenOutcome>;
  run(sql: string, params?: SqlParam[]): Promise<SqlRow[]>;
  close(): Promise<void>;
  /** Runs one contract case on a fresh database; resolves to "passed" or the mismatch. */
  runCase(name: string): Promise<string>;
  /** Rough figures of the bulk path and of large deletes on the open database. */
  measure(rows: number): Promise<BatchFigures>;
  /** Creates the app's tables on the open database and stores `rows` enquiries named `text`. */
  fillWith(text: string, rows: number): Promise<void>;
  /** The logout's deletion of every user table, as the app runs it. */
  clearAll(): Promise<void>;
  /** The paths of the origin-private files whose bytes hold `text` (the database closed first). */
  filesHolding(text: string): Promise<string[]>;
}

declare global {
  interface Window {
    sqliteHarness: SqliteHarness;
  }
}
