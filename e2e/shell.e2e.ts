import { expect, test } from '@playwright/test';
import { CLOSED_TEXT } from '../src/platform/app';
import { DEMO_USER, openApp, startLoggedIn } from './support/app';

test('the first start shows the Login screen with its header only', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Login', { exact: true }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Navigation' })).toHaveCount(0);
  await page.screenshot({ path: 'docs/screenshots/login.png' });
});

test('a stored user starts on Modules with "Welcome" and the first 18 characters of the name', async ({ page }) => {
  await startLoggedIn(page);
  const header = page.locator('#modulepage ion-header');
  await expect(header.getByText('Modules')).toBeVisible();
  await expect(header.getByText(`Welcome ${DEMO_USER.userName.slice(0, 18)}`)).toBeVisible();
  await expect(header.getByText(DEMO_USER.userName.slice(0, 19))).toHaveCount(0);
  const footer = page.getByRole('navigation', { name: 'Navigation' });
  for (const entry of ['Home', 'Module', 'Approval', 'Dashboard']) await expect(footer.getByText(entry)).toBeVisible();
  await expect(footer.locator('.nav-entry.active')).toHaveText('Module');
  await page.screenshot({ path: 'docs/screenshots/modules.png' });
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
  await page.goBack();
  await expect(page.getByText(CLOSED_TEXT)).toBeVisible();
});

test('the footer opens Home, whose back button leaves the app', async ({ page }) => {
  await startLoggedIn(page);
  await page.getByRole('navigation', { name: 'Navigation' }).getByText('Home').click();
  await expect(page.locator('#homepage')).toBeVisible();
  await expect(page.getByText('Sync Log')).toBeVisible();
  await expect(page.getByText('(0)')).toBeVisible();
  await page.goBack();
  await expect(page.getByText(CLOSED_TEXT)).toBeVisible();
});
