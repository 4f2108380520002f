// The push tests' own reference server: one per test, with its development push channel, so that no
// other test's notifications (the server's own, after an allotment or a new task) reach their pages
// and theirs reach no other test. It listens on a loopback address of its own but on the port the
// app's content security policy names for the ERP, so the app reaches it through the settings pop-up
// as it reaches any ERP.
import {
  expect,
  test as base,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import type { PushRequest } from '../../erp/src/push';
import { startErpServer, type ErpServer } from '../../erp/src/server';
import type { PushNotification } from '../../src/platform/ports';
import { openApp, testEntryReady } from './app';
import { erpPort } from './erp';
import { logIn, type Login } from './menus';

const appOrigin = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173)}`;

export interface PushErp {
  server: ErpServer;
  /** The address to type in the settings pop-up. */
  address: string;
  login(user: string): Login;
  /** Sends a notification through the channel, as the push page or the ERP itself does. */
  send(request: PushRequest): ReturnType<NonNullable<ErpServer['push']>['send']>;
  /** The registration ids the server holds for a user's logged-in devices. */
  regIds(user: string): (string | null)[];
}

export const test = base.extend<{
  erp: PushErp;
  /** A phone of its own (a browser context), closed with the test. */
  newPhone: (options?: BrowserContextOptions) => Promise<Page>;
}>({
  newPhone: async ({ browser }, provide) => {
    const contexts: BrowserContext[] = [];
    await provide(async (options) => {
      const context = await browser.newContext(options);
      contexts.push(context);
      return context.newPage();
    });
    for (const c of contexts) await c.close();
  },
  // Playwright reads a fixture's dependencies from its first parameter: this one has none
  // eslint-disable-next-line no-empty-pattern
  erp: async ({}, provide, testInfo) => {
    const address = `127.0.0.${20 + testInfo.parallelIndex}`;
    const server = await startErpServer({
      host: address,
      port: erpPort,
      dbFile: ':memory:',
      testHooks: true,
      devPush: { heartbeatMs: 5000 },
      settings: { allowedOrigins: [appOrigin] },
    });
    const channel = server.push;
    if (!channel) throw new Error('the push channel did not start');
    await provide({
      server,
      address,
      login: (user) => ({ url: address, enterprise: 'TANDREL', user, password: 'demo1234' }),
      send: (request) => channel.send(request),
      regIds: (user) =>
        (
          server.db
            .prepare(
              `SELECT d.reg_id FROM devices d JOIN users u ON u.user_id = d.user_id
               WHERE u.login_name = ? AND d.logged_in = 1 ORDER BY d.pin`,
            )
            .all(user) as { reg_id: string | null }[]
        ).map((r) => r.reg_id),
    });
    server.app.server.closeAllConnections();
    await server.close();
  },
});

export { expect };

/** The page's registration id, once start-up has made it. */
export async function pageRegId(page: Page): Promise<string> {
  await testEntryReady(page);
  const id = await page.evaluate(() => window.__tandrelTest?.push.regId() ?? null);
  if (id === null) throw new Error('the page has no registration id');
  return id;
}

/** The phone's PUSHNOTIFICATIONCRED rows. */
export function credRows(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    window.__tandrelTest?.sql([['SELECT regid, status FROM PUSHNOTIFICATIONCRED']]),
  ) as Promise<unknown[]>;
}

/** Opens the app listening to its push channel, logs `user` in and waits until the server can reach it. */
export async function logInListening(page: Page, erp: PushErp, user: string): Promise<string> {
  await openApp(page);
  await testEntryReady(page);
  await page.evaluate(() => window.__tandrelTest?.push.useDevChannel());
  await logIn(page, erp.login(user));
  const id = await pageRegId(page);
  await listening(page, erp, id);
  await expect.poll(() => erp.regIds(user)).toContain(id);
  return id;
}

/** The page's event stream is open on the server. */
export async function listening(page: Page, erp: PushErp, id: string): Promise<void> {
  await expect.poll(() => erp.server.push?.connections(id)).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => window.__tandrelTest?.push.connected())).toBe(true);
}

/** Feeds the page's push port directly, as the platform's push service would. */
export async function notify(page: Page, n: PushNotification, id?: string): Promise<void> {
  await page.evaluate(([note, nid]) => window.__tandrelTest?.push.notify(note, nid), [n, id] as const);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The development tray strip's entry that shows `text`, to tap. */
export const trayEntry = (page: Page, text: string) =>
  page
    .getByRole('list', { name: 'Notifications' })
    .getByRole('button', { name: new RegExp(`^Tandrel .*${escaped(text)}`) });
