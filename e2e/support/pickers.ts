// The date and time pickers of the app's fields.
import { expect, type Locator, type Page } from '@playwright/test';

export interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Taps the read-only field `label`; resolves to its picker pop-up, ready for a tap on a day. */
export async function openPicker(page: Page, label: string): Promise<Locator> {
  await page.getByRole('textbox', { name: label, exact: true }).click();
  const picker = page.locator('ion-modal.field-picker-modal:not(.overlay-hidden)');
  await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
  return picker;
}

/** A day of the picker's calendar (Ionic shows three months). */
export const calendarDay = (picker: Locator, d: Day): Locator =>
  picker.locator(`.calendar-day[data-year="${d.year}"][data-month="${d.month}"][data-day="${d.day}"]`);
