/*
 * Checks the response headers of the start page, then walks through settings, login and the Status
 * list while gathering policy violations. They are gathered in two ways: console messages of the
 * page and its workers go into an array of the test, and violation events go into an array on the
 * window. Both must still be empty at the end, so the collectors have to be in place before the
 * first navigation.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

test('the app starts, logs in, syncs and opens its screens under its security headers, with no policy violation', async ({
  page,
}) => {
  const reported: string[] = [];
  page.on('console', (m) => {
    if (/content security policy/i.test(m.text())) reported.push(m.text());
  });
  // Messages are marked with "worker:" so that a failure tells where the policy was broken.
  page.on('worker', (w) =>
    w.on('console', (m) => {
      if (/content security policy/i.test(m.text())) reported.push(`worker: ${m.text()}`);
    }),
  );
  // Runs anew in each document before its scripts, so early violations are caught too, but the
  // array restarts with every page load.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__cspViolations?.push(
        `${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`,
      ),
    );
  });

  const res = await page.goto('./');
  const csp = res?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("default-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");
  // Neither this directive nor the header checked below, both of which move browsers to HTTPS, may
  // be sent here.
  expect(csp).not.toContain('upgrade-insecure-requests');
  expect(res?.headers()['x-content-type-options']).toBe('nosniff');
  expect(res?.headers()['strict-transport-security']).toBeUndefined();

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
  await expect(page.getByText('Welcome ravi')).toBeVisible();
  // the company logo (a data: image) is shown
  await expect(page.locator('img[src^="data:image/png"]').first()).toBeVisible();

  await page.getByText('Sales Force', { exact: true }).click();
  await expect(page.locator('#salesForcepage')).toBeVisible();
  await page.getByText('Status', { exact: true }).click();
  await expect(page.locator('#sfStatuspage ion-item[data-enquiry]').first()).toBeVisible();

  expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);
  expect(reported).toEqual([]);
});
