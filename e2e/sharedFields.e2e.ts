/*
 * Drives a gallery of form fields in the browser and checks what each field reports. The gallery
 * is shown through the app's test entry, and its "Values" element carries the fields' state as
 * JSON. Each test acts on a control, then polls that JSON until it matches, since the screen may
 * render after the action resolves.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openWithTestEntry } from './support/app';
import { calendarDay, openPicker, pickedText } from './support/pickers';

async function gallery(page: Page, prefilled: string): Promise<Locator> {
  await openWithTestEntry(page);
  await page.evaluate((p) => window.__tandrelTest?.showFieldGallery(p), prefilled);
  const values = page.getByLabel('Values');
  await expect(values).toBeVisible();
  return values;
}

const values = async (out: Locator): Promise<Record<string, unknown>> =>
  JSON.parse((await out.textContent()) ?? '{}') as Record<string, unknown>;

test('a date picker with an earliest day offers none before it, and a prefilled earlier day survives "Done"', async ({
  page,
}) => {
  const out = await gallery(page, '01/01/2020');
  // Computed in the page, so the browser's own clock and time zone decide what today is. Months
  // are made 1-based and the text is day first: 5 March 2024 gives "05/03/2024". On the 1st, the
  // day number 0 rolls back to the last day of the previous month.
  const { today, yesterday } = await page.evaluate(() => {
    const parts = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
    const now = new Date();
    const f = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    return {
      today: { ...parts(now), text: f(now) },
      yesterday: parts(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)),
    };
  });

  let picker = await openPicker(page, 'Deadline:');
  await expect(calendarDay(picker, yesterday)).toBeDisabled();
  await expect(calendarDay(picker, today)).toBeEnabled();
  // No day is picked first, so confirming must not move the value up to the earliest allowed day.
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  await expect.poll(() => values(out)).toMatchObject({ deadline: '01/01/2020' });

  picker = await openPicker(page, 'Day:');
  await calendarDay(picker, today).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(pickedText(page, 'Day:')).toHaveText(today.text);
});

test('the slider, the tick box and the radio group', async ({ page }) => {
  const out = await gallery(page, '');
  await page.getByLabel('Completion(%):').fill('40');
  await expect.poll(() => values(out)).toMatchObject({ completion: 40 });
  await page.getByRole('checkbox', { name: 'FINISH' }).click();
  await expect.poll(() => values(out)).toMatchObject({ completion: 100, finish: true });
  // Ticking raised completion from 40 to 100; unticking clears only the flag and does not bring 40
  // back.
  await page.getByRole('checkbox', { name: 'FINISH' }).click();
  await expect.poll(() => values(out)).toMatchObject({ completion: 100, finish: false });
  await expect(page.getByRole('radio', { name: 'Yes' })).toBeChecked();
  await page.getByRole('radio', { name: 'No' }).click();
  await expect.poll(() => values(out)).toMatchObject({ priority: 1 });
  await expect(page.getByRole('radiogroup', { name: 'High Priority:' })).toBeVisible();
});
