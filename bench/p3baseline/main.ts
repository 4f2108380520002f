// The P3 baseline page: the app's schema on the browser engine, the same pending rows as the app's
// run stored beforehand, then the worker alone reads them, joins them into text and deletes them
// (p3baseline/worker.ts).
import { openBrowserDatabase, type BrowserSqlEngine } from '../../src/platform/sqlite/browserEngine';
import { TransactionQueue } from '../../src/core/data/db';
import { populateDB } from '../../src/core/data/schema';
import { isSeedTables } from '../p3Rows';

export interface P3BaselineResult {
  ms: number;
  /** Of which the read and the join. */
  readMs: number;
  textLength: number;
  left: number;
}

declare global {
  interface Window {
    __p3Baseline?: { run(url: string, rounds: number): Promise<P3BaselineResult[]> };
  }
}

function isResult(v: unknown): v is P3BaselineResult {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.ms === 'number' &&
    typeof r.readMs === 'number' &&
    typeof r.textLength === 'number' &&
    typeof r.left === 'number'
  );
}

/** Stores the rows and times their read, join and delete `rounds` times over, on one database. */
async function run(url: string, rounds: number): Promise<P3BaselineResult[]> {
  const opening = await openBrowserDatabase('p3baseline', {
    worker: (name) => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name }),
  });
  if (opening.storage !== 'persistent') throw new Error('OPFS is not available');
  const engine = opening.engine as BrowserSqlEngine;
  try {
    const queue = new TransactionQueue(engine, (e) => console.error(e));
    queue.transaction(populateDB);
    await queue.idle();
    const tables: unknown = await (await fetch(url)).json();
    if (!isSeedTables(tables)) throw new Error('unreadable pending rows');
    const out: P3BaselineResult[] = [];
    for (let i = 0; i < Math.min(rounds, 50); i++) {
      await engine.runJob('bench:p3seed', tables);
      const r = await engine.runJob('bench:p3run', null);
      if (!isResult(r)) throw new Error('no time');
      out.push(r);
    }
    return out;
  } finally {
    await engine.close();
  }
}

window.__p3Baseline = { run };
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
