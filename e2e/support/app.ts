import { expect, type Page } from '@playwright/test';
import type { SeedUser } from '../../src/app/testEntry';

export const DEMO_USER: SeedUser = {
  address: '127.0.0.1',
  enterprise: 'DEMO',
  userId: '1234',
  userName: 'salesperson.one.of.the.north',
};

/** Opens the app and waits for its first screen after start-up. */
export async function openApp(
  page: Page,
  expectPage: 'startpage' | 'modulepage' = 'startpage',
): Promise<void> {
  await page.goto('./');
  await expect(page.locator(`#${expectPage}`)).toBeVisible();
}

/** Waits for the test-only entry of the e2e build. */
export async function testEntryReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tandrelTest !== undefined);
}

/** Stores a logged-in user through the app's own code and restarts the app on it. */
export async function startLoggedIn(page: Page, user: SeedUser = DEMO_USER): Promise<void> {
  await openApp(page);
  await testEntryReady(page);
  await page.evaluate((u) => window.__tandrelTest?.seedUser(u), user);
  await page.reload();
  await expect(page.locator('#modulepage')).toBeVisible();
}

export interface Login {
  url: string;
  enterprise: string;
  user: string;
  password: string;
}

/** The reference server's demo salesperson, as the README gives it. */
export const DEMO_LOGIN: Login = {
  url: '127.0.0.1',
  enterprise: 'TANDREL',
  user: 'ravi',
  password: 'demo1234',
};

/** Logs in from the Login screen as a person does: the settings pop-up, then name and password. */
export async function logIn(page: Page, l: Login = DEMO_LOGIN): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-modal.header-menu:not(.overlay-hidden)');
  await menu.getByText('Settings').click();
  await menu.getByPlaceholder('URL').fill(l.url);
  await menu.getByPlaceholder('EnterPrise').fill(l.enterprise);
  await menu.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('successfully Connected')).toBeVisible();
  await page.getByPlaceholder('Username').fill(l.user);
  await page.getByPlaceholder('password').fill(l.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('#modulepage')).toBeVisible();
  await expect(page.getByText(`Welcome ${l.user}`)).toBeVisible();
  await expect(page.getByText('please wait..')).toBeHidden();
}
