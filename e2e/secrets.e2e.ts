// The secrets a phone holds: after a login and a sync neither the user's password nor the ERP database
// password is in any store of the browser build or in the console, and after logout nothing of the
// user is left anywhere. Under the offline copy, so that the service worker's Cache Storage is searched
// as a phone has it.
import { expect, test } from '@playwright/test';
import { openApp, testEntryReady } from './support/app';
import { pressAlert } from './support/dialogs';
import { DEMO_LOGIN, footer, logIn, openHeaderMenu, syncGo } from './support/menus';
import { searchStores } from './support/stores';

/** The reference server's ERP database password (its default setting, which the tests' server keeps). */
const DB_PASSWORD = 'tandrel-demo-db';

/** What a login and a full sync of Ravi leave on the phone: his name, his people, his buyers. */
const RAVI = [
  'ravi',
  'Ravi Kumar',
  'KVT/RAV/',
  'Priya Raman',
  'priya@example.com',
  '9812300011',
  'Asked for brochure',
];

test.use({ serviceWorkers: 'allow' });

test('no password in any store or the console after a login and a sync; nothing of the user after logout', async ({
  page,
  context,
}) => {
  const consoleLines: string[] = [];
  context.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(String(e)));

  await openApp(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await logIn(page, DEMO_LOGIN);
  await testEntryReady(page);
  await syncGo(page, true, true);
  await pressAlert(page, 'successfully synced from server');

  const passwords = [DEMO_LOGIN.password, DB_PASSWORD];
  const loggedIn = await searchStores(page, [...passwords, ...RAVI]);
  // the stores were there to search, and the user's data is in them
  expect(loggedIn.searched.opfs).toBeGreaterThan(0);
  expect(loggedIn.searched.cacheStorage).toBeGreaterThan(0);
  expect(loggedIn.searched.indexedDB).toBeGreaterThan(0);
  expect(loggedIn.findings.filter((f) => f.needle === 'Priya Raman').length).toBeGreaterThan(0);
  expect(loggedIn.findings.filter((f) => passwords.includes(f.needle))).toEqual([]);
  expect(loggedIn.extractableKeys).toEqual([]);
  expect(consoleLines.filter((l) => passwords.some((p) => l.includes(p)))).toEqual([]);

  await footer(page, 'Home');
  await (await openHeaderMenu(page)).getByText('Logout').click();
  await pressAlert(page, 'Are You Sure');
  await pressAlert(page, 'Logout successful', 'Ok');
  await expect(page.locator('#startpage')).toBeVisible();

  const loggedOut = await searchStores(page, [...passwords, ...RAVI]);
  expect(loggedOut.findings).toEqual([]);
  expect(consoleLines.filter((l) => passwords.some((p) => l.includes(p)))).toEqual([]);
});
