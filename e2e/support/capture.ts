// Capturing an enquiry and its first follow-up on the screens, as a salesperson does, against the
// lookup lists of the reference server's demo company (what a login's full sync leaves).
import { expect, type Page } from '@playwright/test';
import { pressAlert } from './dialogs';
import { chooseMany } from './pickers';

export interface NewContactChoices {
  readonly email?: string;
  /** "Residential" asks for the number of bedrooms as well. */
  readonly unitType?: 'Plot' | 'Residential';
  readonly bhk?: string;
}

/** From the Sales Force menu: New contact filled and saved; ends on its Follow Up. Resolves to the number. */
export async function saveNewContact(page: Page, name: string, c: NewContactChoices = {}): Promise<string> {
  await page.locator('#salesForcepage').getByText('New contact').click();
  const form = page.locator('#newContactpage');
  await expect(form.getByLabel('Call Number:')).toHaveText(/^KVT\/.+\/\d{5}$/);
  const callNumber = (await form.getByLabel('Call Number:').textContent()) ?? '';
  await form.getByLabel('Type of Enquiry:').selectOption({ label: 'Walk-in' });
  await form.getByLabel('Source of Enquiry:').selectOption({ label: 'Site visit' });
  await form.getByLabel('Name:', { exact: true }).fill(name);
  await form.getByLabel('Mobile:').fill('9812345670');
  await form.getByLabel('Email ID:').fill(c.email ?? 'buyer@example.com');
  await form.getByLabel('Address :').fill('1 Hill Road, Pune');
  await form.getByLabel('Project :').selectOption({ index: 1 });
  await form.getByLabel('Budget From :').selectOption({ label: '50 Lacs' });
  await form.getByLabel('Budget To :').selectOption({ label: '75 Lacs' });
  await form.getByLabel('Unit Type :').selectOption({ label: c.unitType ?? 'Plot' });
  if (c.bhk !== undefined) await form.getByLabel('Bhk :').selectOption({ label: c.bhk });
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Successfully Saved!');
  await expect(page.locator('#followUppage').getByLabel('Call Number:')).toHaveText(callNumber);
  return callNumber;
}

/** From the Sales Force menu: New contact, then its Follow Up; ends back on the menu. Resolves to the number. */
export async function captureOnScreens(page: Page, name: string): Promise<string> {
  const callNumber = await saveNewContact(page, name);
  const followUp = page.locator('#followUppage');
  await chooseMany(page, followUp, 'Activity :', ['Phone call']);
  const exec = followUp.getByLabel('Allocated To :');
  if ((await exec.inputValue()) === '0') await exec.selectOption({ index: 1 });
  await followUp.getByPlaceholder('Remarks').fill('called, will visit');
  await followUp.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Successfully Saved!');
  await expect(page.locator('#salesForcepage')).toBeVisible();
  return callNumber;
}
