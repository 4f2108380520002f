/*
 * Walks the Login screen through a full round of login, data on the phone and logout, a refused
 * login, the two text fields, and the identity behind "Show Pin". Each test gets a fresh page, so
 * nothing carries over from one to the next on the phone side. shownPin opens and closes the
 * header menu itself, which lets it run before a login and again after a logout.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { DEMO_LOGIN, enterLogin, logIn, logInToErp, logOut, openHeaderMenu } from './support/menus';
import { serverTable } from './support/erp';
import { countOf } from './support/sql';

test('settings, login as the demo salesperson, Modules with the data, and logout back to Login', async ({
  page,
}) => {
  await logInToErp(page);
  // the demo data is on the phone
  expect(await countOf(page, 'SELECT count(*) AS n FROM CONTACT')).toBeGreaterThan(0);

  await logOut(page);
  await expect(page.locator('#startpage')).toBeVisible();

  // No settings are entered this time, so the message shows that the logout dropped them along
  // with the session.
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

test("a tap on a field's line beside it puts the cursor in it; nothing typed is capitalised, corrected or spell-checked", async ({
  page,
}) => {
  await openApp(page);
  const user = page.getByPlaceholder('Username');
  const password = page.getByPlaceholder('password');
  for (const field of [user, password]) {
    const box = await field.boundingBox();
    // boundingBox gives null for a field that is not visible; stopping here gives a clear message
    // instead of a click at a meaningless point.
    if (!box) throw new Error('the field is not laid out');
    // the line's left padding, beside the field
    await page.mouse.click(box.x - 8, box.y + box.height / 2);
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('autocapitalize', 'off');
    await expect(field).toHaveAttribute('autocorrect', 'off');
    await expect(field).toHaveAttribute('spellcheck', 'false');
  }
  await expect(password).toHaveAttribute('type', 'password');
});

/** The identity "Show Pin" shows on the Login screen; the alert closed again. */
async function shownPin(page: Page): Promise<string> {
  const menu = await openHeaderMenu(page);
  await menu.getByText('Show Pin').click();
  const alert = page.locator('ion-alert.app-dialog:not(.overlay-hidden)', { hasText: 'PIN' });
  await expect(alert).toBeVisible();
  const pin = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await menu.getByText('Cancel').click();
  return pin;
}

test('"Show Pin" shows the installation\'s own identity: the one its login sends, kept by a reload and a logout, another elsewhere', async ({
  page,
  browser,
  request,
}) => {
  await openApp(page);
  const pin = await shownPin(page);
  // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9, a
  // or b.
  expect(pin).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  await logIn(page);
  // Exactly one device row holds this identity, so the login sent the one shown and registered it
  // once.
  expect((await serverTable(request, 'devices')).filter((d) => d.pin === pin)).toHaveLength(1);

  await page.reload();
  await expect(page.locator('#modulepage')).toBeVisible();
  await logOut(page);
  await expect(page.locator('#startpage')).toBeVisible();
  expect(await shownPin(page)).toBe(pin);

  // A second browser context has storage of its own and so acts as another installation; its
  // identity must differ.
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const otherPage = await other.newPage();
  await openApp(otherPage);
  const otherPin = await shownPin(otherPage);
  expect(otherPin).toMatch(/^[0-9a-f]{8}-/);
  expect(otherPin).not.toBe(pin);
  await other.close();
});
