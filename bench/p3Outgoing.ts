// P3: the phone's own work of an outgoing sync of 5k pending enquiries and 20k pending follow-ups —
// the seven reads, the encoding and the deletion of exactly the sent rows after "True" (the request
// itself excluded) — as a ratio to a raw read of the same rows, a plain join into text and a plain
// delete, in the same run: in Node on the same database, in Chromium the app's e2e build on its worker
// and OPFS database against the same worker doing it alone (p3baseline/), a fresh profile each.
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { db } from '../src/core/data/database';
import { freshDatabase } from '../src/testing/freshDatabase';
import { installPlatform } from '../src/platform/current';
import { createNodePlatform } from '../src/platform/nodePlatform';
import type { NodeSqlEngine } from '../src/platform/sqlite/nodeEngine';
import { deleteSent, readPending, type PendingSnapshot } from '../src/sync/outgoing';
import type { OutgoingTiming } from '../src/testing/e2eBuild/testEntry';
import { freshChromium, median, OUT, pairedSpread, round2, serve, WORK, type Figure } from './lib/common';
import type { P3BaselineResult } from './p3baseline/main';
import { ENQUIRIES, FOLLOW_UPS, pendingTables, type SeedTable } from './p3Rows';

const ROUNDS = 5;
const CHROMIUM_PROFILES = 8;
const CHROMIUM_PAGE_ROUNDS = 3;
const TARGET = 1.2;
const PENDING_FILE = 'bench-pending.json';
const NAME = `outgoing sync, ${ENQUIRIES / 1000}k enquiries + ${FOLLOW_UPS / 1000}k follow-ups: reads, encoding, deletion vs raw read, join, delete`;

function seed(engine: NodeSqlEngine, tables: readonly SeedTable[]): void {
  engine.db.transaction(() => {
    for (const t of tables) {
      const st = engine.db.prepare(t.sql);
      for (const r of t.rows) st.run(...r);
    }
  })();
}

function ours(): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    readPending(
      (snapshot: PendingSnapshot) => {
        if (snapshot.members.every(([, text]) => text === '')) reject(new Error('nothing read'));
        deleteSent(
          snapshot,
          (e) => reject(e),
          () => resolve(performance.now() - t0),
        );
      },
      () => reject(new Error('read failed')),
    );
  });
}

function baseline(): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    let text = '';
    db.transaction(
      async (tx) => {
        for (const table of ['TEMPCONTACT', 'TEMPFOLLOWUP']) {
          const rows = await tx.executeSql(`SELECT * FROM ${table}`);
          text += rows.map((r) => Object.values(r).join(',')).join(',');
        }
      },
      (e) => reject(e),
    );
    db.transaction(
      async (tx) => {
        await tx.executeSql('DELETE FROM TEMPCONTACT');
        await tx.executeSql('DELETE FROM TEMPFOLLOWUP');
      },
      (e) => reject(e),
      () => resolve(text.length > 0 ? performance.now() - t0 : NaN),
    );
  });
}

async function nodeFigure(tables: readonly SeedTable[]): Promise<Figure> {
  installPlatform(createNodePlatform());
  const { engine } = await freshDatabase();
  const mine: number[] = [];
  const base: number[] = [];
  try {
    // one warm-up round of each, then alternating rounds
    for (let round = -1; round < ROUNDS; round++) {
      seed(engine, tables);
      const a = await ours();
      seed(engine, tables);
      const b = await baseline();
      if (round >= 0) {
        mine.push(a);
        base.push(b);
      }
      const left = Number(
        engine.runSync(
          'SELECT (SELECT count(*) FROM TEMPCONTACT) + (SELECT count(*) FROM TEMPFOLLOWUP) AS n',
        )[0]?.n,
      );
      if (left !== 0) throw new Error(`${left} pending rows left after the deletion`);
    }
  } finally {
    await engine.close();
  }
  const a = median(mine);
  const b = median(base);
  console.log(`  P3 node medians: app ${a.toFixed(0)} ms, raw read, join, delete ${b.toFixed(0)} ms`);
  return {
    id: 'P3',
    env: 'node',
    name: NAME,
    ratio: round2(a / b),
    target: TARGET,
    spread: pairedSpread(mine, base),
  };
}

/** Rounds within one page: the first warms the page up and is not counted. */
const PAGE_ROUNDS = 1 + CHROMIUM_PAGE_ROUNDS;

