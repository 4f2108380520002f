import { expect, type Page } from '@playwright/test';
import type { SeedUser, TestEntry } from '../../src/app/testEntry';

export const DEMO_USER: SeedUser = {
  address: '127.0.0.1',
  enterprise: 'DEMO',
  userId: '1234',
  userName: 'salesperson.one.of.the.north',
};

/** Opens the app and waits for its first screen after start-up. */
export async function openApp(page: Page, expectPage: 'startpage' | 'modulepage' = 'startpage'): Promise<void> {
  await page.goto('./');
  await expect(page.locator(`#${expectPage}`)).toBeVisible();
}

export async function withTestEntry<T>(page: Page, fn: (t: TestEntry, arg: unknown) => T | Promise<T>, arg?: unknown): Promise<T> {
  await page.waitForFunction(() => window.__tandrelTest !== undefined);
  return page.evaluate(
    ([src, a]) => {
      const f = new Function(`return (${src})`)() as (t: TestEntry, arg: unknown) => unknown;
      return f(window.__tandrelTest as TestEntry, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

/** Stores a logged-in user through the app's own code and restarts the app on it. */
export async function startLoggedIn(page: Page, user: SeedUser = DEMO_USER): Promise<void> {
  await openApp(page);
  await withTestEntry(page, (t, u) => t.seedUser(u as SeedUser), user);
  await page.reload();
  await expect(page.locator('#modulepage')).toBeVisible();
}
