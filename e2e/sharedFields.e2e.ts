/*
 * Tests the shared form fields apart from the real screens, in a gallery shown through the app's
 * test entry. The gallery prints its current values as JSON in an element labelled 'Values';
 * gallery() returns that element and values() parses it, so a test works a field and then compares
 * what was stored.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openWithTestEntry } from './support/app';
import { calendarDay, openPicker } from './support/pickers';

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
  // Computed in the browser, so that its clock and time zone decide what today is.
  const { today, yesterday } = await page.evaluate(() => {
    const parts = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
    const now = new Date();
    const f = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    // Day 0 rolls back to the last day of the month before, so yesterday is right on the 1st too.
    return {
      today: { ...parts(now), text: f(now) },
      yesterday: parts(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)),
    };
  });

  let picker = await openPicker(page, 'Deadline:');
  await expect(calendarDay(picker, yesterday)).toBeDisabled();
  await expect(calendarDay(picker, today)).toBeEnabled();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  // 'Done' without a tap on a day must not move the old date to the earliest day allowed.
  expect(await values(out)).toMatchObject({ deadline: '01/01/2020' });

  picker = await openPicker(page, 'Day:');
  await calendarDay(picker, today).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('textbox', { name: 'Day:', exact: true })).toHaveValue(today.text);
});

test('the slider, the tick box and the radio group', async ({ page }) => {
  const out = await gallery(page, '');
  await page.getByLabel('Completion(%):').fill('40');
  expect(await values(out)).toMatchObject({ completion: 40 });
  await page.getByLabel('FINISH').check();
  // Ticking lifts 40 to 100; unticking below clears the tick but leaves 100.
  expect(await values(out)).toMatchObject({ completion: 100, finish: true });
  await page.getByLabel('FINISH').uncheck();
  expect(await values(out)).toMatchObject({ completion: 100, finish: false });
  await expect(page.getByLabel('Yes')).toBeChecked();
  await page.getByLabel('No').check();
  // The group stores a number: 'No' is 1.
  expect(await values(out)).toMatchObject({ priority: 1 });
  await expect(page.getByRole('group', { name: 'High Priority:' })).toBeVisible();
});
