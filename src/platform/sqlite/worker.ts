// The browser's SQLite: sqlite-wasm in a dedicated module worker, its files in the origin-private file
// system through the SAH-pool VFS (synchronous access handles, so no COOP/COEP is needed). The main
// thread talks to it with the small request/reply protocol declared here (browserEngine.ts is the other
// end). Statements are bound through the C-level functions on a UTF-8 buffer in wasm memory: the object
// API's binding costs about four times as much per row, and the bulk sections of sync are bound by it.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import {
  classifySqliteFailure,
  normaliseInteger,
  type SqlErrorCode,
  type SqlParam,
  type SqlRow,
  type SqlValue,
} from './engine';
import { findSqlJob, type SqlJobContext } from './jobs';

// ---------------------------------------------------------------------------------------------------
// Protocol

export type WorkerCommand =
  | { op: 'open'; name: string; lockWaitMs: number }
  | { op: 'run'; sql: string; params: readonly SqlParam[] }
  | { op: 'batch'; sql: string; rows: readonly (readonly SqlParam[])[] }
  /** Starts a job of `workerJobs` by name; see there. */
  | { op: 'job'; job: string; input: unknown }
  | { op: 'close' };

export type WorkerRequest = WorkerCommand & { id: number };

export type WorkerFailure =
  | { kind: 'sql'; code: SqlErrorCode; message: string }
  /** Another tab (or a page that would not let go) holds the database. */
  | { kind: 'locked'; message: string };

export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; failure: WorkerFailure };

/** Rows as they cross to the page: the column names and every cell, row after row. */
export interface CompactRows {
  names: string[];
  values: SqlValue[];
}

export interface OpenReply {
  storage: 'persistent' | 'memory';
}

// Jobs (jobs.ts) run here beside the open database, with its synchronous run/batch: a large input (a
// sync reply's JSON text, say) is parsed and stored without a message per statement.

// ---------------------------------------------------------------------------------------------------
// Failures

class EngineFailure extends Error {
  readonly failure: WorkerFailure;
  constructor(failure: WorkerFailure) {
    super(failure.message);
    this.failure = failure;
  }
}

function sqlFailure(code: SqlErrorCode, message: string): EngineFailure {
  return new EngineFailure({ kind: 'sql', code, message });
}

function toFailure(e: unknown): WorkerFailure {
  if (e instanceof EngineFailure) return e.failure;
  return { kind: 'sql', code: 0, message: e instanceof Error ? e.message : String(e) };
}

// ---------------------------------------------------------------------------------------------------
// The C-level functions, straight from the wasm exports (no argument conversion on the hot path).

interface RawExports {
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
const SQLITE_TRANSIENT = -1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

interface Prepared {
  stmt: number;
  paramCount: number;
}

/** Holds the open database. */
class Connection implements SqlJobContext {
  private readonly raw: RawExports;
  private readonly cache = new Map<string, Prepared>();
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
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
      const rest = sqlPtr + sqlLen - tail;
      if (rest > 0) {
        let more = 0;
        const rc = capi.sqlite3_prepare_v3(this.dbPtr, tail, rest, 0, ppStmt, pzTail);
        if (rc === 0) more = wasm.peekPtr(ppStmt);
        if (more) this.raw.sqlite3_finalize(more);
        if (rc !== 0 || more) {
          this.raw.sqlite3_finalize(stmt);
          throw sqlFailure(1, 'The supplied SQL string contains more than one statement');
        }
      }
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
    const { written } = this.encoder.encodeInto(s, heap.subarray(this.scratch, this.scratch + most));
    return this.raw.sqlite3_bind_text(stmt, i, this.scratch, written, SQLITE_TRANSIENT);
  }

  private bindAll(p: Prepared, params: readonly SqlParam[]): void {
    if (params.length !== p.paramCount) {
      throw sqlFailure(
        1,
        `Too ${params.length < p.paramCount ? 'few' : 'many'} parameter values were provided`,
      );
    }
    const raw = this.raw;
    const stmt = p.stmt;
    for (let i = 0; i < params.length; i++) {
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
        const p = raw.sqlite3_column_text(stmt, i);
        const n = raw.sqlite3_column_bytes(stmt, i);
        return n === 0 ? '' : this.decoder.decode(this.sqlite3.wasm.heap8u().subarray(p, p + n));
      }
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
    for (let at = 0; at < values.length; at += names.length) {
      const row: SqlRow = {};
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
      raw.sqlite3_reset(p.stmt);
      raw.sqlite3_clear_bindings(p.stmt);
    }
  }

