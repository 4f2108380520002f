// A phone whose browser can crash: Chromium on a profile of its own (a persistent context on a user-data
// folder), killed with SIGKILL at a moment the test chooses (no chance to write anything it still
// holds) and started again on the same folder, as a phone's browser is after a crash.
import {
  chromium,
  devices,
  expect,
  type BrowserContext,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface CrashablePhone {
  page: Page;
  /** SIGKILL to every process of the browser, at once. */
  crash(): Promise<void>;
  /** The browser started again on the same profile, on a fresh page of the app. */
  relaunch(): Promise<Page>;
  /** The browser closed in good order (what it holds reaches the disk), then started again. */
  restart(): Promise<Page>;
  close(): Promise<void>;
}

/** The browser process started for this profile: a child of this process naming the folder. */
function browserPid(dir: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (!cmd.includes(`--user-data-dir=${dir}`)) continue;
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === process.pid) return Number(entry);
    } catch {
      // a process that ended while it was read
    }
  }
  throw new Error(`no browser runs on ${dir}`);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** What the configuration gives every browser test: the app's address and how Chromium is started. */
export interface PhoneSettings {
  baseURL: string | undefined;
  launchOptions: LaunchOptions;
}

async function launch(
  dir: string,
  settings: PhoneSettings,
): Promise<{ context: BrowserContext; pid: number }> {
  const { defaultBrowserType: _unused, ...phone } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(dir, {
    ...phone,
    ...settings.launchOptions,
    ...(settings.baseURL === undefined ? {} : { baseURL: settings.baseURL }),
    // the app's offline copy is left out, as in every other browser test
    serviceWorkers: 'block',
  });
  return { context, pid: browserPid(dir) };
}

export async function crashablePhone(settings: PhoneSettings): Promise<CrashablePhone> {
  const dir = mkdtempSync(join(tmpdir(), 'tandrel-profile-'));
  let run = await launch(dir, settings);
  let page = run.context.pages()[0] ?? (await run.context.newPage());
  const phone: CrashablePhone = {
    get page() {
      return page;
    },
    async crash() {
      const { pid } = run;
      // the browser runs as the leader of a process group of its own: the whole group goes at once
      process.kill(-pid, 'SIGKILL');
      await expect.poll(() => alive(pid)).toBe(false);
      await run.context.close().catch(() => undefined);
    },
    async relaunch() {
      run = await launch(dir, settings);
      page = run.context.pages()[0] ?? (await run.context.newPage());
      return page;
    },
    async restart() {
      await run.context.close();
      return phone.relaunch();
    },
    async close() {
      await run.context.close().catch(() => undefined);
      if (alive(run.pid)) process.kill(-run.pid, 'SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return phone;
}
