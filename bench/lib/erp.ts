// The reference ERP server for the bench, in a process of its own (its work must not count as the
// app's, nor its memory), on a loopback port, with a generated data set; and what a logged-in phone
// sends it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { resolveSettings } from '../../erp/src/settings';
import { demoUser } from '../../erp/src/testing';
import { ROOT } from './common';

export interface BenchErp {
  port: number;
  /** The main service root, as the app's roots name it. */
  syncUrl: string;
  stop(): Promise<void>;
}

export interface DataSet {
  enquiries: number;
  followups: number;
  tasks: number;
}

/** A new server with `data` for "ravi"; `origins` are the web origins of the pages that will call it. */
export async function startBenchErp(data: DataSet, origins: readonly string[] = []): Promise<BenchErp> {
  const erp = await spawnErp(data, origins);
  await signIn(erp);
  return erp;
}

function spawnErp(data: DataSet, origins: readonly string[]): Promise<BenchErp> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
      join(ROOT, 'erp/src/main.ts'),
      '--port',
      '0',
      '--db',
      ':memory:',
      '--quiet',
      '--enquiries',
      String(data.enquiries),
      '--followups',
      String(data.followups),
      '--tasks',
      String(data.tasks),
      ...origins.flatMap((o) => ['--app-origin', o]),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], cwd: ROOT },
  );
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => {
      child.kill();
      fail(new Error('the reference server did not start'));
    }, 300000);
    child.once('exit', (code) => fail(new Error(`the reference server ended (${code})`)));
    if (!child.stdout) return;
    createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /Reference ERP server on http:\/\/127\.0\.0\.1:(\d+)/.exec(line);
      if (!m?.[1]) return;
      clearTimeout(timer);
      const port = Number(m[1]);
      ok({
        port,
        syncUrl: `http://127.0.0.1:${port}/TandrelMobileApp/WcfServices/Service1.svc`,
        stop: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill();
          }),
      });
    });
  });
}

const PIN = 'bench-phone';

/** The bench's phone logs in as the app's Login button does: every later request needs the session. */
async function signIn(erp: BenchErp): Promise<void> {
  const s = resolveSettings();
  const res = await fetch(`${erp.syncUrl}/AuthenticateUser`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ UserName: 'ravi', Password: s.demoPassword, PIN, DbName: s.enterprise }),
  });
  const text = await res.text();
  if (!text.includes('True_')) {
    await erp.stop();
    throw new Error(`the bench phone was not let in: ${res.status}`);
  }
}

export type Pairs = [string, string][];

/** The two request fragments of the demo user "ravi" (who holds the generated data) on one phone. */
export function phoneFragments(): { util: Pairs; user: Pairs } {
  const s = resolveSettings();
  const u = demoUser('ravi');
  return {
    util: [
      ['DbProvider', s.dbProvider],
      ['DbServer', s.dbServer],
      ['DbName', s.dbName],
      ['DbUser', s.dbUser],
      ['DbPassword', s.dbPassword],
      ['Finyr', s.finYear],
    ],
    user: [
      ['UserId', String(u.userId)],
      ['UserName', u.login],
      ['PIN', PIN],
    ],
  };
}

/** The body of a full SyncFromTandrelDB, as the app builds it. */
export function fullSyncBody(): string {
  const { util, user } = phoneFragments();
  return JSON.stringify(Object.fromEntries([...util, ...user, ['IsFromLogin', 'Y']]));
}
