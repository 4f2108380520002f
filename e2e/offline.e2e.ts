/*
 * Checks what the app can do without a network, in two groups. The first has no offline copy: the
 * screens must already be loaded by the session that began online, or say that they could not be.
 * The second lets the service worker run, reloads the app from its stored files, and then serves
 * two builds in turn at one address to see how an update is taken. Going offline comes after the
 * loading helpers in both groups, since whatever has not arrived by then cannot be fetched.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveFolder } from '../scripts/serve.mjs';
import { OFFLINE } from '../src/core/shell/online';
import { openApp, startLoggedIn, testEntryReady } from './support/app';
import { saveNewContact } from './support/capture';
import { pressAlert } from './support/dialogs';
import { DEMO_LOGIN, logIn, syncGo } from './support/menus';

const LOAD_FAILED = 'This screen could not be loaded. Check the connection, then tap Retry.';
/**
 * Takes a picture only when UPDATE_SCREENSHOTS is set; otherwise it gives undefined, which the
 * callers can await without effect.
 */
const shot = (page: Page, name: string) =>
  process.env.UPDATE_SCREENSHOTS ? page.screenshot({ path: `docs/screenshots/${name}.png` }) : undefined;

/** What the app loads once a user is in, without waiting for a service worker. */
async function screensLoaded(page: Page): Promise<void> {
  // This wait comes first: while the test entry is absent, the optional call below yields
  // undefined and would end at once, with the screens still loading.
  await testEntryReady(page);
  await page.evaluate(() => window.__tandrelTest?.screensPreloaded());
}

test.describe('a session that began online, without the offline copy', () => {
  test('after logging in, Sales Force, New contact and the Follow Up screen after saving open with the network off', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await logIn(page);
    await screensLoaded(page);
    await context.setOffline(true);
    // Collects only failed requests for the app's own assets; other requests may fail while
    // offline without failing the test.
    const missing: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().includes('/assets/')) missing.push(r.url());
    });

    await page.getByText('Sales Force', { exact: true }).click();
    await saveNewContact(page, 'Offline Buyer', {
      email: 'offline@example.com',
      unitType: 'Residential',
      bhk: '2',
    });
    // nothing the screens needed was fetched from the network
    expect(missing).toEqual([]);
  });

  test('the first Go of a session without a connection says "No Internet connection"', async ({
    page,
    context,
  }) => {
    await startLoggedIn(page);
    await screensLoaded(page);
    await context.setOffline(true);
    // a quiet line under the header says so while it lasts
    const offline = page.locator('#modulepage ion-header').getByRole('status');
    await expect(offline).toHaveText(OFFLINE);
    await syncGo(page, true, true);
    await pressAlert(page, 'No Internet connection');
    // and the strip keeps the failure
    await expect(page.locator('#homepage .sync-strip-failure')).toContainText('No Internet connection');
    await context.setOffline(false);
    await expect(page.locator('#homepage ion-header').getByRole('status')).toHaveCount(0);
  });

  test('a screen whose code cannot be fetched says so with Retry inside its header and footer; Retry opens it once it can', async ({
    page,
  }) => {
    const chunk = /\/assets\/SalesForceMenu-[^/]+\.js$/;
    // Blocked before the login, because the screens are loaded ahead once a user is in and the
    // chunk would otherwise already be there.
    await page.route(chunk, (r) => r.abort('internetdisconnected'));
    await startLoggedIn(page);
    await page.getByText('Sales Force', { exact: true }).click();
    const screen = page.locator('#salesForcepage');
    await expect(screen.getByText(LOAD_FAILED)).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Navigation' }).getByText('Module')).toBeVisible();
    await shot(page, 'offline-retry');

    // still unreachable: the message stays
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.getByText(LOAD_FAILED)).toBeVisible();

    // With the block lifted, Retry has to make a new request; a remembered failure would leave the
    // message standing.
    await page.unroute(chunk);
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.getByText('New contact')).toBeVisible();
    await expect(screen.getByText(LOAD_FAILED)).toHaveCount(0);
  });
});

