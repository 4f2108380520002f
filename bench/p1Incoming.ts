// P1: a full incoming sync of a large answer (20k enquiries, 100k follow-ups, 20k last follow-ups, the
// lookups, 2k tasks) as the app runs it — from sending SyncFromTandrelDB to the reference server (its
// own process, on loopback) to the stored, deduplicated tables — against the baseline: the same
// request's download to text plus the raw engine inserting the same rows as fast as it can (rows built
// beforehand, untimed); in Node and in Chromium. Also the peak memory of each, as the increase over the
// state before the request (in Chromium, of all of the browser's processes), against the answer's size.
import { spawnSync } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { P1BaselineResult } from './p1baseline/main';
import {
  freePort,
  freshChromium,
  median,
  OUT,
  pairedSpread,
  quantile,
  ROOT,
  round2,
  serve,
  type Figure,
  type Fresh,
  type Served,
} from './lib/common';
import { fullSyncBody, phoneFragments, startBenchErp, type BenchErp } from './lib/erp';
import { appRun, baselineRun, prepare, type Prepared } from './p1Node';

const NODE_RUNS = 5;
const CHROMIUM_RUNS = 5;
const TARGET = 1.15;
const MEMORY_TARGET = 2;
const DATA = { enquiries: 20000, followups: 100000, tasks: 2000 };
const MB = 2 ** 20;
/** After the offline copy is ready: its worker's start and the browser's own writes settle. */
const SETTLE_MS = 1000;

/**
 * Resident memory in bytes, parsed from the JSON line that p1NodeMemory.ts prints. The peak there
 * starts at the before value, so it is never lower.
 */
interface NodeMemory {
  before: number;
  peak: number;
}

/**
 * Measures in a child process, so that the prepared rows and earlier runs held here do not count.
 * spawnSync blocks this process until the child ends, which works because the reference server
 * answers from a process of its own. A failed child gives a reason as a string instead of a throw,
 * so the timings are still reported.
 */
function nodeMemory(which: 'app' | 'baseline', erp: BenchErp): NodeMemory | string {
  const r = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
      join(ROOT, 'bench/p1NodeMemory.ts'),
      which,
      String(erp.port),
    ],
    { encoding: 'utf8', cwd: ROOT, timeout: 300000 },
  );
  // Only the last output line is parsed, so anything printed before it does no harm; empty output
  // makes JSON.parse throw and leads to the stderr line below.
  try {
    return JSON.parse(r.stdout.trim().split('\n').at(-1) ?? '') as NodeMemory;
  } catch {
    return r.stderr.trim().split('\n').at(-1) ?? 'no output';
  }
}

/**
 * Median raw insert times in ms. nodeFigures and chromiumFigures each fill in their own member,
 * and p1Incoming compares the two once both are done.
 */
interface Raw {
  node: number;
  chromium: number;
}

async function nodeFigures(erp: BenchErp, prepared: Prepared, raw: Raw): Promise<Figure[]> {
  // a warm-up of each, not counted
  const first = await appRun(erp);
  await baselineRun(erp, prepared);
  const app: number[] = [];
  const base: { ms: number; downloadMs: number; insertMs: number }[] = [];
  for (let i = 0; i < NODE_RUNS; i++) {
    if (i % 2) {
      base.push(await baselineRun(erp, prepared));
      app.push((await appRun(erp)).ms);
    } else {
      app.push((await appRun(erp)).ms);
      base.push(await baselineRun(erp, prepared));
    }
  }
  const a = median(app);
  const b = median(base.map((x) => x.ms));
  raw.node = median(base.map((x) => x.insertMs));
  console.log(
    `  P1 node medians: app ${a.toFixed(0)} ms; baseline ${b.toFixed(0)} ms (download ${median(base.map((x) => x.downloadMs)).toFixed(0)}, ` +
      `raw inserts ${raw.node.toFixed(0)} of ${prepared.rows} rows); stored ${JSON.stringify(first.counts)}`,
  );
  const figures: Figure[] = [
    {
      id: 'P1',
      env: 'node',
      name: 'full incoming sync',
      ratio: round2(a / b),
      target: TARGET,
      spread: pairedSpread(
        app,
        base.map((x) => x.ms),
      ),
    },
  ];
  const mine = nodeMemory('app', erp);
  const theirs = nodeMemory('baseline', erp);
  const mb = (m: NodeMemory | string) =>
    typeof m === 'string' ? `not measured (${m})` : `${((m.peak - m.before) / MB).toFixed(0)} MB`;
  console.log(
    `  P1 node memory, peak over the state before the request: app ${mb(mine)}, baseline ${mb(theirs)}`,
  );
  if (typeof mine !== 'string') {
    figures.push({
      id: 'P1',
      env: 'node',
      name: 'incoming sync peak memory / reply size',
      ratio: round2((mine.peak - mine.before) / prepared.replyBytes),
      target: MEMORY_TARGET,
    });
  }
  return figures;
}

