// Opening and closing the database inside the browser's SQLite worker: the tab lock, the SAH-pool VFS
// on the origin-private file system (synchronous access handles, so no COOP/COEP is needed), the
// PRAGMAs. Also the worker's one queue: requests, openings and the pool's growth run one at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { Connection, EngineFailure, sqlFailure, type Sqlite3 } from './workerConnection';
import type { OpenReply } from './workerProtocol';

type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

let queue: Promise<void> = Promise.resolve();

/** Runs `task` after everything queued before it; its outcome is the caller's to handle. */
export function serially(task: () => Promise<void>): void {
  queue = queue.then(task);
}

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
 * Rollback journal, synced at commit and truncated after it (TRUNCATE): the SAH pool keeps the journal's
 * file in its slot, so nothing is created or deleted per commit, and no page of a committed transaction
 * stays behind in it (a journal kept whole, as PERSIST keeps it, would hold the rows a logout has just
 * deleted). One connection, so an exclusive lock keeps the page cache across transactions; temp tables
 * and sorts in memory so they need no pool slots.
 */
const PERSISTENT_PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = TRUNCATE',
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
    serially(async () => {
      if (pool !== p) return;
      try {
        await p.reserveMinimumCapacity(POOL_CAPACITY);
      } catch (e) {
        console.warn('the database pool did not grow', e instanceof Error ? e.message : e);
      }
    });
  }, GROW_AFTER_MS);
}

async function openNow(name: string, lockWaitMs: number): Promise<OpenReply> {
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
  const reply = openNow(name, lockWaitMs);
  startedOpening = { name, reply };
  serially(() => reply.then(noop, noop));
}

function noop(): void {
  // an outcome that is reported elsewhere
}

export function close(): null {
  connection?.close();
  connection = null;
  // Lets go of the access handles before the lock, so whoever waits for the lock can take them.
  pool?.pauseVfs();
  pool = null;
  releaseLock?.();
  releaseLock = null;
  return null;
}

export function opened(): Connection {
  if (!connection) throw sqlFailure(0, 'The database is not open');
  return connection;
}

/** The page's open request: the opening begun at start for that name, or a new one. */
export function open(name: string, lockWaitMs: number): Promise<OpenReply> {
  const started = startedOpening;
  startedOpening = null;
  if (started?.name === name) return started.reply;
  return openNow(name, lockWaitMs);
}
