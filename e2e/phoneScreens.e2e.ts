// The frame of every screen as a phone shows it (the header's logos), what a live screen says when the
// server refuses it, and what a screen with nothing to show says.
import { expect, test } from '@playwright/test';
import { LOG_IN_AGAIN, REFUSED } from '../src/core/nav/messages';
import { openApp, startLoggedIn, testEntryReady } from './support/app';
import { pressAlert } from './support/dialogs';
import { setPhoneFault } from './support/erp';
import { DEMO_LOGIN, footer, logIn, openSyncLog } from './support/menus';

test("the header draws the company's logo at its own proportions, and the app's logo only before a login", async ({
  page,
}) => {
  await openApp(page);
  const header = page.locator('#startpage ion-header');
  // nothing to tap: a picture, not a Home button
  await expect(header.getByRole('img', { name: 'Tandrel' })).toBeVisible();
  await expect(header.getByRole('button', { name: 'Tandrel' })).toHaveCount(0);

  await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
  const modules = page.locator('#modulepage ion-header');
  const logo = modules.getByRole('img', { name: 'Company logo' });
  await expect(logo).toBeVisible();
  const drawn = await logo.evaluate((img: HTMLImageElement) => ({
    natural: img.naturalWidth / img.naturalHeight,
    shown: img.getBoundingClientRect().width / img.getBoundingClientRect().height,
    fit: getComputedStyle(img).objectFit,
  }));
  expect(drawn.shown).toBeCloseTo(drawn.natural, 1);
  expect(drawn.fit).not.toBe('fill');
  await expect(modules.getByRole('img', { name: 'Tandrel' })).toHaveCount(0);
});

test('a live screen refused by the server says so with its message and offers to log in again', async ({
  page,
}) => {
  await openApp(page);
  await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
  await testEntryReady(page);
  const refused = 'Invalid connection details';
  await setPhoneFault(page, { method: 'PendingApprovalToeList', mode: 'refuse', message: refused, times: 1 });
  await footer(page, 'Approval');
  const summary = page.locator('#typeOfEntWiseList');
  await expect(summary.getByText(refused)).toBeVisible();
  await expect(summary.getByText(REFUSED)).toBeVisible();

  await setPhoneFault(page, {
    method: 'GetDashboardFinanceSummary',
    mode: 'refuse',
    message: refused,
    times: 1,
  });
  await footer(page, 'Dashboard');
  await page.locator('#dashboardpage').getByText('Payments', { exact: true }).click();
  const payments = page.locator('#paymentsDashboard');
  await expect(payments.getByText(refused)).toBeVisible();
  // logging in again is the logout, asked first
  await payments.getByRole('button', { name: LOG_IN_AGAIN }).click();
  await pressAlert(page, 'Once logout, you have to re-enter all credentials', 'OK');
  await pressAlert(page, 'Logout successful', 'Ok');
  await expect(page.locator('#startpage')).toBeVisible();
});

test('the sync log before its first run and the Alerts without alerts say so', async ({ page }) => {
  await startLoggedIn(page);
  const log = await openSyncLog(page);
  await expect(log.getByText('No automatic sync has run yet.')).toBeVisible();
  await footer(page, 'Home');
  await page.locator('#homepage').getByText('(0)').click();
  const alerts = page.locator('#approvalAlertsPG');
  await expect(alerts.getByRole('columnheader')).toHaveText(['Doc No']);
  await expect(alerts.getByText('No approval alerts on this phone.')).toBeVisible();
});
