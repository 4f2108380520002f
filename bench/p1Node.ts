// P1 in Node: the app's store path (queue, store, JSON fill job) and the raw engine's fastest insert of
// the same rows, each on a new database file with the app's schema.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openQueue } from '../src/core/data/database';
import { populateDB } from '../src/core/data/schema';
import { installPlatform } from '../src/platform/current';
import { createNodePlatform } from '../src/platform/nodePlatform';
import type { SqlParam } from '../src/platform/sqlite/engine';
import { NodeSqlEngine } from '../src/platform/sqlite/nodeEngine';
import { storeIncomingReply } from '../src/sync/incoming';
import { insertSql, readIncomingReply } from '../src/sync/incomingSections';

export interface NodeDb {
  engine: NodeSqlEngine;
  close(): Promise<void>;
}

/** A new database file behind the app's queue, with the tables created. */
export async function freshNodeDb(): Promise<NodeDb> {
  const dir = mkdtempSync(join(tmpdir(), 'tandrel-bench-db-'));
  const file = join(dir, 'bench.sqlite');
  installPlatform(createNodePlatform({ dbFile: file }));
  const engine = new NodeSqlEngine(file);
  const queue = openQueue(engine);
  queue.transaction(populateDB);
  await queue.idle();
  return {
    engine,
    async close() {
      await engine.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function appRun(text: string): Promise<{ ms: number; counts: Record<string, number> }> {
  const db = await freshNodeDb();
  try {
    const t0 = performance.now();
    await storeIncomingReply(text);
    const ms = performance.now() - t0;
    const counts: Record<string, number> = {};
    for (const t of ['CONTACT', 'FOLLOWUP', 'LASTFOLLOWUP', 'TASKMANAGER']) {
      counts[t] = Number(db.engine.runSync(`SELECT count(*) AS n FROM ${t}`)[0]?.n);
    }
    return { ms, counts };
  } finally {
    await db.close();
  }
}

const bindable = (p: SqlParam): SqlParam =>
  typeof p === 'number' && Number.isSafeInteger(p) ? BigInt(p) : p;

export async function baselineRun(text: string): Promise<{ ms: number; rows: number }> {
  const sections = readIncomingReply(text);
  if (!sections) throw new Error('unreadable reply');
  // built beforehand, as bound: the baseline times the inserts alone
  const tables = sections
    .filter((s) => s.rows.length > 0)
    .map((s) => ({ sql: insertSql(s.section), rows: s.rows.map((r) => r.map(bindable)) }));
  const db = await freshNodeDb();
  try {
    const raw = db.engine.db;
    const t0 = performance.now();
    for (const t of tables) {
      const st = raw.prepare(t.sql);
      raw.transaction(() => {
        for (const r of t.rows) st.run(...r);
      })();
    }
    const ms = performance.now() - t0;
    return { ms, rows: tables.reduce((n, t) => n + t.rows.length, 0) };
  } finally {
    await db.close();
  }
}