test.describe('the offline copy', () => {
  // The tests here need a real service worker. Playwright's page.route does not see requests that
  // a worker handles, so a test that blocks a file by route belongs in the group above.
  test.use({ serviceWorkers: 'allow' });

  async function offlineCopyInstalled(page: Page): Promise<void> {
    // A registered worker is not enough: only once it controls this page will a reload be answered
    // from its stored files.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }

  function cachedUrls(page: Page): Promise<string[]> {
    // Runs inside the page, where the caches of the app's origin can be read. The addresses come
    // back whole, with any query, so callers strip it before comparing names.
    return page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
  }

  async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
    // The network goes first, so that the reload cannot fetch anything from the server.
    await context.setOffline(true);
    await page.reload();
  }

  test('after one online visit the app opens with no network: Login, and once logged in Modules and the sales screens', async ({
    page,
    context,
    baseURL,
  }) => {
    // One entry per answer from the ERP, true when the service worker supplied it. Listening
    // starts before the app opens, so the login's answers are counted too.
    const erpAnswers: boolean[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/TandrelMobileApp/')) erpAnswers.push(r.fromServiceWorker());
    });
    await openApp(page);
    await offlineCopyInstalled(page);
    // linked once the first screen is up, with the offline copy
    await expect(page.locator('head link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest');
    await expect(page.locator('head link[rel="icon"]')).toHaveAttribute('href', './favicon.svg');
    await reloadOffline(page, context);
    await expect(page.locator('#startpage')).toBeVisible();
    await expect(page.getByPlaceholder('Username')).toBeVisible();

    await context.setOffline(false);
    await logIn(page);
    await reloadOffline(page, context);
    await expect(page.locator('#modulepage')).toBeVisible();
    await expect(page.getByText(`Welcome ${DEMO_LOGIN.user}`)).toBeVisible();
    await page.getByText('Sales Force', { exact: true }).click();
    await page.locator('#salesForcepage').getByText('Status', { exact: true }).click();
    const status = page.locator('#sfStatuspage');
    await expect(status.locator('ion-item[data-enquiry]').first()).toBeVisible();
    await shot(page, 'offline');
    await status.getByRole('button', { name: 'Back' }).click();
    await page.locator('#salesForcepage').getByText('New contact').click();
    await expect(page.locator('#newContactpage').getByLabel('Call Number:')).toHaveText(/^KVT\//);

    // back online, the page opened offline still knows where the ERP server listens
    await context.setOffline(false);
    await syncGo(page, true, true);
    await pressAlert(page, 'successfully synced from server');

    // the ERP's answers came from the network, and nothing but the app's own files is stored
    expect(erpAnswers.length).toBeGreaterThan(0);
    expect(erpAnswers.filter((fromCache) => fromCache)).toEqual([]);
    // The query is cut off for the name checks: "index.html?v=1" counts as "index.html". The two
    // filters after them use the whole address and must leave nothing: no entry from another
    // origin, and no app-config, which would otherwise be answered from an old copy.
    const cached = await cachedUrls(page);
    expect(cached.map((u) => u.replace(/\?.*$/, ''))).toContain(new URL('index.html', baseURL).href);
    expect(cached.map((u) => u.replace(/\?.*$/, ''))).toContain(
      new URL('manifest.webmanifest', baseURL).href,
    );
    expect(cached.filter((u) => !u.startsWith(new URL(baseURL ?? '').origin))).toEqual([]);
    expect(cached.filter((u) => u.includes('app-config'))).toEqual([]);
  });

  test('a new build waits: "A new version is ready" shows while the form keeps its text, and only "Reload" opens the new build', async ({
    page,
  }) => {
    // Two complete builds run inside this test, hence the two minutes.
    test.setTimeout(120000);
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    const dir = mkdtempSync(join(tmpdir(), 'tandrel-update-'));
    // Builds the app into its own folder under the temporary one. The id reaches the page as the
    // suffix of its version, so build "one" of version 1.2.3 would show "1.2.3+one". A failed
    // build rejects with what it wrote to stderr.
    const build = (id: string) =>
      new Promise<void>((resolve, reject) => {
        const p = spawn(
          process.execPath,
          [
            'node_modules/vite/bin/vite.js',
            'build',
            '--outDir',
            join(dir, id),
            '--emptyOutDir',
            '--logLevel',
            'error',
            // builds of this project may run at the same time (each into its own folder)
            '--bypass-lock',
          ],
          { env: { ...process.env, APP_BUILD_ID: id }, stdio: ['ignore', 'ignore', 'pipe'] },
        );
        let err = '';
        p.stderr.on('data', (d: Buffer) => (err += d.toString()));
        p.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build ${id} failed: ${err}`))));
      });
    // The server is given this link, not a build folder. Pointing the link elsewhere changes the
    // build while the address stays the same, which matters because service workers and their
    // caches belong to an origin.
    const served = join(dir, 'served');
    let server: Awaited<ReturnType<typeof serveFolder>> | null = null;
    try {
      // both settle before anything is removed, even when one fails
      for (const b of await Promise.allSettled([build('one'), build('two')]))
        if (b.status === 'rejected') throw b.reason;
      symlinkSync(join(dir, 'one'), served);
      // Port 0 lets the system pick a free port, which is read back below.
      server = await serveFolder(served, 0);
      const { port } = server.address() as AddressInfo;
      const appVersion = page.locator('meta[name="app-version"]');
      // not the disabled copy that Ionic lays over a focused field for a moment
      const username = page.getByRole('textbox', { name: 'Username', disabled: false });

      // Browsers allow service workers over plain http on a loopback address such as this one.
      await page.goto(`http://127.0.0.1:${port}/`);
      await expect(page.locator('#startpage')).toBeVisible();
      await expect(appVersion).toHaveAttribute('content', `${version}+one`);
      await offlineCopyInstalled(page);
      // This text is the witness: it must outlast the arrival of the new build and be gone after
      // the reload.
      await username.fill('ravi');

      // the second build is served; the app looks for it when it comes to the foreground
      rmSync(served);
      // Removing the link left the folder of the first build untouched; the same path now leads to
      // the second.
      symlinkSync(join(dir, 'two'), served);
      // The event is only dispatched, the page was never hidden, so its visibility state still
      // reads visible when the app handles it.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      const notice = page.locator('ion-toast.update-notice');
      await expect(notice.getByText('A new version is ready')).toBeVisible();
      await shot(page, 'update-ready');
      await expect(username).toHaveValue('ravi');
      // The notice alone changes nothing: the page still runs the first build until the button is
      // tapped.
      await expect(appVersion).toHaveAttribute('content', `${version}+one`);

      await notice.getByRole('button', { name: 'Reload' }).click();
      await expect(appVersion).toHaveAttribute('content', `${version}+two`);
      await expect(page.locator('#startpage')).toBeVisible();
      // An empty field shows that the page was really loaded anew.
      await expect(username).toHaveValue('');
    } finally {
      // The server is closed before its folder is deleted. If a build failed there is no server,
      // and the promise resolves at once so that the folder is still removed.
      await new Promise((r) => (server ? server.close(r) : r(undefined)));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
