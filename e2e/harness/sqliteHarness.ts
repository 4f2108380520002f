// Test-only page of the e2e build: drives the browser SQLite adapter for e2e/sqliteContract.e2e.ts.
import type { SqlEngine, SqlParam } from '../../src/platform/sqlite/engine';
import { openBrowserDatabase } from '../../src/platform/sqlite/browserEngine';
import { contractCases } from '../../src/testing/e2eBuild/contractCases';
import { TransactionQueue, type TxBody } from '../../src/core/data/db';
import { clearAll, populateDB } from '../../src/core/data/schema';
import type { BatchFigures, OpenOutcome, SqliteHarness } from './types';

const status = document.getElementById('status');
/**
 * The one database the methods below share: set by a successful open, null again after close.
 */
let engine: SqlEngine | null = null;

function show(text: string): void {
  if (status) status.textContent = text;
}

function opened(): SqlEngine {
  if (!engine) throw new Error('No database is open');
  return engine;
}

/**
 * A failed open comes back as a value with the error's name and message, not as a rejection, and
 * leaves the engine variable as it was. A successful one replaces it without closing the earlier
 * engine, so close that first.
 */
async function open(name: string): Promise<OpenOutcome> {
  try {
    const o = await openBrowserDatabase(name);
    engine = o.engine;
    show(`Database ${name} open (${o.storage})`);
    return { storage: o.storage };
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    show(`Database ${name} not open: ${err.name}`);
    return { error: err.name, message: err.message };
  }
}

/**
 * Needs an open database. The table is empty again at the end, so ids 1 to rows can be inserted
 * anew by a second call.
 */
async function measure(rows: number): Promise<BatchFigures> {
  const db = opened();
  await db.run(
    'CREATE TABLE IF NOT EXISTS bulk (id INTEGER PRIMARY KEY, code TEXT, name TEXT, qty LONG, note TEXT)',
  );
  const data = Array.from({ length: rows }, (_, i): SqlParam[] => [
    i + 1,
    `KVT/A/${i}`,
    `Customer name ${i}`,
    i % 1000,
    i % 3 ? null : 'note',
  ]);
  // One transaction holds the whole batch. The clock starts after BEGIN and stops after COMMIT, so
  // the rate includes the cost of committing.
  await db.run('BEGIN');
  const t0 = performance.now();
  await db.batch('INSERT INTO bulk VALUES (?, ?, ?, ?, ?)', data);
  await db.run('COMMIT');
  const t1 = performance.now();
  // Removes the even ids; the rows with odd ids stay for the timed delete with secure_delete on,
  // which makes SQLite overwrite deleted content with zeros.
  await db.run('DELETE FROM bulk WHERE id % 2 = 0');
  const t2 = performance.now();
  await db.run('PRAGMA secure_delete = ON');
  await db.run('DELETE FROM bulk');
  await db.run('PRAGMA secure_delete = OFF');
  const t3 = performance.now();
  // For example, 10000 rows in 500 ms give 10000 / 0.5 = 20000 rows per second.
  return {
    rows,
    batchRowsPerSecond: Math.round(rows / ((t1 - t0) / 1000)),
    deleteMs: Math.round(t2 - t1),
    secureDeleteMs: Math.round(t3 - t2),
  };
}

/** Runs a transaction of the app's own kind (schema, clear-all) on the open database. */
async function transaction(body: TxBody): Promise<void> {
  // The queue reports failures through its callback, so they are gathered here and the first is
  // thrown once the queue is idle, which lets callers simply await the result.
  const failures: Error[] = [];
  const queue = new TransactionQueue(opened(), (e) => {
    failures.push(e);
  });
  queue.transaction(body);
  await queue.idle();
  if (failures[0]) throw failures[0];
}

/** Every file of the origin's private file system, with its path. */
async function* opfsFiles(
  dir: FileSystemDirectoryHandle,
  path = '',
): AsyncGenerator<[string, FileSystemFileHandle]> {
  for await (const entry of dir.values()) {
    const at = `${path}/${entry.name}`;
    if (entry.kind === 'file') yield [at, entry];
    else yield* opfsFiles(entry, at);
  }
}

/**
 * Jumps to each occurrence of the needle's first byte and compares the rest from there. For "aab"
 * in "aaab", the try at 0 fails on its third byte and the one at 1 matches. Past the end bytes[i +
 * k] is undefined, which counts as a mismatch.
 */
function includes(bytes: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = bytes.indexOf(needle[0] ?? 0); i >= 0; i = bytes.indexOf(needle[0] ?? 0, i + 1)) {
    for (let k = 1; k < needle.length; k++) if (bytes[i + k] !== needle[k]) continue outer;
    return true;
  }
  return false;
}

const harness: SqliteHarness = {
  open,
  run: (sql, params) => opened().run(sql, params),
  async close() {
    await opened().close();
    engine = null;
    show('Database closed');
  },
  async runCase(name) {
    const c = contractCases.find((x) => x.name === name);
    if (!c) return `no such case: ${name}`;
    const o = await open('contract');
    if ('error' in o) return `${o.error}: ${o.message}`;
    // The cases must run on persistent storage, so any other kind is reported as the result
    // instead of "passed".
    if (o.storage !== 'persistent') return `storage is ${o.storage}`;
    try {
      await c.run(opened());
      return 'passed';
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    } finally {
      // Runs whether the case passed or threw, so the next one can open the database afresh.
      await harness.close();
    }
  },
  measure,
  // The schema goes in first, in a transaction of its own, as the inserts need the CONTACT table.
  // The text lands in two columns of every row, giving filesHolding something to look for.
  async fillWith(text, rows) {
    await transaction(populateDB);
    await transaction((tx) => {
      for (let i = 0; i < rows; i++)
        void tx.executeSql('INSERT INTO CONTACT (name, remarks) VALUES (?, ?)', [text, `${text} ${i}`]);
    });
  },
  clearAll: () => transaction(clearAll),
  // Searches the raw bytes of the files for the text's UTF-8 form, not the tables, so it can also
  // find content that queries no longer return. An empty array means no file holds it.
  async filesHolding(text) {
    const needle = new TextEncoder().encode(text);
    const found: string[] = [];
    for await (const [path, handle] of opfsFiles(await navigator.storage.getDirectory())) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      if (includes(bytes, needle)) found.push(path);
    }
    return found;
  },
};

// Set before the status changes, so whoever waits for the ready text finds the harness in place.
window.sqliteHarness = harness;
show('SQLite harness ready');
