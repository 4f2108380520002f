// The header's menu (settings, sync panel, logout), the footer and the login, done as a person does them.
import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, testEntryReady } from './app';
import { pressAlert } from './dialogs';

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

/** Opens the header's menu; resolves to the open menu. */
export async function openHeaderMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-modal.header-menu:not(.overlay-hidden)');
  await expect(menu).toBeVisible();
  return menu;
}

/** Taps an entry of the footer bar ("Home", "Module", "Approval", "Dashboard"). */
export async function footer(page: Page, entry: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Navigation' }).getByText(entry, { exact: true }).click();
}

/** The Login screen's settings: the server's address and the enterprise, saved. */
export async function saveSettings(page: Page, address = DEMO_LOGIN.url, enterprise = DEMO_LOGIN.enterprise) {
  const menu = await openHeaderMenu(page);
  await menu.getByText('Settings').click();
  await menu.getByPlaceholder('URL').fill(address);
  await menu.getByPlaceholder('EnterPrise').fill(enterprise);
  await menu.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('successfully Connected')).toBeVisible();
}

/** Types the name and password on the Login screen and presses "Login". */
export async function enterLogin(page: Page, userName: string, password: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(userName);
  await page.getByPlaceholder('password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Logs in from the Login screen as a person does: the settings, then name and password; ends on Modules. */
export async function logIn(page: Page, l: Login = DEMO_LOGIN): Promise<void> {
  await saveSettings(page, l.url, l.enterprise);
  await enterLogin(page, l.user, l.password);
  await expect(page.locator('#modulepage')).toBeVisible();
  await expect(page.getByText(`Welcome ${l.user}`)).toBeVisible();
  await expect(page.getByText('please wait..')).toBeHidden();
}

/** A fresh app logged in against the reference server, its full sync ended, the test entry in hand. */
export async function logInToErp(page: Page): Promise<void> {
  await openApp(page);
  await logIn(page);
  await testEntryReady(page);
}

/** From Home, the header menu's "Logout", confirmed; ends on the Login screen. */
export async function logOut(page: Page): Promise<void> {
  await footer(page, 'Home');
  await expect(page.locator('#homepage')).toBeVisible();
  const menu = await openHeaderMenu(page);
  await menu.getByText('Logout').click();
  await pressAlert(page, 'Once logout, you have to re-enter all credentials', 'OK');
  await pressAlert(page, 'Logout successful', 'Ok');
  await expect(page.locator('#startpage')).toBeVisible();
}

/** On Home, the header menu's sync panel: the boxes as wanted, then "Go". */
export async function syncGo(page: Page, outgoing: boolean, incoming: boolean): Promise<void> {
  await footer(page, 'Home');
  await expect(page.locator('#homepage')).toBeVisible();
  const menu = await openHeaderMenu(page);
  await menu.getByText('Sync', { exact: true }).click();
  for (const [label, wanted] of [
    ['Outgoing', outgoing],
    ['Incoming', incoming],
  ] as const) {
    const box = menu.locator('ion-checkbox', { hasText: label });
    if ((await box.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)) !== wanted)
      await box.click();
  }
  await menu.getByRole('button', { name: 'Go', exact: true }).click();
}

/** Home, then its "Sync Log" entry; resolves to the log's screen. */
export async function openSyncLog(page: Page): Promise<Locator> {
  await footer(page, 'Home');
  await page.getByText('Sync Log').click();
  const log = page.locator('#viewLogpage');
  await expect(log.getByText('Last Auto Sync Log')).toBeVisible();
  return log;
}
