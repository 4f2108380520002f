/*
 * Drives the app's shell through the browser: first start, footer bar, back button, home
 * shortcuts, sync log and a second tab. Tests that need a user begin with startLoggedIn, which
 * seeds one and reloads, so they set out from #modulepage; the other two begin with openApp on
 * #startpage. Each test then acts through taps, presses and history steps and checks which page
 * element is visible. The sync log test also writes its row by SQL, before it opens the screen
 * that reads it.
 */
import { expect, test } from '@playwright/test';
import { CLOSED_TEXT } from '../src/platform/app';
import { DEMO_USER, openApp, startLoggedIn } from './support/app';
import { footer, openSyncLog } from './support/menus';
import { insert, sql } from './support/sql';

test('the first start shows the Login screen with its header only', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Login', { exact: true }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  // Roles are matched among accessible elements, so a footer that is in the page but hidden also
  // counts as none here.
  await expect(page.getByRole('navigation', { name: 'Navigation' })).toHaveCount(0);
  if (process.env.UPDATE_SCREENSHOTS) await page.screenshot({ path: 'docs/screenshots/login.png' });
});

test('a stored user starts on Modules with "Welcome" and the first 18 characters of the name', async ({
  page,
}) => {
  await startLoggedIn(page);
  const header = page.locator('#modulepage ion-header');
  await expect(header.getByText('Modules')).toBeVisible();
  await expect(header.getByText(`Welcome ${DEMO_USER.userName.slice(0, 18)}`)).toBeVisible();
  // A string given to getByText matches part of a text, so the line above would pass with the full
  // name too. This one proves the cut: "salesperson.one.of" is shown, "salesperson.one.of." with
  // its 19th character is not.
  await expect(header.getByText(DEMO_USER.userName.slice(0, 19))).toHaveCount(0);
  const bar = page.getByRole('navigation', { name: 'Navigation' });
  for (const entry of ['Home', 'Module', 'Approval', 'Dashboard'])
    await expect(bar.getByText(entry)).toBeVisible();
  await expect(bar.locator('.nav-entry.active')).toHaveText('Module');
  if (process.env.UPDATE_SCREENSHOTS) await page.screenshot({ path: 'docs/screenshots/modules.png' });
});

test('the data survives a reload of the page', async ({ page }) => {
  await startLoggedIn(page);
  await page.reload();
  await expect(page.locator('#modulepage')).toBeVisible();
  await expect(page.getByText(`Welcome ${DEMO_USER.userName.slice(0, 18)}`)).toBeVisible();
});

test('the back button goes back on inner screens and leaves the app on a root screen', async ({ page }) => {
  await startLoggedIn(page);
  await page.getByText('Sales Force', { exact: true }).click();
  await expect(page.locator('#salesForcepage')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#modulepage')).toBeVisible();
  // The same browser step as before, but Modules is a root screen, so it ends in the closed text
  // instead of an earlier page.
  await page.goBack();
  await expect(page.getByText(CLOSED_TEXT)).toBeVisible();
});

test('the footer opens Home, whose back button leaves the app', async ({ page }) => {
  await startLoggedIn(page);
  await footer(page, 'Home');
  await expect(page.locator('#homepage')).toBeVisible();
  await expect(page.getByText('Sync Log')).toBeVisible();
  await expect(page.getByText('(0)')).toBeVisible();
  // Home was reached from Modules, yet going back must not return there.
  await page.goBack();
  await expect(page.getByText(CLOSED_TEXT)).toBeVisible();
});

test('a long press makes a home shortcut that does what its entry does; a long press on Home removes it', async ({
  page,
}) => {
  await startLoggedIn(page);
  const entry = page.locator('#modulepage [data-shortcut="salesforceModulePg"]');
  await entry.hover();
  // The button stays down while the next check waits, so the press lasts as long as the app needs
  // and no fixed delay is required.
  await page.mouse.down();
  // the item flies onto the footer's "Home" once the press has lasted long enough
  await expect(page.locator('.shortcut-flight')).toHaveCount(1);
  await page.mouse.up();
  // Letting go after a long press must not count as a tap as well, which would open Sales Force.
  await expect(page.locator('#modulepage')).toBeVisible();

  await footer(page, 'Home');
  const shortcut = page.locator('#homepage [data-shortcut="salesforceModulePg"]');
  await expect(shortcut).toHaveText('Sales Force');
  await shortcut.click();
  await expect(page.locator('#salesForcepage')).toBeVisible();

  await footer(page, 'Home');
  await page.locator('#homepage [data-shortcut="salesforceModulePg"]').hover();
  await page.mouse.down();
  // Still pressed: the shortcut has to vanish during the hold, before the release.
  await expect(page.locator('#homepage [data-shortcut="salesforceModulePg"]')).toHaveCount(0);
  await page.mouse.up();
  await expect(page.locator('#homepage')).toBeVisible();
});

test('the sync log screen shows the last entry and its back button opens Home', async ({ page }) => {
  await startLoggedIn(page);
  await sql(page, [
    insert('AUTOSYNCLOG', {
      status: 'Success',
      message: 'Autosync running successfully',
      syncTime: '05/01/2025 1:02:03 PM',
    }),
  ]);
  const log = await openSyncLog(page);
  // A list demands exactly one entry. Its text is status, time and message run together, in that
  // order, whatever order the insert names them in.
  await expect(log.locator('.sync-log-entry')).toHaveText([
    'Success05/01/2025 1:02:03 PMAutosync running successfully',
  ]);
  await log.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#homepage')).toBeVisible();
});

test('a second tab says the app is already open instead of breaking', async ({ page, context }) => {
  await openApp(page);
  const second = await context.newPage();
  // Not openApp, which would wait for a #startpage that this tab is not expected to show.
  await second.goto('./');
  await expect(
    second.getByText('The app is already open in another tab or window.', { exact: false }),
  ).toBeVisible();
  await expect(page.locator('#startpage')).toBeVisible();
});
