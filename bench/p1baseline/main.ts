// The P1 baseline page: the app's schema on the browser engine, then the reply's rows, built
// beforehand and handed to the worker, inserted by the worker alone (p1baseline/worker.ts).
import { openBrowserDatabase, type BrowserSqlEngine } from '../../src/platform/sqlite/browserEngine';
import { TransactionQueue } from '../../src/core/data/db';
import { populateDB } from '../../src/core/data/schema';
import { insertSql, readIncomingReply } from '../../src/sync/incomingSections';

declare global {
  interface Window {
    __p1Baseline?: { run(url: string): Promise<{ ms: number; rows: number }> };
  }
}

async function run(url: string): Promise<{ ms: number; rows: number }> {
  const opening = await openBrowserDatabase('p1baseline', {
    worker: (name) => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name }),
  });
  if (opening.storage !== 'persistent') throw new Error('OPFS is not available');
  const engine = opening.engine as BrowserSqlEngine;
  const queue = new TransactionQueue(engine, (e) => console.error(e));
  queue.transaction(populateDB);
  await queue.idle();
  const sections = readIncomingReply(await (await fetch(url)).text());
  if (!sections) throw new Error('unreadable reply');
  let rows = 0;
  for (const s of sections) {
    if (s.rows.length === 0) continue;
    rows += s.rows.length;
    await engine.runJob('bench:stage', { sql: insertSql(s.section), rows: s.rows });
  }
  const ms = await engine.runJob('bench:insert', null);
  if (typeof ms !== 'number') throw new Error('no time');
  await engine.close();
  return { ms, rows };
}

window.__p1Baseline = { run };
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