  batch(sql: string, rows: readonly (readonly SqlParam[])[]): number {
    const p = this.prepare(sql);
    const raw = this.raw;
    const stmt = p.stmt;
    try {
      for (const row of rows) {
        this.bindAll(p, row);
        const rc = raw.sqlite3_step(stmt);
        if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) throw this.dbFailure(false);
        raw.sqlite3_reset(stmt);
      }
      return rows.length;
    } finally {
      raw.sqlite3_reset(stmt);
      raw.sqlite3_clear_bindings(stmt);
    }
  }

  close(): void {
    this.clearCache();
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
    this.db.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Opening: the tab lock, the VFS, the PRAGMAs

/** One lock for the whole pool: the SAH-pool directory is shared by every database of the origin. */
const LOCK_NAME = 'tandrel-sqlite-opfs';
const POOL_DIRECTORY = '.tandrel-sqlite';
const NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,100}$/;
/**
 * A new pool starts with the two files a database needs (its file and its journal; temp files live in
 * memory): each file costs a moment to create and open, and the first start waits for them. It grows
 * to POOL_CAPACITY once start-up is over (growPool), for a second database or the journal of a clear.
 */
const START_CAPACITY = 2;
const POOL_CAPACITY = 6;
const GROW_AFTER_MS = 2000;

/**
 * Rollback journal kept (PERSIST: the SAH pool's journal slot is reused rather than re-created at each
 * commit), synced at commit; one connection, so an exclusive lock keeps the page cache across
 * transactions; temp tables and sorts in memory so they need no pool slots.
 */
const PERSISTENT_PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = PERSIST',
  'PRAGMA synchronous = FULL',
  'PRAGMA cache_size = -16384',
  'PRAGMA temp_store = MEMORY',
];
const MEMORY_PRAGMAS = ['PRAGMA temp_store = MEMORY'];

// SQLite's wasm starts loading as soon as the worker does, while the page is still starting; the
// origin's file system is set up meanwhile (on a first start that is a good part of the pool's install).
const sqliteLoading = sqlite3InitModule();
void navigator.storage?.getDirectory?.().catch(() => undefined);
let releaseLock: (() => void) | null = null;
let pool: SAHPoolUtil | null = null;
let connection: Connection | null = null;

function lockedFailure(): EngineFailure {
  return new EngineFailure({ kind: 'locked', message: 'The database is open in another tab or window.' });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits up to `waitMs` for the tab lock; a page being reloaded lets go of it when its worker ends. */
function acquireTabLock(waitMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { mode: 'exclusive', signal: AbortSignal.timeout(waitMs) }, () => {
        resolve();
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch((e: unknown) => {
        if (e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError'))
          reject(lockedFailure());
        // Locks refused here (an opaque origin, say): OPFS is refused too, and a database in memory
        // belongs to this page alone.
        else resolve();
      });
  });
}

function heldElsewhere(e: unknown): boolean {
  return (
    e instanceof DOMException &&
    (e.name === 'NoModificationAllowedError' ||
      e.name === 'InvalidStateError' ||
      e.name === 'NotReadableError')
  );
}

/**
 * Installs the SAH-pool VFS. Its handles may still be held for a moment by the worker of the page this
 * one replaced, so a conflict is retried until `deadline`. `preserveOnInitFailure` matters: without it
 * a failed start deletes the pool, and with it the data.
 */
async function installPool(sqlite3: Sqlite3, deadline: number): Promise<SAHPoolUtil> {
  // Documented by the VFS, missing from its type declarations: retry a failed start instead of
  // returning the cached failure.
  const options: PoolOptions = {
    directory: POOL_DIRECTORY,
    initialCapacity: START_CAPACITY,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (!heldElsewhere(e)) throw e;
      if (Date.now() >= deadline) throw lockedFailure();
      await delay(100);
    }
  }
}

