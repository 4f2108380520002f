// P2: the status list over 50,000 enquiries (p2Cases.ts): the app's page read against the best
// hand-written query of each case on an index made for it, in Node and in Chromium (the browser's
// engine, both in the database worker), on the same database, the case's index created for the
// hand-written query alone and dropped before the app's read is timed (so the planner cannot borrow
// it). In Chromium the whole read as the screen makes it (the queue's transaction, the messages to the
// worker and back, the rows on the page) is printed beside it: a cost of every transaction of the
// browser build, the same for any query.
import { createTableSql, TABLE_NAMES } from '../src/core/data/schema';
import { STEP_STATEMENTS } from '../src/core/data/schemaSteps';
import { NodeSqlEngine } from '../src/platform/sqlite/nodeEngine';
import { freshChromium, median, OUT, quantile, round2, serve, type Figure } from './lib/common';
import { caseName, FILL_SQL, fillRows, p2Cases, type P2Case, type Query } from './p2Cases';

const TARGET = 1.3;
/** Samples per measurement; each case is measured in ROUNDS rounds of the best query, then the app's. */
const REPEAT = 15;
const ROUNDS = 5;

/** A case's figure from its rounds: the ratio of the medians, and the middle half of the rounds' ratios. */
function caseFigure(env: string, c: P2Case, rounds: readonly { app: number; best: number }[]): Figure {
  const ratios = rounds.map((r) => r.app / r.best);
  return {
    id: 'P2',
    env,
    name: caseName(c),
    ratio: round2(median(rounds.map((r) => r.app)) / median(rounds.map((r) => r.best))),
    target: TARGET,
    spread: [round2(quantile(ratios, 0.25)), round2(quantile(ratios, 0.75))],
  };
}

function nodeTime(engine: NodeSqlEngine, q: Query): number {
  const st = engine.db.prepare(q.sql);
  const params = q.params.map((p) => (typeof p === 'number' && Number.isSafeInteger(p) ? BigInt(p) : p));
  st.all(...params);
  const times: number[] = [];
  for (let k = 0; k < REPEAT; k++) {
    const t0 = performance.now();
    st.all(...params);
    times.push(performance.now() - t0);
  }
  return median(times);
}

function nodeFigures(cases: readonly P2Case[]): Figure[] {
  const engine = new NodeSqlEngine(':memory:');
  try {
    for (const t of TABLE_NAMES) engine.runSync(createTableSql(t));
    const insert = engine.db.prepare(FILL_SQL);
    const rows = fillRows();
    engine.db.transaction(() => {
      for (const r of rows) insert.run(...r.map((p) => (typeof p === 'number' ? BigInt(p) : p)));
    })();
    for (const sql of STEP_STATEMENTS) engine.runSync(sql);
    return cases.map((c) => {
      const rounds: { app: number; best: number }[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        // the best query is bound to its index (INDEXED BY); the app's is read without it
        engine.runSync(c.index);
        const best = nodeTime(engine, c.best);
        engine.runSync('DROP INDEX bench_best');
        rounds.push({ app: nodeTime(engine, c.app), best });
      }
      return caseFigure('node', c, rounds);
    });
  } finally {
    void engine.close();
  }
}

async function chromiumFigures(cases: readonly P2Case[]): Promise<Figure[]> {
  const app = await serve(OUT.appE2e);
  const fresh = await freshChromium();
  try {
    const page = fresh.context.pages()[0] ?? (await fresh.context.newPage());
    await page.goto(app.url);
    await page.locator('#startpage').waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForFunction(() => window.__tandrelTest !== undefined, undefined, { polling: 50 });
    await page.evaluate(([sql, rows]) => window.__tandrelTest?.fill(sql, rows), [
      FILL_SQL,
      fillRows(),
    ] as const);
    const figures: Figure[] = [];
    const inWorker = (q: Query) =>
      page.evaluate(([x, n]) => window.__tandrelTest?.timeInWorker(x, n) ?? Promise.resolve(NaN), [
        q,
        REPEAT,
      ] as const);
    for (const c of cases) {
      const rounds: { app: number; best: number }[] = [];
      const reads: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        await page.evaluate((ix) => window.__tandrelTest?.sql([[ix]]), c.index);
        const best = await inWorker(c.best);
        await page.evaluate(() => window.__tandrelTest?.sql([['DROP INDEX bench_best']]));
        rounds.push({ app: await inWorker(c.app), best });
      }
      reads.push(
        (await page.evaluate(([q, n]) => window.__tandrelTest?.timeRead(q, n), [c.app, REPEAT] as const)) ??
          NaN,
      );
      const ms = (x: number) => `${x.toFixed(3)} ms`;
      console.log(
        `  P2 chromium ${caseName(c)}: the app's read ${ms(median(reads))} (its query in the worker ` +
          `${ms(median(rounds.map((x) => x.app)))}), best query ${ms(median(rounds.map((x) => x.best)))}`,
      );
      figures.push(caseFigure('chromium', c, rounds));
    }
    return figures;
  } finally {
    await fresh.close();
    app.stop();
  }
}

export async function p2StatusList(): Promise<Figure[]> {
  const cases = p2Cases();
  return [...nodeFigures(cases), ...(await chromiumFigures(cases))];
}
export default p2StatusList;
