// The P1 baseline page: the app's schema on the browser engine; then, timed, the download of the same
// answer to text; then its rows, built on the page and handed to the worker untimed; then, timed, the
// worker inserting them alone (p1baseline/worker.ts).
import { openBrowserDatabase, type BrowserSqlEngine } from '../../src/platform/sqlite/browserEngine';
import { TransactionQueue } from '../../src/core/data/db';
import { populateDB } from '../../src/core/data/schema';
import { insertSql, readIncomingReply } from '../../src/sync/incomingSections';

/**
 * ms is downloadMs plus insertMs, not the time on the clock: 400 and 600 give 1000 however long
 * parsing and staging took.
 */
export interface P1BaselineResult {
  ms: number;
  downloadMs: number;
  insertMs: number;
  rows: number;
}

declare global {
  interface Window {
    __p1Baseline?: { run(url: string, body: string): Promise<P1BaselineResult> };
  }
}

async function run(url: string, body: string): Promise<P1BaselineResult> {
  const opening = await openBrowserDatabase('p1baseline', {
    // This worker adds the bench:stage and bench:insert jobs used below to the platform's own.
    worker: (name) => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name }),
  });
  // Any other storage ends the run, since its insert times would not be those of a database kept
  // in OPFS.
  if (opening.storage !== 'persistent') throw new Error('OPFS is not available');
  const engine = opening.engine as BrowserSqlEngine;
  const queue = new TransactionQueue(engine, (e) => console.error(e));
  queue.transaction(populateDB);
  // The tables must exist before the clock starts, or creating them would overlap the timed
  // download.
  await queue.idle();
  const t0 = performance.now();
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body,
  });
  let text: string | null = await res.text();
  const downloadMs = performance.now() - t0;
  const result = (JSON.parse(text) as { SyncFromTandrelDBResult?: unknown }).SyncFromTandrelDBResult;
  // Drops the reference to the downloaded text, so it can be collected before the rows are built
  // and staged.
  text = null;
  const sections = typeof result === 'string' ? readIncomingReply(result) : null;
  if (!sections) throw new Error('unreadable reply');
  let rows = 0;
  for (const s of sections) {
    if (s.rows.length === 0) continue;
    rows += s.rows.length;
    // Each call adds one table to the worker's list, which the insert job later fills in the same
    // order.
    await engine.runJob('bench:stage', { sql: insertSql(s.section), rows: s.rows });
  }
  // The worker times itself and returns the elapsed ms, so the messages between page and worker
  // are not counted.
  const insertMs = await engine.runJob('bench:insert', null);
  if (typeof insertMs !== 'number') throw new Error('no time');
  await engine.close();
  return { ms: downloadMs + insertMs, downloadMs, insertMs, rows };
}

// Set last, as the bench polls for this member and calls run as soon as it appears.
window.__p1Baseline = { run };
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
