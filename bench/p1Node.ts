// P1 in Node: the app's incoming sync (request, the answer read as it arrives and stored, duplicates
// removed) against the reference server, and the baseline: the same request's download to text plus
// the raw engine's fastest insert of the same rows, each on a new database file with the app's schema.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { db as queue, openQueue } from '../src/core/data/database';
import { populateDB } from '../src/core/data/schema';
import { session } from '../src/core/data/session';
import { installPlatform } from '../src/platform/current';
import { createNodePlatform } from '../src/platform/nodePlatform';
import type { SqlParam } from '../src/platform/sqlite/engine';
import { NodeSqlEngine } from '../src/platform/sqlite/nodeEngine';
import { setErpPort, setServiceRoots } from '../src/server/roots';
import { syncIncoming } from '../src/sync/incoming';
import { insertSql, readIncomingReply } from '../src/sync/incomingSections';
import { fullSyncBody, phoneFragments, type BenchErp } from './lib/erp';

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

/** The session of a logged-in phone, as start-up restores it. */
export function logInPhone(erp: BenchErp): void {
  const { util, user } = phoneFragments();
  setErpPort(erp.port);
  setServiceRoots('127.0.0.1');
  session.utilDetailsParam = util;
  session.userDetailsParam = user;
}

/** One silent incoming sync, as the timer runs it; resolves once it has ended. */
export function runIncomingSync(): Promise<void> {
  return new Promise((onEnd) =>
    syncIncoming({
      silentStart: true,
      silentPending: true,
      silentStored: true,
      silentFailure: true,
      generation: session.loginGeneration,
      onEnd,
    }),
  );
}

const COUNTED = ['CONTACT', 'FOLLOWUP', 'LASTFOLLOWUP', 'TASKMANAGER'] as const;

export async function appRun(erp: BenchErp): Promise<{ ms: number; counts: Record<string, number> }> {
  const db = await freshNodeDb();
  try {
    logInPhone(erp);
    const t0 = performance.now();
    await runIncomingSync();
    const ms = performance.now() - t0;
    // the run's log entry is a transaction of its own
    await queue.idle();
    const [log] = db.engine.runSync('SELECT status, message FROM AUTOSYNCLOG');
    if (log?.status !== 'Success') throw new Error(`the sync did not store: ${String(log?.message)}`);
    const counts: Record<string, number> = {};
    for (const t of COUNTED) counts[t] = Number(db.engine.runSync(`SELECT count(*) AS n FROM ${t}`)[0]?.n);
    return { ms, counts };
  } finally {
    await db.close();
  }
}

/** The answer's text, downloaded as the app's request would ask for it. */
export async function download(erp: BenchErp): Promise<string> {
  const res = await fetch(`${erp.syncUrl}/SyncFromTandrelDB`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: fullSyncBody(),
  });
  if (!res.ok) throw new Error(`SyncFromTandrelDB answered ${res.status}`);
  return res.text();
}

export interface Prepared {
  tables: { sql: string; rows: SqlParam[][] }[];
  rows: number;
  /** The answer's own text (the Result member's), in bytes. */
  replyBytes: number;
}

const bindable = (p: SqlParam): SqlParam =>
  typeof p === 'number' && Number.isSafeInteger(p) ? BigInt(p) : p;

/** The answer's rows, built once, as bound: the baseline times the inserts alone. */
export async function prepare(erp: BenchErp): Promise<Prepared> {
  const text = await download(erp);
  const result = (JSON.parse(text) as { SyncFromTandrelDBResult?: unknown }).SyncFromTandrelDBResult;
  if (typeof result !== 'string') throw new Error('no answer');
  const sections = readIncomingReply(result);
  if (!sections) throw new Error('unreadable reply');
  const tables = sections
    .filter((s) => s.rows.length > 0)
    .map((s) => ({ sql: insertSql(s.section), rows: s.rows.map((r) => r.map(bindable)) }));
  return {
    tables,
    rows: tables.reduce((n, t) => n + t.rows.length, 0),
    replyBytes: Buffer.byteLength(result),
  };
}

export async function baselineRun(
  erp: BenchErp,
  prepared: Prepared,
): Promise<{ ms: number; downloadMs: number; insertMs: number }> {
  const db = await freshNodeDb();
  try {
    const t0 = performance.now();
    const text = await download(erp);
    const downloadMs = performance.now() - t0;
    if (text.length === 0) throw new Error('nothing downloaded');
    const raw = db.engine.db;
    const t1 = performance.now();
    for (const t of prepared.tables) {
      const st = raw.prepare(t.sql);
      raw.transaction(() => {
        for (const r of t.rows) st.run(...r);
      })();
    }
    const insertMs = performance.now() - t1;
    return { ms: downloadMs + insertMs, downloadMs, insertMs };
  } finally {
    await db.close();
  }
}
