// What the browser build sends an ERP server: the contract's POSTs, and the reference server's push
// event stream only where the run-time settings served beside the app name that channel.
import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp, testEntryReady } from './support/app';
import { pressAlert } from './support/dialogs';
import { erpPort } from './support/erp';
import { logIn, logOut, syncGo } from './support/menus';

const CONTRACT = /^\/TandrelMobileApp\/WcfServices\/(Service1|svcDashboard|svcApproval)\.svc\/\w+$/;

/** Every request of the page (and its workers) to the ERP server's port, as method and path. */
function erpRequests(page: Page): string[] {
  const seen: string[] = [];
  page.context().on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.port === String(erpPort)) seen.push(`${r.method()} ${url.pathname}`);
  });
  return seen;
}

for (const [named, settings] of [
  [false, { erpPort }],
  [true, { erpPort, devPush: true }],
] as const) {
  test(`settings ${named ? 'that name' : 'without'} the push channel: login, a sync and logout send ${named ? 'the contract’s POSTs and open the event stream' : 'only the contract’s POSTs'}`, async ({
    page,
  }) => {
    // the settings a server beside the app serves: a real ERP's names no push channel
    await page.route('**/app-config.json', (route) => route.fulfill({ json: settings }));
    const seen = erpRequests(page);
    await openApp(page);
    await testEntryReady(page);
    // the browser tests' own switch on, so that only the settings decide
    await page.evaluate(() => window.__tandrelTest?.push.useDevChannel());

    await logIn(page);
    await syncGo(page, true, true);
    await pressAlert(page, 'successfully synced from server');
    await expect.poll(() => page.evaluate(() => window.__tandrelTest?.push.connected())).toBe(named);
    await logOut(page);

    const stream = seen.filter((r) => r.startsWith('GET /__push/events/'));
    const rest = seen.filter((r) => !stream.includes(r));
    expect(rest.length).toBeGreaterThan(0);
    for (const r of rest) {
      expect(r).toMatch(/^POST /);
      expect(r.slice(5)).toMatch(CONTRACT);
    }
    for (const method of [
      'AuthenticateUser',
      'SyncFromTandrelDB',
      'UpdateRegIdForPushNotification',
      'LogOut',
    ])
      expect(rest.some((r) => r.endsWith(`/${method}`))).toBe(true);
    if (named) expect(stream.length).toBeGreaterThan(0);
    else expect(stream).toEqual([]);
  });
}
