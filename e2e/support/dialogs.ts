// The app's alerts and the "Oops!" pop-up, as a person sees and closes them.
import { expect, type Locator, type Page } from '@playwright/test';

/** The open alert that shows `message`. */
export const alertWith = (page: Page, message: string): Locator =>
  page.locator('ion-alert.app-dialog:not(.overlay-hidden)', { hasText: message });

/** Waits for the alert that shows `message`, presses its button and waits until it has closed. */
export async function pressAlert(page: Page, message: string, button = 'OK'): Promise<void> {
  const alert = alertWith(page, message);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** The notice on screen that shows `text` (notices go away by themselves). */
export const notice = (page: Page, text: string): Locator =>
  page.locator('ion-toast.app-notice:not(.overlay-hidden)', { hasText: text });

/** No alert is open. */
export async function expectNoAlert(page: Page): Promise<void> {
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
}

/** The open "Oops!" pop-up of input errors. */
export const oops = (page: Page): Locator => page.locator('ion-modal.oops-popup:not(.overlay-hidden)');

/** Waits for the "Oops!" pop-up with exactly these lines and closes it. */
export async function closeOops(page: Page, lines: readonly string[]): Promise<void> {
  await expect(oops(page).locator('.oops-line')).toHaveText([...lines]);
  await oops(page).getByRole('button', { name: 'OK' }).click();
  await expect(oops(page)).toHaveCount(0);
}
