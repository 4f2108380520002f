// Shared pieces of the bench: figures, medians, the built folders, a loopback static server and a
// fresh Chromium profile per run.
import { devices, chromium, type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { chromiumPath } from '../../scripts/chromium.mjs';

export interface Figure {
  id: string;
  env: string;
  name: string;
  ratio: number;
  target: number;
  /** The middle half of the runs' own ratios (their first and third quartiles), where runs pair up. */
  spread?: [number, number];
}

export const ROOT = resolve(import.meta.dirname, '..', '..');
/** The bench's build and scratch folder: bench/.work, or BENCH_WORK when set (two benches at once). */
export const WORK = process.env.BENCH_WORK ? resolve(process.env.BENCH_WORK) : join(ROOT, 'bench', '.work');
export const OUT = {
  app: join(WORK, 'app'),
  appE2e: join(WORK, 'app-e2e'),
  blank: join(WORK, 'blank'),
  p1baseline: join(WORK, 'p1baseline'),
  p3baseline: join(WORK, 'p3baseline'),
  p6baseline: join(WORK, 'p6baseline'),
};

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
}

export const round2 = (x: number): number => Math.round(x * 100) / 100;

/** The value below which a share `p` of `xs` lies (linear between neighbours). */
export function quantile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = (s.length - 1) * p;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return (s[lo] ?? NaN) + ((s[hi] ?? NaN) - (s[lo] ?? NaN)) * (at - lo);
}

/**
 * The spread of a figure whose runs alternate between the app and its baseline: each run's ratio to
 * the baseline's run beside it, and the middle half of those ratios.
 */
export function pairedSpread(app: readonly number[], base: readonly number[]): [number, number] {
  const ratios = app.map((a, i) => a / (base[i] ?? NaN)).filter((r) => Number.isFinite(r));
  return [round2(quantile(ratios, 0.25)), round2(quantile(ratios, 0.75))];
}

/** A figure's line: its ratio, the middle half of its runs' ratios and its target. */
export function figureLine(f: Figure): string {
  const spread = f.spread ? ` (runs ${f.spread[0].toFixed(2)}–${f.spread[1].toFixed(2)})` : '';
  return `${f.id} ${f.env} ${f.name}: ${f.ratio.toFixed(2)}${spread} (target ${f.target})`;
}

export interface Served {
  url: string;
  stop(): void;
}

/** Serves a built folder on a free loopback port with scripts/serve.mjs. */
export interface ServeOptions {
  /** 0 (the default) for a free one. */
  port?: number;
  /** The ERP server's port, which the pages' content security policy then lets them call. */
  erpPort?: number;
}

export function serve(folder: string, options: ServeOptions = {}): Promise<Served> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(ROOT, 'scripts', 'serve.mjs'),
      folder,
      String(options.port ?? 0),
      '127.0.0.1',
      ...(options.erpPort ? ['--erp-port', String(options.erpPort)] : []),
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => {
      child.kill();
      fail(new Error(`no server for ${folder}`));
    }, 15000);
    child.once('exit', (code) => fail(new Error(`server for ${folder} ended (${code})`)));
    if (!child.stdout) return;
    createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(line);
      if (!m?.[1]) return;
      clearTimeout(timer);
      ok({ url: m[1], stop: () => child.kill() });
    });
  });
}

/** A loopback port free just now, for a server whose address others must know before it starts. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const addr = probe.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      probe.close(() => ok(port));
    });
  });
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export interface Fresh {
  context: BrowserContext;
  profile: string;
  close(): Promise<void>;
}

/** Headless Chromium on a new, empty profile, emulating a phone. */
export async function freshChromium(): Promise<Fresh> {
  const profile = mkdtempSync(join(tmpdir(), 'tandrel-bench-'));
  const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    headless: true,
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  return {
    context,
    profile,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
