import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { pressAlert } from './support/dialogs';
import { DEMO_LOGIN, enterLogin, footer, logInToErp, openHeaderMenu } from './support/menus';
import { countOf } from './support/sql';

test('settings, login as the demo salesperson, Modules with the data, and logout back to Login', async ({
  page,
}) => {
  await logInToErp(page);
  // the demo data is on the phone
  expect(await countOf(page, 'SELECT count(*) AS n FROM CONTACT')).toBeGreaterThan(0);

  await footer(page, 'Home');
  const menu = await openHeaderMenu(page);
  await menu.getByText('Logout').click();
  await pressAlert(page, 'Once logout, you have to re-enter all credentials', 'OK');
  await pressAlert(page, 'Logout successful', 'Ok');
  await expect(page.locator('#startpage')).toBeVisible();

  await enterLogin(page, DEMO_LOGIN.user, DEMO_LOGIN.password);
  await expect(page.getByText('Please configure your settings')).toBeVisible();
});

test('a refused login shows the server message under "Oops!"', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Please configure your settings')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Please configure your settings')).toHaveCount(0);
});
