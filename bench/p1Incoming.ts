// P1: a full incoming sync of a large answer (20k enquiries, 100k follow-ups, 20k last follow-ups, the
// lookups, 2k tasks), from the reply text to the stored, deduplicated tables, against the raw engine
// inserting the same rows as fast as it can; in Node and in Chromium. Also the peak memory of the
// app's path against the reply's size.
import { spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startErpServer } from '../erp/src/server';
import { fragments, post, signIn } from '../erp/src/testing';
import { freshChromium, median, OUT, ROOT, round2, serve, WORK, type Figure, type Fresh } from './lib/common';
import { appRun, baselineRun } from './p1Node';

const NODE_RUNS = 5;
const CHROMIUM_RUNS = 5;
const REPLY_FILE = 'bench-reply.json';
const TARGET = 1.3;
const MEMORY_TARGET = 3;

/** The reference server's full answer for the generated data set, fetched over loopback. */
async function fetchReply(): Promise<string> {
  const server = await startErpServer({
    port: 0,
    dbFile: ':memory:',
    generate: { enquiries: 20000, followups: 100000, tasks: 2000 },
  });
  try {
    await signIn(server, 'ravi');
    const r = await post(server, 'SyncFromTandrelDB', { ...fragments(server, 'ravi'), IsFromLogin: 'Y' });
    if (!r.result) throw new Error(`SyncFromTandrelDB answered ${r.status}`);
    return r.result;
  } finally {
    await server.close();
  }
}

async function nodeFigures(text: string, file: string): Promise<Figure[]> {
  // warm-up of both, not counted
  const first = await appRun(text);
  await baselineRun(text);
  const app: number[] = [];
  const base: number[] = [];
  let rows = 0;
  for (let i = 0; i < NODE_RUNS; i++) {
    if (i % 2) {
      const b = await baselineRun(text);
      rows = b.rows;
      base.push(b.ms);
      app.push((await appRun(text)).ms);
    } else {
      app.push((await appRun(text)).ms);
      const b = await baselineRun(text);
      rows = b.rows;
      base.push(b.ms);
    }
  }
  const a = median(app);
  const b = median(base);
  console.log(
    `  P1 node medians: app ${a.toFixed(0)} ms, raw inserts ${b.toFixed(0)} ms of ${rows} rows; stored ${JSON.stringify(first.counts)}`,
  );
  const mem = spawnSync(
    process.execPath,
    ['--expose-gc', join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'bench/p1NodeMemory.ts'), file],
    { encoding: 'utf8', cwd: ROOT, timeout: 120000 },
  );
  const figures: Figure[] = [
    { id: 'P1', env: 'node', name: 'full incoming sync', ratio: round2(a / b), target: TARGET },
  ];
  const line = mem.stdout.trim().split('\n').at(-1) ?? '';
  try {
    const m = JSON.parse(line) as { before: number; peak: number; replyBytes: number };
    const extra = m.peak - m.before;
    console.log(
      `  P1 node memory: peak ${(extra / 2 ** 20).toFixed(0)} MB over the reply in hand, reply ${(m.replyBytes / 2 ** 20).toFixed(0)} MB`,
    );
    figures.push({
      id: 'P1',
      env: 'node',
      name: 'incoming sync peak memory / reply size',
      ratio: round2(extra / m.replyBytes),
      target: MEMORY_TARGET,
    });
  } catch {
    console.log(`  P1 node memory: not measured (${mem.stderr.trim().split('\n').at(-1) ?? 'no output'})`);
  }
  return figures;
}

/** Resident memory of every process of the Chromium started on `profile`, in bytes. */
async function chromiumRss(profile: string): Promise<number> {
  let total = 0;
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const cmd = await readFile(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes(profile)) continue;
      const status = await readFile(`/proc/${pid}/status`, 'utf8');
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
    running = false;
    await sampler;
  }
}

async function chromiumApp(url: string): Promise<{ ms: number; extra: number }> {
  const fresh = await freshChromium();
  try {
    const page = fresh.context.pages()[0] ?? (await fresh.context.newPage());
    await page.goto(url);
    await page.locator('#startpage').waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForFunction(() => window.__tandrelTest !== undefined, undefined, { polling: 50 });
    await page.evaluate((f) => window.__tandrelTest?.fetchIncomingReply(f), REPLY_FILE);
    await page.evaluate(() => window.__tandrelTest?.idle());
    const { value, extra } = await withPeak(fresh, () =>
      page.evaluate(() => window.__tandrelTest?.storeIncomingReply() ?? Promise.resolve(NaN)),
    );
    const stored = await page.evaluate(() =>
      window.__tandrelTest?.sql([['SELECT count(*) AS n FROM CONTACT']]),
    );
    if (!stored?.[0]?.n) throw new Error('the app stored no enquiries');
    return { ms: value, extra };
  } finally {
    await fresh.close();
  }
}

async function chromiumBaseline(url: string): Promise<number> {
  const fresh = await freshChromium();
  try {
    const page = fresh.context.pages()[0] ?? (await fresh.context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => window.__p1Baseline !== undefined, undefined, { polling: 50 });
    const r = await page.evaluate((f) => window.__p1Baseline?.run(f), REPLY_FILE);
    if (!r) throw new Error('no baseline');
    return r.ms;
  } finally {
    await fresh.close();
  }
}

async function chromiumFigures(replyBytes: number): Promise<Figure[]> {
  const app = await serve(OUT.appE2e);
  const base = await serve(OUT.p1baseline);
  try {
    await chromiumApp(app.url);
    await chromiumBaseline(base.url);
    const appMs: number[] = [];
    const extras: number[] = [];
    const baseMs: number[] = [];
    for (let i = 0; i < CHROMIUM_RUNS; i++) {
      const runApp = async () => {
        const r = await chromiumApp(app.url);
        appMs.push(r.ms);
        extras.push(r.extra);
      };
      const runBase = async () => {
        baseMs.push(await chromiumBaseline(base.url));
      };
      if (i % 2) {
        await runBase();
        await runApp();
      } else {
        await runApp();
        await runBase();
      }
    }
    const a = median(appMs);
    const b = median(baseMs);
    const extra = median(extras);
    console.log(
      `  P1 chromium medians: app ${a.toFixed(0)} ms, raw inserts in the worker ${b.toFixed(0)} ms`,
    );
    console.log(
      `  P1 chromium memory: peak ${(extra / 2 ** 20).toFixed(0)} MB over the reply in hand (all of the browser's processes)`,
    );
    return [
      { id: 'P1', env: 'chromium', name: 'full incoming sync', ratio: round2(a / b), target: TARGET },
      {
        id: 'P1',
        env: 'chromium',
        name: 'incoming sync peak memory / reply size',
        ratio: round2(extra / replyBytes),
        target: MEMORY_TARGET,
      },
    ];
  } finally {
    app.stop();
    base.stop();
  }
}

export async function p1Incoming(): Promise<Figure[]> {
  const text = await fetchReply();
  const file = join(WORK, REPLY_FILE);
  writeFileSync(file, text);
  for (const dir of [OUT.appE2e, OUT.p1baseline]) copyFileSync(file, join(dir, REPLY_FILE));
  const replyBytes = readFileSync(file).length;
  console.log(`  P1 reply: ${(replyBytes / 2 ** 20).toFixed(1)} MB`);
  return [...(await nodeFigures(text, file)), ...(await chromiumFigures(replyBytes))];
}
