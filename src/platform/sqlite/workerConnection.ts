// The open database inside the browser's SQLite worker. Statements are bound through the C-level
// functions on a UTF-8 buffer in wasm memory: the object API's binding costs about four times as much
// per row, and the bulk sections of sync are bound by it.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  SqlEngineError,
  classifySqliteFailure,
  type CompactRows,
  normaliseInteger,
  type SqlErrorCode,
  type SqlParam,
  type SqlRow,
  type SqlValue,
} from './engine';
import type { SqlJobContext } from './jobs';
import type { WorkerFailure } from './workerProtocol';

/**
 * A failure on its way back to the page, already in the protocol's form; to a job beside the database
 * it is the SqlEngineError that every engine throws.
 */
export class EngineFailure extends SqlEngineError {
  readonly failure: WorkerFailure;
  constructor(failure: WorkerFailure) {
    // A 'locked' failure has no SQL code, so the base error gets 0; the kind survives only in
    // `failure`.
    super(failure.kind === 'sql' ? failure.code : 0, failure.message);
    this.failure = failure;
  }
}

export function sqlFailure(code: SqlErrorCode, message: string): EngineFailure {
  return new EngineFailure({ kind: 'sql', code, message });
}

export function toFailure(e: unknown): WorkerFailure {
  // An EngineFailure keeps its kind and code; anything else thrown becomes kind 'sql' with code 0.
  if (e instanceof EngineFailure) return e.failure;
  return { kind: 'sql', code: 0, message: e instanceof Error ? e.message : String(e) };
}

// The C-level functions, straight from the wasm exports (no argument conversion on the hot path).

