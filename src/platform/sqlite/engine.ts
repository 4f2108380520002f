// The port every SQLite adapter implements. The transaction queue in core/data is the only caller
// inside the app; tests, the bench and tools may call an engine directly.

/** A value as a row hands it back: SQLite's storage classes, with integers beyond 2^53 as exact text. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;
/** What a statement may bind. Integers are bound as integers, never as reals. */
export type SqlParam = string | number | bigint | null;

/**
 * Error codes as the app reports them after "Error processing SQL: ":
 * 6 constraint, 5 syntax (the statement did not prepare), 1 any other SQLite error, 0 anything else.
 */
export type SqlErrorCode = 0 | 1 | 5 | 6;

export class SqlEngineError extends Error {
  readonly code: SqlErrorCode;
  constructor(code: SqlErrorCode, message: string) {
    super(message);
    this.name = 'SqlEngineError';
    this.code = code;
  }
}

/**
 * Rows as column names and every cell, row after row: what crosses from the database worker to the
 * page, since a list of plain values is much cheaper to copy than thousands of objects with the same
 * twenty keys.
 */
export interface CompactRows {
  names: string[];
  values: SqlValue[];
}

/** The rows as objects; a later column of the same name wins, as in an object built column by column. */
export function rowsOf({ names, values }: CompactRows): SqlRow[] {
  const rows: SqlRow[] = [];
  const width = names.length;
  if (width === 0) return rows;
  for (let at = 0; at < values.length; at += width) {
    const row: SqlRow = {};
    for (let i = 0; i < width; i++) row[names[i] as string] = values[at + i] ?? null;
    rows.push(row);
  }
  return rows;
}

/** Rows of objects in the compact form: the first row's columns, and every row's cells in that order. */
export function compactOf(rows: readonly SqlRow[]): CompactRows {
  const names = Object.keys(rows[0] ?? {});
  return { names, values: rows.flatMap((r) => names.map((n) => r[n] ?? null)) };
}

export interface SqlEngine {
  /** Runs one statement; resolves to its rows (empty for statements without a result). */
  run(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /** Runs one prepared statement once per row of parameters, in one call to the engine. */
  batch(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<number>;
  close(): Promise<void>;
}

/** How the engine classifies a native failure, shared by the adapters. */
export function classifySqliteFailure(primaryCode: number | null, duringPrepare: boolean): SqlErrorCode {
  if (primaryCode === null) return 0;
  if (duringPrepare) return 5;
  // SQLITE_CONSTRAINT = 19
  if ((primaryCode & 0xff) === 19) return 6;
  return 1;
}

/** Normalises an integer cell: exact number when it fits, its decimal text otherwise. */
export function normaliseInteger(v: bigint): number | string {
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(v)
    : v.toString();
}
