// The date and time pickers of the app's fields.
import { expect, type Locator, type Page } from '@playwright/test';

export interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const pageOf = (scope: Page | Locator): Page => ('page' in scope ? scope.page() : scope);

/**
 * The date or time field `label`: Ionic's date-and-time button, which shows the field's text and opens
 * its picker (named by the label, then the text).
 */
export const pickerField = (scope: Page | Locator, label: string): Locator =>
  scope.locator('ion-datetime-button').filter({ has: pageOf(scope).getByText(label, { exact: true }) });

/** The text a date or time field shows ("dd/mm/yyyy", "hh:MM TT"). */
export const pickedText = (scope: Page | Locator, label: string): Locator =>
  pickerField(scope, label).locator('.field-picker-value');

/** Taps the date or time field `label`; resolves to its picker pop-up, ready for a tap on a day. */
export async function openPicker(page: Page, label: string, scope: Page | Locator = page): Promise<Locator> {
  await pickerField(scope, label).click();
  const picker = page.locator('ion-modal.field-picker-modal:not(.overlay-hidden)');
  await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
  return picker;
}

/** A day of the picker's calendar (Ionic shows three months). */
export const calendarDay = (picker: Locator, d: Day): Locator =>
  picker.locator(`.calendar-day[data-year="${d.year}"][data-month="${d.month}"][data-day="${d.day}"]`);

/** The several-choice field `label` ("Activity :", "CC :"): it shows the entries chosen, "Select" for none. */
export const choiceField = (scope: Page | Locator, label: string): Locator =>
  scope.getByRole('button', { name: label, exact: true });

/** Opens the several-choice field `label`; resolves to its list pop-up. */
export async function openChoices(page: Page, scope: Page | Locator, label: string): Promise<Locator> {
  await choiceField(scope, label).click();
  const list = page.locator('ion-modal.field-choice-modal:not(.overlay-hidden)');
  await expect(list).toBeVisible();
  return list;
}

/** Chooses exactly `labels` in the several-choice field `label`, kept with "Done". */
export async function chooseMany(
  page: Page,
  scope: Page | Locator,
  label: string,
  labels: readonly string[],
): Promise<void> {
  const list = await openChoices(page, scope, label);
  for (const box of await list.locator('ion-checkbox').all()) {
    const wanted = labels.includes(((await box.textContent()) ?? '').trim());
    if ((await box.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)) !== wanted)
      await box.click();
  }
  await list.getByRole('button', { name: 'Done' }).click();
  await expect(list).toHaveCount(0);
}