/**
 * The app's e2e build on a fresh profile: each round stores the pending rows through its queue, then
 * times its outgoing path on them.
 */
async function chromiumApp(url: string): Promise<OutgoingTiming[]> {
  const fresh = await freshChromium();
  try {
    const page = fresh.context.pages()[0] ?? (await fresh.context.newPage());
    await page.goto(url);
    await page.locator('#startpage').waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForFunction(() => window.__tandrelTest !== undefined, undefined, { polling: 50 });
    await page.evaluate((f) => window.__tandrelTest?.fetchPendingRows(f), PENDING_FILE);
    await page.evaluate(() => window.__tandrelTest?.idle());
    const out: OutgoingTiming[] = [];
    for (let i = 0; i < PAGE_ROUNDS; i++) {
      const r = await page.evaluate(() => window.__tandrelTest?.timeOutgoing());
      if (!r || r.textLength === 0) throw new Error('the app read nothing');
      if (r.left !== 0) throw new Error(`the app left ${r.left} pending rows`);
      out.push(r);
    }
    return out.slice(1);
  } finally {
    await fresh.close();
  }
}

/** The baseline page on a fresh profile: the same rows, read, joined and deleted by the worker alone. */
async function chromiumBaseline(url: string): Promise<P3BaselineResult[]> {
  const fresh = await freshChromium();
  try {
    const page = fresh.context.pages()[0] ?? (await fresh.context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => window.__p3Baseline !== undefined, undefined, { polling: 50 });
    const out = await page.evaluate(([f, n]) => window.__p3Baseline?.run(f, n), [
      PENDING_FILE,
      PAGE_ROUNDS,
    ] as const);
    if (out?.length !== PAGE_ROUNDS) throw new Error('no baseline');
    for (const r of out) {
      if (r.textLength === 0) throw new Error('the baseline read nothing');
      if (r.left !== 0) throw new Error(`the baseline left ${r.left} pending rows`);
    }
    return out.slice(1);
  } finally {
    await fresh.close();
  }
}

async function chromiumFigure(tables: readonly SeedTable[]): Promise<Figure> {
  const file = join(WORK, PENDING_FILE);
  writeFileSync(file, JSON.stringify(tables));
  for (const dir of [OUT.appE2e, OUT.p3baseline]) copyFileSync(file, join(dir, PENDING_FILE));
  const app = await serve(OUT.appE2e);
  const base = await serve(OUT.p3baseline);
  try {
    const mine: OutgoingTiming[] = [];
    const raw: P3BaselineResult[] = [];
    const perPage: string[] = [];
    const ms = (xs: readonly number[]) => median(xs).toFixed(0);
    const runApp = async () => {
      const r = await chromiumApp(app.url);
      mine.push(...r);
      perPage.push(`app ${ms(r.map((x) => x.ms))}`);
    };
    const runBase = async () => {
      const r = await chromiumBaseline(base.url);
      raw.push(...r);
      perPage.push(`raw ${ms(r.map((x) => x.ms))}`);
    };
    // alternating, a fresh profile each
    for (let i = 0; i < CHROMIUM_PROFILES; i++) {
      if (i % 2) {
        await runBase();
        await runApp();
      } else {
        await runApp();
        await runBase();
      }
    }
    console.log(`  P3 chromium per page (median ms): ${perPage.join(', ')}`);
    const a = median(mine.map((r) => r.ms));
    const b = median(raw.map((r) => r.ms));
    console.log(
      `  P3 chromium medians of ${mine.length} rounds: app ${a.toFixed(0)} ms (reads and encoding ${ms(mine.map((r) => r.readMs))},` +
        ` deletion ${ms(mine.map((r) => r.deleteMs))});` +
        ` raw read, join, delete in the worker ${b.toFixed(0)} ms (read and join ${ms(raw.map((r) => r.readMs))})`,
    );
    return {
      id: 'P3',
      env: 'chromium',
      name: NAME,
      ratio: round2(a / b),
      target: TARGET,
      spread: pairedSpread(
        mine.map((r) => r.ms),
        raw.map((r) => r.ms),
      ),
    };
  } finally {
    app.stop();
    base.stop();
  }
}

export async function p3Outgoing(): Promise<Figure[]> {
  const tables = pendingTables();
  return [await nodeFigure(tables), await chromiumFigure(tables)];
}
export default p3Outgoing;
