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
import { freshChromium, median, OUT, round2, serve, type Figure } from './lib/common';
import { caseName, FILL_SQL, fillRows, p2Cases, type P2Case, type Query } from './p2Cases';

const TARGET = 2;
const REPEAT = 41;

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
    const best = cases.map((c) => {
      engine.runSync(c.index);
      const ms = nodeTime(engine, c.best);
      engine.runSync('DROP INDEX bench_best');
      return ms;
    });
    for (const sql of STEP_STATEMENTS) engine.runSync(sql);
    return cases.map((c, i) => ({
      id: 'P2',
      env: 'node',
      name: caseName(c),
      ratio: round2(nodeTime(engine, c.app) / (best[i] ?? NaN)),
      target: TARGET,
    }));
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
    for (const c of cases) {
      await page.evaluate((ix) => window.__tandrelTest?.sql([[ix]]), c.index);
      const best = await page.evaluate(([q, n]) => window.__tandrelTest?.timeInWorker(q, n), [
        c.best,
        REPEAT,
      ] as const);
      await page.evaluate(() => window.__tandrelTest?.sql([['DROP INDEX bench_best']]));
      const mine = await page.evaluate(([q, n]) => window.__tandrelTest?.timeRead(q, n), [
        c.app,
        REPEAT,
      ] as const);
      const query = await page.evaluate(([q, n]) => window.__tandrelTest?.timeInWorker(q, n), [
        c.app,
        REPEAT,
      ] as const);
      const ms = (x: number | undefined) => `${(x ?? NaN).toFixed(3)} ms`;
      console.log(
        `  P2 chromium ${caseName(c)}: the app's read ${ms(mine)} (its query in the worker ${ms(query)}), best query ${ms(best)}`,
      );
      figures.push({
        id: 'P2',
        env: 'chromium',
        name: caseName(c),
        ratio: round2((query ?? NaN) / (best ?? NaN)),
        target: TARGET,
      });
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
