// The app's lists as a person reads them: the Status list's rows and their cells.
import type { Locator } from '@playwright/test';

/** The rows of the Status list, top to bottom. */
export const statusRows = (status: Locator): Locator => status.locator('ion-item[data-enquiry]');

/** The row of one enquiry of the Status list. */
export const statusRow = (status: Locator, enquiry: string): Locator =>
  status.locator(`ion-item[data-enquiry="${enquiry}"]`);

/** A row's cells: "No.", "Alias", "Name", then the call, mail and history icons. */
export const cells = (row: Locator): Locator => row.locator('.column-grid > *');

/** The enquiry numbers of the Status list, top to bottom. */
export function listedEnquiries(status: Locator): Promise<string[]> {
  return statusRows(status).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-enquiry') ?? ''));
}