/** Adds the pool's other files after start-up, between two requests. */
function growPool(p: SAHPoolUtil): void {
  if (p.getCapacity() >= POOL_CAPACITY) return;
  setTimeout(() => {
    queue = queue.then(async () => {
      if (pool !== p) return;
      try {
        await p.reserveMinimumCapacity(POOL_CAPACITY);
      } catch (e) {
        console.warn('the database pool did not grow', e instanceof Error ? e.message : e);
      }
    });
  }, GROW_AFTER_MS);
}

async function open(name: string, lockWaitMs: number): Promise<OpenReply> {
  if (connection) throw sqlFailure(0, 'The database is already open');
  if (!NAME_PATTERN.test(name)) throw sqlFailure(0, `Not a database name: ${name}`);
  const deadline = Date.now() + lockWaitMs;
  const hasLocks = typeof navigator.locks?.request === 'function';
  // the lock is waited for while SQLite loads
  const [sqlite3] = await Promise.all([sqliteLoading, hasLocks ? acquireTabLock(lockWaitMs) : undefined]);
  let db: Database;
  let storage: OpenReply['storage'];
  try {
    // The lock may have come late, just as the page before lets go: leave its handles time to follow.
    pool = await installPool(sqlite3, Math.max(deadline, Date.now() + 1500));
  } catch (e) {
    if (e instanceof EngineFailure) throw e;
    pool = null;
  }
  if (pool) {
    growPool(pool);
    db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
    storage = 'persistent';
  } else {
    db = new sqlite3.oo1.DB(':memory:', 'c');
    storage = 'memory';
  }
  const ptr = db.pointer;
  if (ptr === undefined) throw sqlFailure(0, 'The database did not open');
  const c = new Connection(sqlite3, db, ptr);
  for (const p of storage === 'persistent' ? PERSISTENT_PRAGMAS : MEMORY_PRAGMAS) c.run(p);
  connection = c;
  return { storage };
}

/** An opening begun before its request came (openOnStart), for the first open request of that name. */
let startedOpening: { name: string; reply: Promise<OpenReply> } | null = null;

/**
 * Opens the database `name` as soon as the worker has loaded, without waiting for the page's open
 * request: a message posted to a worker that is still starting is handed on by the page's main thread,
 * which may be busy for a good while just then (evaluating the rest of the page's scripts). The page's
 * first open request for `name` gets this opening's outcome; requests wait behind it as behind any open.
 * `lockWaitMs` as the open request's (see browserEngine.ts).
 */
export function openOnStart(name: string, lockWaitMs: number): void {
  const reply = open(name, lockWaitMs);
  startedOpening = { name, reply };
  queue = queue.then(() => reply.then(noop, noop));
}

function noop(): void {
  // an outcome that is reported elsewhere
}

function close(): null {
  connection?.close();
  connection = null;
  // Lets go of the access handles before the lock, so whoever waits for the lock can take them.
  pool?.pauseVfs();
  pool = null;
  releaseLock?.();
  releaseLock = null;
  return null;
}

function opened(): Connection {
  if (!connection) throw sqlFailure(0, 'The database is not open');
  return connection;
}

async function handle(cmd: WorkerCommand): Promise<unknown> {
  switch (cmd.op) {
    case 'open': {
      const started = startedOpening;
      startedOpening = null;
      if (started?.name === cmd.name) return started.reply;
      return open(cmd.name, cmd.lockWaitMs);
    }
    case 'run':
      return opened().runCompact(cmd.sql, cmd.params);
    case 'batch':
      return opened().batch(cmd.sql, cmd.rows);
    case 'job': {
      const job = findSqlJob(cmd.job);
      if (!job) throw sqlFailure(0, `No such job: ${cmd.job}`);
      return await job(opened(), cmd.input);
    }
    case 'close':
      return close();
  }
}

function isRequest(v: unknown): v is WorkerRequest {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.id === 'number' && typeof r.op === 'string';
}

interface WorkerScope {
  postMessage(message: WorkerReply): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<unknown>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
let queue: Promise<void> = Promise.resolve();

// One request at a time, in arrival order: an open that waits for the lock holds back what follows.
scope.addEventListener('message', (e) => {
  const req = e.data;
  if (!isRequest(req)) return;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: req.id, ok: true, value: await handle(req) });
    } catch (err) {
      scope.postMessage({ id: req.id, ok: false, failure: toFailure(err) });
    }
  });
});