interface RawExports {
  /**
   * Parameter indexes count from 1, column indexes from 0. The bind functions return a result
   * code, 0 for success.
   */
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, p: number, n: number, dtor: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_extended_errcode(db: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/**
 * Makes SQLite copy the text before the bind returns, so the one scratch buffer can serve the next
 * parameter at once.
 */
const SQLITE_TRANSIENT = -1;
/**
 * Checked before binding because a BigInt passed to wasm as an i64 wraps silently: 2n ** 63n would
 * arrive as -(2n ** 63n).
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

interface Prepared {
  stmt: number;
  paramCount: number;
}

/** Holds the open database. */
export class Connection implements SqlJobContext {
  private readonly raw: RawExports;
  /**
   * Keyed by the exact SQL text. The map owns its statements: they are finalized only in
   * clearCache, and run and batch leave each one reset and unbound for its next use.
   */
  private readonly cache = new Map<string, Prepared>();
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  /**
   * Address of the text buffer in wasm memory, 0 while there is none. It grows to fit the longest
   * string and is kept until close.
   */
  private scratch = 0;
  private scratchSize = 0;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Database,
    private readonly dbPtr: number,
  ) {
    const exportsOfWasm: unknown = sqlite3.wasm.exports;
    this.raw = exportsOfWasm as RawExports;
  }

  private dbFailure(duringPrepare: boolean): EngineFailure {
    // Read straight after the failing call, since a later call on the same connection may replace
    // both code and message.
    const code = this.raw.sqlite3_extended_errcode(this.dbPtr);
    return sqlFailure(
      classifySqliteFailure(code, duringPrepare),
      this.sqlite3.capi.sqlite3_errmsg(this.dbPtr),
    );
  }

  private prepare(sql: string): Prepared {
    const hit = this.cache.get(sql);
    if (hit) return hit;
    const { wasm, capi } = this.sqlite3;
    // The length is in UTF-8 bytes without the closing NUL, which the tail arithmetic below relies
    // on. The copy is on the wasm heap and is freed in the finally block.
    const [sqlPtr, sqlLen] = wasm.allocCString(sql, true);
    const stackTop = wasm.pstack.pointer;
    try {
      const ppStmt = wasm.pstack.allocPtr();
      const pzTail = wasm.pstack.allocPtr();
      if (capi.sqlite3_prepare_v3(this.dbPtr, sqlPtr, sqlLen, 0, ppStmt, pzTail) !== 0)
        throw this.dbFailure(true);
      const stmt = wasm.peekPtr(ppStmt);
      // As better-sqlite3 does: one statement per call, and never an empty one.
      if (!stmt) throw sqlFailure(1, 'The supplied SQL string contains no statements');
      const tail = wasm.peekPtr(pzTail);
      // Bytes left after the first statement. 'SELECT 1; ' leaves 1, which compiles to nothing and
      // is accepted; 'SELECT 1; SELECT 2' leaves 9, which yields a second statement and is
      // refused. Trailing comments pass as the space does.
      const rest = sqlPtr + sqlLen - tail;
      if (rest > 0) {
        let more = 0;
        const rc = capi.sqlite3_prepare_v3(this.dbPtr, tail, rest, 0, ppStmt, pzTail);
        if (rc === 0) more = wasm.peekPtr(ppStmt);
        if (more) this.raw.sqlite3_finalize(more);
        // A tail that does not compile is refused with the same message, not with its own syntax
        // error.
        if (rc !== 0 || more) {
          // Not in the cache yet, so nothing else would ever finalize it.
          this.raw.sqlite3_finalize(stmt);
          throw sqlFailure(1, 'The supplied SQL string contains more than one statement');
        }
      }
      // With 201 statements cached, the next new one empties the cache and starts it afresh. The
      // new statement is not in the map yet and so survives, and as run and batch are synchronous,
      // no other statement is in the middle of its rows.
      if (this.cache.size > 200) this.clearCache();
      const prepared = { stmt, paramCount: this.raw.sqlite3_bind_parameter_count(stmt) };
      this.cache.set(sql, prepared);
      return prepared;
    } finally {
      wasm.pstack.restore(stackTop);
      wasm.dealloc(sqlPtr);
    }
  }

  private clearCache(): void {
    for (const p of this.cache.values()) this.raw.sqlite3_finalize(p.stmt);
    this.cache.clear();
  }

  private bindText(stmt: number, i: number, s: string): number {
    const most = s.length * 3;
    // Never a null pointer, even for '': SQLite binds a null pointer as NULL.
    if (most > this.scratchSize || !this.scratch) {
      if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
      this.scratchSize = Math.max(most, 4096);
      this.scratch = this.sqlite3.wasm.alloc(this.scratchSize);
    }
    const heap = this.sqlite3.wasm.heap8u();
    // ASCII text is copied as it is, without the views and results that encodeInto allocates for
    // every value: a bulk fill binds millions of short texts, and what it allocates is what the
    // worker's memory grows by
    const at = this.scratch;
    const n = s.length;
    let k = 0;
    for (; k < n; k++) {
      const c = s.charCodeAt(k);
      if (c >= 0x80) break;
      heap[at + k] = c;
    }
    if (k === n) return this.raw.sqlite3_bind_text(stmt, i, at, n, SQLITE_TRANSIENT);
    const { written } = this.encoder.encodeInto(s, heap.subarray(at, at + most));
    return this.raw.sqlite3_bind_text(stmt, i, at, written, SQLITE_TRANSIENT);
  }

  private bindAll(p: Prepared, params: readonly SqlParam[]): void {
    // SQLite itself does not object to an unbound parameter: it reads as NULL or, in a batch,
    // still holds the value of the row before.
    if (params.length !== p.paramCount) {
      throw sqlFailure(
        1,
        `Too ${params.length < p.paramCount ? 'few' : 'many'} parameter values were provided`,
      );
    }
    const raw = this.raw;
    const stmt = p.stmt;
    for (let i = 0; i < params.length; i++) {
      // Typed unknown so that the branches go by the runtime type, down to the last one, which
      // refuses undefined, booleans and objects.
      const v: unknown = params[i];
      let rc: number;
      if (typeof v === 'string') rc = this.bindText(stmt, i + 1, v);
      else if (typeof v === 'number') {
        // Integers go in as integers (12 in a TEXT column reads "12"), as better-sqlite3 is told to.
        if ((v | 0) === v) rc = raw.sqlite3_bind_int(stmt, i + 1, v);
        else if (Number.isSafeInteger(v)) rc = raw.sqlite3_bind_int64(stmt, i + 1, BigInt(v));
        else rc = raw.sqlite3_bind_double(stmt, i + 1, v);
      } else if (v === null) rc = raw.sqlite3_bind_null(stmt, i + 1);
      else if (typeof v === 'bigint') {
        if (v < INT64_MIN || v > INT64_MAX)
          throw sqlFailure(1, 'The bigint is too large to bind as a 64-bit integer');
        rc = raw.sqlite3_bind_int64(stmt, i + 1, v);
      } else throw sqlFailure(1, `A parameter of type ${typeof v} cannot be bound`);
      if (rc !== 0) throw this.dbFailure(false);
    }
  }

  private cell(stmt: number, i: number): SqlValue {
    const raw = this.raw;
    switch (raw.sqlite3_column_type(stmt, i)) {
      case SQLITE_INTEGER:
        return normaliseInteger(raw.sqlite3_column_int64(stmt, i));
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(stmt, i);
      case SQLITE_TEXT: {
        // The text is asked for before its length, since fetching it may convert the value and
        // change the byte count. The pointer lasts only until the next step or reset, so it is
        // decoded at once.
        const p = raw.sqlite3_column_text(stmt, i);
        const n = raw.sqlite3_column_bytes(stmt, i);
        return n === 0 ? '' : this.decoder.decode(this.sqlite3.wasm.heap8u().subarray(p, p + n));
      }
      // Blobs come back as text too, which is how the values that approvalAlerts.ts stores as
      // BLOBs are read as '00123' again.
      case SQLITE_BLOB: {
        const p = raw.sqlite3_column_blob(stmt, i);
        const n = raw.sqlite3_column_bytes(stmt, i);
        return n === 0 ? '' : this.decoder.decode(this.sqlite3.wasm.heap8u().subarray(p, p + n));
      }
      default:
        return null;
    }
  }

  run(sql: string, params: readonly SqlParam[] = []): SqlRow[] {
    const { names, values } = this.runCompact(sql, params);
    const out: SqlRow[] = [];
    // Two names and four values give rows at 0 and 2. Without rows both lists are empty, so the
    // zero step is never taken.
    for (let at = 0; at < values.length; at += names.length) {
      const row: SqlRow = {};
      // Of two columns with the same name, the later one wins.
      for (let i = 0; i < names.length; i++) row[names[i] as string] = values[at + i] ?? null;
      out.push(row);
    }
    return out;
  }

  /**
   * The rows as column names and one flat list of cells: what crosses to the page, since a list of
   * plain values is much cheaper to clone than thousands of objects with the same twenty keys.
   */
  runCompact(sql: string, params: readonly SqlParam[] = []): CompactRows {
    const p = this.prepare(sql);
    const raw = this.raw;
    try {
      this.bindAll(p, params);
      const values: SqlValue[] = [];
      let names: string[] | null = null;
      let rc: number;
      while ((rc = raw.sqlite3_step(p.stmt)) === SQLITE_ROW) {
        // Read after the first step, as a step may recompile a cached `SELECT *` when the schema
        // has changed. A result without rows therefore has no names either.
        if (!names) {
          names = [];
          const n = raw.sqlite3_column_count(p.stmt);
          for (let i = 0; i < n; i++)
            names.push(this.sqlite3.capi.sqlite3_column_name(p.stmt, i) ?? String(i));
        }
        for (let i = 0; i < names.length; i++) values.push(this.cell(p.stmt, i));
      }
      if (rc !== SQLITE_DONE) throw this.dbFailure(false);
      return { names: names ?? [], values };
    } finally {
      // An unreset statement would stay in the cache with its read still open. The failure, if
      // any, has been read by now, so the result codes are ignored.
      raw.sqlite3_reset(p.stmt);
      raw.sqlite3_clear_bindings(p.stmt);
    }
  }

  batch(sql: string, rows: readonly (readonly SqlParam[])[]): number {
    // Opens no transaction: if the third row fails, the first two stay applied unless the caller
    // has begun one and rolls it back.
    const p = this.prepare(sql);
    const raw = this.raw;
    const stmt = p.stmt;
    try {
      for (const row of rows) {
        this.bindAll(p, row);
        const rc = raw.sqlite3_step(stmt);
        // A statement that returns a row, such as an INSERT with RETURNING, counts as done; the
        // row is dropped.
        if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) throw this.dbFailure(false);
        // SQLite refuses to bind to a statement that has been stepped and not reset.
        raw.sqlite3_reset(stmt);
      }
      // The number of parameter rows run, not of table rows changed.
      return rows.length;
    } finally {
      raw.sqlite3_reset(stmt);
      raw.sqlite3_clear_bindings(stmt);
    }
  }

  close(): void {
    // These statements were prepared through the C API, so the Database object does not know them
    // and they are finalized before it closes.
    this.clearCache();
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
    this.db.close();
  }
}
