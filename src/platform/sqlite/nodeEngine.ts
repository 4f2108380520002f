// SQLite on Node through better-sqlite3: tests, the bench, tools. Synchronous underneath; the port is
// asynchronous so that callers cannot tell it from the worker adapter.
import Database from 'better-sqlite3';
import {
  SqlEngineError,
  classifySqliteFailure,
  normaliseInteger,
  type CompactRows,
  type SqlEngine,
  type SqlParam,
  type SqlRow,
  type SqlValue,
} from './engine';

type Statement = Database.Statement<unknown[], unknown>;

function bindable(p: SqlParam): SqlParam {
  // better-sqlite3 binds every JS number as a real ("12.0" in a text column); integers go in as integers.
  return typeof p === 'number' && Number.isSafeInteger(p) ? BigInt(p) : p;
}

/**
 * Turns a column value into what the port allows. Integers arrive as BigInt because prepare asks
 * for that, and normaliseInteger settles their final form; a blob is decoded as UTF-8 text.
 */
function cell(v: unknown): SqlValue {
  if (v === null || typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'bigint') return normaliseInteger(v);
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return JSON.stringify(v) ?? null;
}

/**
 * Constraint codes carry a suffix, so the prefix decides: SQLITE_CONSTRAINT_UNIQUE gives 19,
 * SQLITE_BUSY gives 1. The driver reports a wrong parameter count or an unbindable value as
 * RangeError or TypeError, which counts as an SQL error too; anything else gets 0.
 */
function toEngineError(e: unknown, duringPrepare: boolean): SqlEngineError {
  if (e instanceof Database.SqliteError) {
    const code = e.code.startsWith('SQLITE_CONSTRAINT') ? 19 : 1;
    return new SqlEngineError(classifySqliteFailure(code, duringPrepare), e.message);
  }
  if (e instanceof RangeError || e instanceof TypeError) return new SqlEngineError(1, e.message);
  return new SqlEngineError(0, e instanceof Error ? e.message : String(e));
}

export class NodeSqlEngine implements SqlEngine {
  readonly db: Database.Database;
  private readonly cache = new Map<string, Statement>();

  constructor(file = ':memory:') {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
  }

  private prepare(sql: string): Statement {
    let st = this.cache.get(sql);
    if (!st) {
      try {
        st = this.db.prepare(sql);
      } catch (e) {
        throw toEngineError(e, true);
      }
      // Without this an integer beyond 2^53 would already be rounded to a double before cell sees
      // it.
      st.safeIntegers(true);
      // Checked before the insert, so the cache reaches 201 statements and the next new one
      // empties it. A statement a caller still holds keeps working.
      if (this.cache.size > 200) this.cache.clear();
      this.cache.set(sql, st);
    }
    return st;
  }

  runSync(sql: string, params: readonly SqlParam[] = []): SqlRow[] {
    const st = this.prepare(sql);
    try {
      const args = params.map(bindable);
      // The driver throws when run is used on a statement that returns rows or all on one that
      // does not. An INSERT with RETURNING counts as a reader.
      if (!st.reader) {
        st.run(...args);
        return [];
      }
      return (st.all(...args) as Record<string, unknown>[]).map((r) => {
        const out: SqlRow = {};
        for (const k in r) out[k] = cell(r[k]);
        return out;
      });
    } catch (e) {
      throw toEngineError(e, false);
    }
  }

  /**
   * The rows as column names and one flat list of cells, as the worker's connection gives them to a
   * job: no object per row, which a job that reads thousands of rows for its own use does not need.
   */
  runCompact(sql: string, params: readonly SqlParam[] = []): CompactRows {
    const st = this.prepare(sql);
    try {
      const args = params.map(bindable);
      if (!st.reader) {
        st.run(...args);
        return { names: [], values: [] };
      }
      const names = st.columns().map((c) => c.name);
      // the cached statement goes back to objects for run()
      const rows = st.raw(true).all(...args) as unknown[][];
      st.raw(false);
      const values: SqlValue[] = new Array<SqlValue>(rows.length * names.length);
      let at = 0;
      for (const r of rows) for (let i = 0; i < names.length; i++) values[at++] = cell(r[i]);
      return { names, values };
    } catch (e) {
      if (st.reader) st.raw(false);
      throw toEngineError(e, false);
    }
  }

  run(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]> {
    try {
      return Promise.resolve(this.runSync(sql, params));
    } catch (e) {
      return Promise.reject(e instanceof SqlEngineError ? e : toEngineError(e, false));
    }
  }

  /**
   * Opens no transaction of its own: unless the caller has one open, each row commits separately
   * and those before a failing row stay.
   */
  batch(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<number> {
    try {
      const st = this.prepare(sql);
      try {
        // one argument list for every row: a bulk fill of 100k rows allocates nothing per row here
        const args: SqlParam[] = [];
        for (const r of rows) {
          // Cuts off what a longer row left behind: after three values, a row of two must not bind
          // the old third.
          args.length = r.length;
          for (let i = 0; i < r.length; i++) args[i] = bindable(r[i] as SqlParam);
          st.run(args);
        }
      } catch (e) {
        throw toEngineError(e, false);
      }
      return Promise.resolve(rows.length);
    } catch (e) {
      return Promise.reject(e instanceof SqlEngineError ? e : toEngineError(e, false));
    }
  }

  close(): Promise<void> {
    this.cache.clear();
    this.db.close();
    return Promise.resolve();
  }
}
