import { expect, type Locator, type Page } from '@playwright/test';
import type { SeedUser } from '../../src/testing/e2eBuild/testEntry';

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

/** Opens the app on its first screen with the test-only entry in hand. */
export async function openWithTestEntry(page: Page): Promise<void> {
  await openApp(page);
  await testEntryReady(page);
}

/** Stores a logged-in user through the app's own code and restarts the app on it. */
export async function startLoggedIn(page: Page, user: SeedUser = DEMO_USER): Promise<void> {
  await openApp(page);
  await testEntryReady(page);
  await page.evaluate((u) => window.__tandrelTest?.seedUser(u), user);
  await page.reload();
  await expect(page.locator('#modulepage')).toBeVisible();
}

/** Runs the auto-sync timer's step now. */
export async function fireTimerNow(page: Page): Promise<void> {
  await testEntryReady(page);
  await page.evaluate(() => window.__tandrelTest?.fireTimerNow());
}

/** Two taps on a button in the same frame, before the screen can render anything between them. */
export async function doubleTap(button: Locator): Promise<void> {
  await button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
}
