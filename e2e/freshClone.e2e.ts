// The README's start command on a clean clone of this commit, as a new user runs it: `npm start`,
// the printed address in the browser, the printed demo user in the Login screen, then Modules.
import { expect, test } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { logIn } from './support/menus';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Resolves with everything printed once `until` appears in it; rejects if the process ends first. */
function printed(p: ChildProcess, until: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const take = (d: Buffer) => {
      text += d.toString();
      if (until.test(text)) resolve(text);
    };
    p.stdout?.on('data', take);
    p.stderr?.on('data', take);
    p.once('exit', (code) => reject(new Error(`npm start ended (${code}) before it was ready:\n${text}`)));
  });
}

/** Stops the process and everything it started (it leads its own process group). */
async function stop(p: ChildProcess): Promise<void> {
  if (p.exitCode !== null || p.signalCode !== null || p.pid === undefined) return;
  const pid = p.pid;
  const ended = new Promise((r) => p.once('exit', r));
  process.kill(-pid, 'SIGTERM');
  const late = setTimeout(() => {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 10000);
  await ended;
  clearTimeout(late);
}

function field(text: string, pattern: RegExp): string {
  const m = pattern.exec(text);
  if (!m?.[1]) throw new Error(`not printed: ${String(pattern)}\n${text}`);
  return m[1];
}

test('a fresh clone starts with "npm start" and the printed demo user logs in to Modules', async ({
  page,
}) => {
  // the start builds the app first
  test.setTimeout(240000);
  const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' }).trim();
  const root = git('rev-parse', '--show-toplevel');
  const head = git('rev-parse', 'HEAD');
  const dir = mkdtempSync(join(tmpdir(), 'tandrel-clone-'));
  const clone = join(dir, 'tandrel');
  let app: ChildProcess | null = null;
  try {
    git('clone', '--quiet', '--shared', '--no-checkout', root, clone);
    git('-C', clone, 'checkout', '--quiet', '--detach', head);
    // the packages as `npm ci` leaves them, without installing them again
    symlinkSync(join(root, 'node_modules'), join(clone, 'node_modules'), 'dir');

    const [erpPort, appPort] = [await freePort(), await freePort()];
    const env = { ...process.env };
    delete env.ERP_PORT;
    app = spawn('npm', ['start', '--', '--erp-port', String(erpPort), '--app-port', String(appPort)], {
      cwd: clone,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const text = await printed(app, /Press Ctrl\+C to stop\./);

    await page.goto(field(text, /Open the app:\s+(http:\/\/\S+)/));
    await expect(page.locator('#startpage')).toBeVisible();
    await logIn(page, {
      url: field(text, /URL:\s+(\S+)/),
      enterprise: field(text, /EnterPrise:\s+(\S+)/),
      user: field(text, /^\s+(\S+)\s+\(salesperson\)/m),
      password: field(text, /\(salesperson\)\s+password\s+(\S+)/),
    });
    await expect(page.locator('#modulepage').getByText('Sales Force')).toBeVisible();
  } finally {
    if (app) await stop(app);
    rmSync(dir, { recursive: true, force: true });
  }
});
