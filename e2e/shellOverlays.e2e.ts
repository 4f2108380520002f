// The shell's own layers as a person meets them: the wait indicator when the server hangs, the
// notices, and the message of a second tab.
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { pressAlert } from './support/dialogs';
import { startHungServer } from './support/hungServer';
import { enterLogin, saveSettings } from './support/menus';

test('a hung server: the wait shows how long it has lasted, and Cancel ends the login with its failure message', async ({
  page,
}) => {
  const hung = await startHungServer();
  // The finally block frees the address and port even when a check fails; otherwise a later start
  // of the hung server could find them taken.
  try {
    await openApp(page);
    await saveSettings(page, hung.address, 'TANDREL');
    await enterLogin(page, 'ravi', 'demo1234');
    const wait = page.locator('ion-modal.wait-indicator:not(.overlay-hidden)');
    await expect(wait.getByText('please wait..')).toBeVisible();
    // The number is left open because the seconds go on counting while the test looks.
    await expect(wait.getByText(/^Waiting for the server: \d+ s$/)).toBeVisible();
    // Preflights are answered before the server records anything, so the list holds the login's
    // own request and shows that saving the settings posted none.
    expect(hung.posted).toEqual(['AuthenticateUser']);
    if (process.env.UPDATE_SCREENSHOTS) await page.screenshot({ path: 'docs/screenshots/waiting.png' });

    await wait.getByRole('button', { name: 'Cancel' }).click();
    await pressAlert(page, 'Error in fetching data!cancelled');
    await expect(page.getByText('please wait..')).toBeHidden();
    await expect(page.locator('#startpage')).toBeVisible();
    // the screen is free again: the Login button answers
    await page.getByRole('button', { name: 'Login' }).click();
    // A locator is looked up anew at each use, so this finds the indicator of the second login.
    await expect(wait.getByText('please wait..')).toBeVisible();
    // Polled, since the request reaches the server some time after the click; the count goes from
    // 1 to 2.
    await expect.poll(() => hung.posted.length).toBe(2);
  } finally {
    await hung.close();
  }
});

test('the "successfully Connected" notice goes away by itself', async ({ page }) => {
  await openApp(page);
  await saveSettings(page);
  // saveSettings has already seen the notice, so this waits for it to go and cannot pass merely
  // because it never appeared.
  await expect(page.getByText('successfully Connected')).toBeHidden();
  await expect(page.locator('#startpage').getByPlaceholder('Username')).toBeVisible();
});

test('a second tab shows its "Already open" message on top, not under an empty page', async ({
  page,
  context,
}) => {
  await openApp(page);
  const second = await context.newPage();
  await second.goto('./');
  const heading = second.getByRole('heading', { name: 'Already open' });
  await expect(heading).toBeVisible();
  await expect(second.getByText('Close it there and reload this page.', { exact: false })).toBeVisible();
  // what lies at the message's place on screen is the message itself
  const onTop = await heading.evaluate((h) => {
    const r = h.getBoundingClientRect();
    // Being visible does not rule out being covered, so the heading's centre is probed: with left
    // 100 and width 200, x is 200. Both calls use viewport coordinates, and a point outside the
    // viewport gives null, which counts as a failure.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === h || h.contains(hit));
  });
  expect(onTop).toBe(true);
  await expect(page.locator('#startpage')).toBeVisible();
});
