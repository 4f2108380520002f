// The app's lists as a person reads them: the Status list's rows and their cells.
import { expect, type Locator } from '@playwright/test';

/** The rows of the Status list, top to bottom. */
export const statusRows = (status: Locator): Locator => status.locator('ion-item[data-enquiry]');

/** The row of one enquiry of the Status list. */
export const statusRow = (status: Locator, enquiry: string): Locator =>
  status.locator(`ion-item[data-enquiry="${enquiry}"]`);

/**
 * The row of one enquiry, tapping "More" until it is listed: the list shows ten at a time, and the
 * enquiries that other tests sent to the shared server come first.
 */
export async function listedRow(status: Locator, enquiry: string): Promise<Locator> {
  const row = statusRow(status, enquiry);
  const more = status.getByRole('button', { name: 'More' });
  await expect(statusRows(status).first()).toBeVisible();
  await expect(async () => {
    if ((await row.count()) === 0 && (await more.count()) > 0) await more.click();
    await expect(row).toBeVisible({ timeout: 1000 });
  }).toPass();
  return row;
}

/** A row's cells: "No.", "Alias", "Name", then the call, mail and history icons. */
export const cells = (row: Locator): Locator => row.locator('.column-grid > *');

/** The enquiry numbers of the Status list, top to bottom. */
export function listedEnquiries(status: Locator): Promise<string[]> {
  return statusRows(status).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-enquiry') ?? ''));
}
