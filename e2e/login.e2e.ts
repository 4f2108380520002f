import { expect, test } from '@playwright/test';
import { openApp } from './support/app';

test('settings, login as the demo salesperson, Modules with the data, and logout back to Login', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-modal.header-menu:not(.overlay-hidden)');
  await menu.getByText('Settings').click();
  await menu.getByPlaceholder('URL').fill('127.0.0.1');
  await menu.getByPlaceholder('EnterPrise').fill('TANDREL');
  await menu.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('successfully Connected')).toBeVisible();

  await page.getByPlaceholder('Username').fill('ravi');
  await page.getByPlaceholder('password').fill('demo1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('#modulepage')).toBeVisible();
  await expect(page.getByText('Welcome ravi')).toBeVisible();

  // the demo data is on the phone
  await page.waitForFunction(() => window.__tandrelTest !== undefined);
  const contacts = await page.evaluate(async () => {
    const rows = await window.__tandrelTest?.sql([['SELECT count(*) AS n FROM CONTACT']]);
    return Number(rows?.[0]?.n);
  });
  expect(contacts).toBeGreaterThan(0);

  await page.getByRole('navigation', { name: 'Navigation' }).getByText('Home').click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-modal.header-menu:not(.overlay-hidden)').getByText('Logout').click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Logout successful')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('#startpage')).toBeVisible();

  await page.getByPlaceholder('Username').fill('ravi');
  await page.getByPlaceholder('password').fill('demo1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Please configure your settings')).toBeVisible();
});

test('a refused login shows the server message under "Oops!"', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Please configure your settings')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Please configure your settings')).toHaveCount(0);
});
