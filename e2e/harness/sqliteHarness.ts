// Test-only page of the e2e build: drives the browser SQLite adapter for e2e/sqliteContract.e2e.ts.
import type { SqlEngine, SqlParam } from '../../src/platform/sqlite/engine';
import { openBrowserDatabase } from '../../src/platform/sqlite/browserEngine';
import { contractCases } from '../../src/platform/sqlite/contractCases';
import type { BatchFigures, OpenOutcome, SqliteHarness } from './types';

const status = document.getElementById('status');
let engine: SqlEngine | null = null;

function show(text: string): void {
  if (status) status.textContent = text;
}

function opened(): SqlEngine {
  if (!engine) throw new Error('No database is open');
  return engine;
}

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
  await db.run('BEGIN');
  const t0 = performance.now();
  await db.batch('INSERT INTO bulk VALUES (?, ?, ?, ?, ?)', data);
  await db.run('COMMIT');
  const t1 = performance.now();
  await db.run('DELETE FROM bulk WHERE id % 2 = 0');
  const t2 = performance.now();
  await db.run('PRAGMA secure_delete = ON');
  await db.run('DELETE FROM bulk');
  await db.run('PRAGMA secure_delete = OFF');
  const t3 = performance.now();
  return {
    rows,
    batchRowsPerSecond: Math.round(rows / ((t1 - t0) / 1000)),
    deleteMs: Math.round(t2 - t1),
    secureDeleteMs: Math.round(t3 - t2),
  };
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
    if (o.storage !== 'persistent') return `storage is ${o.storage}`;
    try {
      await c.run(opened());
      return 'passed';
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    } finally {
      await harness.close();
    }
  },
  measure,
};

window.sqliteHarness = harness;
show('SQLite harness ready');