/** Resident memory of every process of the Chromium started on `profile`, in bytes. */
async function chromiumRss(profile: string): Promise<number> {
  let total = 0;
  for (const pid of await readdir('/proc')) {
    // /proc also holds entries that are not processes, such as meminfo; only names made of digits
    // are process ids.
    if (!/^\d+$/.test(pid)) continue;
    try {
      const cmd = await readFile(`/proc/${pid}/cmdline`, 'utf8');
      // The profile folder is new for each run, so its path in a command line tells this browser
      // from any other running on the machine.
      if (!cmd.includes(profile)) continue;
      const status = await readFile(`/proc/${pid}/status`, 'utf8');
      // The kernel gives VmRSS in kB: 204800 becomes 209715200 bytes. A process without that line
      // adds nothing.
      const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
      if (kb) total += Number(kb) * 1024;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

/** Samples the profile's memory while `work` runs; resolves to its result and the peak increase. */
async function withPeak<T>(fresh: Fresh, work: () => Promise<T>): Promise<{ value: T; extra: number }> {
  const before = await chromiumRss(fresh.profile);
  let peak = before;
  let running = true;
  // Runs alongside the work on the same event loop. The 20 ms pause comes after each reading, so
  // samples are 20 ms plus the time of one /proc scan apart.
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await chromiumRss(fresh.profile));
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    const value = await work();
    return { value, extra: peak - before };
  } finally {
    // Also reached when the work throws. Waiting for the sampler makes sure no scan is still going
    // when the caller closes the browser and deletes its profile.
    running = false;
    await sampler;
  }
}

async function chromiumApp(url: string, erp: BenchErp): Promise<{ ms: number; extra: number }> {
  const fresh = await freshChromium();
  try {
    const page = fresh.context.pages()[0] ?? (await fresh.context.newPage());
    await page.goto(url);
    await page.locator('#startpage').waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForFunction(() => window.__tandrelTest !== undefined, undefined, { polling: 50 });
    await page.evaluate(() => window.__tandrelTest?.idle());
    // the offline copy is installed after the first screen (every file of the build fetched and
    // stored): it is no part of the sync, so the request waits until it is in place
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    await page.waitForTimeout(SETTLE_MS);
    const phone = { erpPort: erp.port, ...phoneFragments() };
    const { value, extra } = await withPeak(fresh, () =>
      page.evaluate((c) => window.__tandrelTest?.timeIncomingSync(c) ?? Promise.resolve(NaN), phone),
    );
    const [log] =
      (await page.evaluate(() =>
        window.__tandrelTest?.sql([
          ['SELECT status, message, (SELECT count(*) FROM CONTACT) AS n FROM AUTOSYNCLOG'],
        ]),
      )) ?? [];
    if (log?.status !== 'Success' || !log.n)
      throw new Error(`the app did not store: ${String(log?.message)}`);
    return { ms: value, extra };
  } finally {
    await fresh.close();
  }
}

async function chromiumBaseline(url: string, erp: BenchErp): Promise<P1BaselineResult & { extra: number }> {
  const fresh = await freshChromium();
  try {
    const page = fresh.context.pages()[0] ?? (await fresh.context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => window.__p1Baseline !== undefined, undefined, { polling: 50 });
    // The memory window spans the whole of run(), including the parsing and handing over of rows
    // that its ms leaves out.
    const { value, extra } = await withPeak(fresh, () =>
      page.evaluate(([u, b]) => window.__p1Baseline?.run(u, b), [
        `${erp.syncUrl}/SyncFromTandrelDB`,
        fullSyncBody(),
      ] as const),
    );
    if (!value) throw new Error('no baseline');
    return { ...value, extra };
  } finally {
    await fresh.close();
  }
}

async function chromiumFigures(
  erp: BenchErp,
  app: Served,
  base: Served,
  prepared: Prepared,
  raw: Raw,
): Promise<Figure[]> {
  {
    await chromiumApp(app.url, erp);
    await chromiumBaseline(base.url, erp);
    const mine: { ms: number; extra: number }[] = [];
    const theirs: (P1BaselineResult & { extra: number })[] = [];
    for (let i = 0; i < CHROMIUM_RUNS; i++) {
      const runApp = async () => void mine.push(await chromiumApp(app.url, erp));
      const runBase = async () => void theirs.push(await chromiumBaseline(base.url, erp));
      if (i % 2) {
        await runBase();
        await runApp();
      } else {
        await runApp();
        await runBase();
      }
    }
    const a = median(mine.map((x) => x.ms));
    const b = median(theirs.map((x) => x.ms));
    raw.chromium = median(theirs.map((x) => x.insertMs));
    const extra = median(mine.map((x) => x.extra));
    const baseExtra = median(theirs.map((x) => x.extra));
    console.log(
      `  P1 chromium medians: app ${a.toFixed(0)} ms; baseline ${b.toFixed(0)} ms (download ${median(theirs.map((x) => x.downloadMs)).toFixed(0)}, ` +
        `raw inserts in the worker ${raw.chromium.toFixed(0)})`,
    );
    console.log(
      `  P1 chromium memory, peak over the state before the request (all of the browser's processes): ` +
        `app ${(extra / MB).toFixed(0)} MB, baseline ${(baseExtra / MB).toFixed(0)} MB; answer ${(prepared.replyBytes / MB).toFixed(1)} MB`,
    );
    const memory = mine.map((x) => x.extra / prepared.replyBytes);
    return [
      {
        id: 'P1',
        env: 'chromium',
        name: 'full incoming sync',
        ratio: round2(a / b),
        target: TARGET,
        spread: pairedSpread(
          mine.map((x) => x.ms),
          theirs.map((x) => x.ms),
        ),
      },
      {
        id: 'P1',
        env: 'chromium',
        name: 'incoming sync peak memory / reply size',
        ratio: round2(extra / prepared.replyBytes),
        target: MEMORY_TARGET,
        spread: [round2(quantile(memory, 0.25)), round2(quantile(memory, 0.75))],
      },
    ];
  }
}

export async function p1Incoming(): Promise<Figure[]> {
  // The pages' ports first: the server lets only their origins call it from a browser, and the pages'
  // content security policy lets them call only the server's port.
  const [appPort, basePort] = [await freePort(), await freePort()];
  const erp = await startBenchErp(
    DATA,
    [appPort, basePort].map((p) => `http://127.0.0.1:${p}`),
  );
  let app: Served | null = null;
  let base: Served | null = null;
  // Covers the start of the two page servers alone: if the second fails, the first and the
  // reference server are stopped before the error goes on.
  try {
    app = await serve(OUT.appE2e, { port: appPort, erpPort: erp.port });
    base = await serve(OUT.p1baseline, { port: basePort, erpPort: erp.port });
  } catch (e) {
    app?.stop();
    await erp.stop();
    throw e;
  }
  try {
    // Prepared once for both environments: Node's baseline inserts these rows, while the Chromium
    // part needs only the reply's size, as its page builds its own rows.
    const prepared = await prepare(erp);
    console.log(`  P1 answer: ${(prepared.replyBytes / MB).toFixed(1)} MB, ${prepared.rows} rows`);
    const raw: Raw = { node: NaN, chromium: NaN };
    // The spreads are evaluated in order, so Chromium starts after Node has ended, and both
    // members of raw are set before the line below divides them: 900 ms against 600 ms prints
    // 1.50.
    const figures = [
      ...(await nodeFigures(erp, prepared, raw)),
      ...(await chromiumFigures(erp, app, base, prepared, raw)),
    ];
    console.log(
      `  P1 raw inserts, Chromium's engine against Node's on the same rows: ${(raw.chromium / raw.node).toFixed(2)}` +
        ` (${raw.chromium.toFixed(0)} ms against ${raw.node.toFixed(0)} ms)`,
    );
    return figures;
  } finally {
    await erp.stop();
    app.stop();
    base.stop();
  }
}
