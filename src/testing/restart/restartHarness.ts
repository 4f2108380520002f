// Test support: the phone as a process that can be killed and started again on the same files, against
// the reference server the test runs.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NodeSqlEngine } from '../../platform/sqlite/nodeEngine';
import type { SqlParam } from '../../platform/sqlite/engine';
import type { KillPoint } from './killingEngine';
import { KILLED } from './killingEngine';
import { REPORT, type PhoneReport, type PhoneRun, type PhoneStep, type StoreKillPoint } from './phoneProcess';

const CHILD = fileURLToPath(new URL('./phoneProcess.ts', import.meta.url));

export type PhoneOutcome = { killed: string } | { report: PhoneReport };

export interface Phone {
  readonly dir: string;
  /**
   * One start of the app that runs `step`, and dies at `kill` when given: a statement, a call of a
   * store, or right after the step.
   */
  run(step: PhoneStep, kill?: KillPoint | StoreKillPoint | 'after'): Promise<PhoneOutcome>;
  /** Rows of the phone's database, read while no process of it runs. */
  rows(sql: string, params?: SqlParam[]): Record<string, unknown>[];
  /** The key-value store as the files hold it. */
  kv(): Record<string, string>;
  /** The credential store as the files hold it. */
  credentials(): Record<string, string>;
  remove(): void;
}

function held(file: string): Record<string, string> {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}

/** `browser`: the browser build's phone (its own identity, a key-value store that writes seconds later). */
export function phoneOnFiles(erpPort: number, browser = false): Phone {
  const dir = mkdtempSync(join(tmpdir(), 'tandrel-restart-'));
  return {
    dir,
    run: (step, kill) =>
      new Promise((resolve, reject) => {
        const run: PhoneRun = {
          dir,
          erpPort,
          step,
          browser,
          ...(kill === 'after'
            ? { crashAfter: true }
            : kill && 'store' in kill
              ? { storeKill: kill }
              : kill
                ? { kill }
                : {}),
        };
        const child = spawn(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify(run)], {
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        let err = '';
        child.stdout.on('data', (d: Buffer) => (out += d.toString()));
        child.stderr.on('data', (d: Buffer) => (err += d.toString()));
        child.on('error', reject);
        child.on('close', (code, signal) => {
          const lines = out.split('\n');
          const killed = lines.find((l) => l.startsWith(KILLED));
          const report = lines.find((l) => l.startsWith(REPORT));
          if (signal === 'SIGKILL' && killed) resolve({ killed: killed.slice(KILLED.length + 1) });
          else if (code === 0 && report)
            resolve({ report: JSON.parse(report.slice(REPORT.length)) as PhoneReport });
          else reject(new Error(`the phone ended with ${signal ?? code}: ${err || out}`));
        });
      }),
    rows(sql, params = []) {
      const engine = new NodeSqlEngine(join(dir, 'Tandrel.sqlite'));
      try {
        return engine.runSync(sql, params);
      } finally {
        void engine.close();
      }
    },
    kv: () => held(join(dir, 'kv.json')),
    credentials: () => held(join(dir, 'credentials.json')),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
