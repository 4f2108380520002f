// The first-use hint that a long press on a menu entry makes a Home shortcut: shown once, on the first
// menu with such entries; a person reads it, follows it, and does not see it again until the next login.
import { expect, test, type Page } from '@playwright/test';
import { openApp, testEntryReady } from './support/app';
import { footer, logIn, logInToErp, logOut } from './support/menus';

const TIP = 'Tip: press and hold an entry to put it on Home as a shortcut.';
const tipOf = (page: Page, id: string) => page.locator(`#${id}`).getByRole('complementary', { name: 'Tip' });

test('the long-press hint shows once, on the first menu after login; following it makes a shortcut', async ({
  page,
}) => {
  await logInToErp(page);
  const tip = tipOf(page, 'modulepage');
  await expect(tip).toHaveText(new RegExp(`^${TIP.replace(/[.]/g, '\\.')}`));
  const gotIt = tip.getByRole('button', { name: 'Got it' });
  const box = await gotIt.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(44);
  expect(box?.width).toBeGreaterThanOrEqual(44);

  // as the tip says: press and hold "Sales Force"
  await page.locator('#modulepage [data-shortcut="salesforceModulePg"]').hover();
  await page.mouse.down();
  await expect(page.locator('.shortcut-flight')).toHaveCount(1);
  await page.mouse.up();
  await expect(page.locator('.shortcut-flight')).toHaveCount(0);
  await gotIt.click();
  await expect(tip).toHaveCount(0);

  // no other menu shows it again, nor the same one later, nor the app started again
  await page.locator('#modulepage').getByText('Sales Force', { exact: true }).click();
  await expect(page.locator('#salesForcepage').getByText('New contact')).toBeVisible();
  await expect(tipOf(page, 'salesForcepage')).toHaveCount(0);
  await footer(page, 'Dashboard');
  await expect(page.locator('#dashboardpage').getByText('Availability')).toBeVisible();
  await expect(tipOf(page, 'dashboardpage')).toHaveCount(0);
  await footer(page, 'Home');
  await expect(page.locator('#homepage [data-shortcut="salesforceModulePg"]')).toHaveText('Sales Force');
  await page.reload();
  await expect(page.locator('#modulepage').getByText('Sales Force', { exact: true })).toBeVisible();
  await testEntryReady(page);
  await page.locator('#modulepage').getByText('Sales Force', { exact: true }).click();
  await expect(page.locator('#salesForcepage').getByText('New contact')).toBeVisible();
  await expect(page.getByText(TIP)).toHaveCount(0);

  // the next login is shown it once again
  await logOut(page);
  await openApp(page);
  await logIn(page);
  await expect(tipOf(page, 'modulepage')).toBeVisible();
});
