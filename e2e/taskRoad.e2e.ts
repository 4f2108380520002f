// Two people, each on a phone of his own, give each other tasks, answer them, report progress and pass
// them on; each sees the other's work after a sync. The users are the demo company's (asha gives, neha
// receives, meera is in copy and is passed a task on), against the reference server.
import { devices, expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { closeOops, pressAlert } from './support/dialogs';
import { DEMO_LOGIN, footer, logIn, syncGo } from './support/menus';
import { calendarDay, pickedText, pickerField } from './support/pickers';
import { createTask, field, listedSubjects, openTaskManager, pickerDone } from './support/tasks';

test.describe.configure({ mode: 'serial' });

async function phoneOf(browser: Browser, baseURL: string, user: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const page = await context.newPage();
  await openApp(page);
  await logIn(page, { ...DEMO_LOGIN, user });
  return page;
}

async function syncBoth(page: Page): Promise<void> {
  await syncGo(page, true, true);
  await pressAlert(page, 'successfully synced from server');
}

const entry = (screen: Locator, subject: string): Locator => screen.locator('ion-item', { hasText: subject });

/** The day after today in the picker's terms, and as the field writes it. */
function tomorrow(): { year: number; month: number; day: number; text: string } {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    text: `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
  };
}

test('a task goes from one phone to another: given, answered, reported on, read in copy, and passed on', async ({
  browser,
}, info) => {
  test.setTimeout(180000);
  const baseURL = String(info.project.use.baseURL);
  const run = String(Date.now()).slice(-6);
  const first = `Road survey ${run}`;
  const second = `Road signs ${run}`;

  // asha gives neha a task, with meera in copy, while offline: it waits as a draft
  const asha = await phoneOf(browser, baseURL, 'asha');
  await createTask(asha, first, 'neha', { cc: ['meera'], offline: true });
  await pressAlert(asha, 'Error in fetching data!');
  await expect(asha.locator('#taskManagerpage').getByText('Draft (1)')).toBeVisible();
  await asha.context().setOffline(false);
  await syncBoth(asha);
  await footer(asha, 'Home');
  await expect((await openTaskManager(asha)).getByText('Draft (0)')).toBeVisible();

  // neha finds it first in her Inbox, new; she accepts it and reports 40 % with a photo, then finishes
  const neha = await phoneOf(browser, baseURL, 'neha');
  let menu = await openTaskManager(neha);
  await menu.getByText('Inbox (1)').click();
  const inbox = neha.locator('#taskStatusPage');
  await expect(listedSubjects(inbox).first()).toHaveText(first);
  await expect(entry(inbox, first).locator('ion-badge')).toHaveText('New');
  await entry(inbox, first).click();
  await neha.locator('#taskApprovalDesPage').getByRole('button', { name: 'Accept' }).click();
  const accept = neha.locator('#editTaskDescriptnPage');
  await field(accept, 'Remarks :').fill('Will do');
  await accept.getByRole('button', { name: 'Save' }).click();
  await expect(menu.getByText('Inbox (0)')).toBeVisible();
  await menu.getByText('Inbox (0)').click();
  await entry(inbox, first).click();
  await neha.locator('#viewTaskPage').getByRole('button', { name: 'Update' }).click();
  const progress = neha.locator('#updateTaskPage');
  const slider = field(progress, 'Completion(%):');
  await slider.focus();
  await neha.keyboard.press('Home');
  for (let i = 0; i < 40; i++) await neha.keyboard.press('ArrowRight');
  await expect(slider).toHaveValue('40');
  await field(progress, 'Remarks :').fill('Two of five streets');
  await pickerDone(neha, progress, 'Date :');
  await pickerDone(neha, progress, 'Time :');
  await progress.getByRole('button', { name: 'Attach Image' }).click();
  await expect(progress.getByAltText('Photo to attach')).toBeVisible();
  await progress.getByRole('button', { name: 'Save' }).click();
  await pressAlert(neha, 'successfully Updated');
  await progress.getByRole('checkbox', { name: 'FINISH' }).click();
  await pickerDone(neha, progress, 'Date :');
  await pickerDone(neha, progress, 'Time :');
  await progress.getByRole('button', { name: 'Save' }).click();
  await pressAlert(neha, 'successfully Updated');
  await expect(progress.getByRole('button', { name: 'Save' })).toBeDisabled();
  await syncBoth(neha);

  // meera, in copy, reads it but can neither report on it nor pass it on
  const meera = await phoneOf(browser, baseURL, 'meera');
  menu = await openTaskManager(meera);
  await menu.getByText(/^Inbox \(\d+\)$/).click();
  await entry(meera.locator('#taskStatusPage'), first).click();
  const view = meera.locator('#viewTaskPage');
  await expect(field(view, 'From :')).toHaveText('asha');
  await expect(view.getByRole('button', { name: 'History' })).toBeEnabled();
  await expect(view.getByRole('button', { name: 'Update' })).toBeDisabled();
  await expect(view.getByRole('button', { name: 'Allot' })).toBeDisabled();

  // asha reads neha's reports, highest first
  await syncBoth(asha);
  menu = await openTaskManager(asha);
  await menu.getByText('Outbox').click();
  await entry(asha.locator('#taskSentPage'), first).click();
  await expect(field(asha.locator('#viewTaskSentPage'), 'TO :')).toHaveText('neha');
  await asha.locator('#viewTaskSentPage').getByRole('button', { name: 'History' }).click();
  const history = asha.locator('#taskHistoryPage');
  await expect(history.locator('.tm-history-head')).toHaveText([`${first}100%`, `${first}40%`]);
  await expect(history.getByText('Two of five streets')).toBeVisible();

  // a second task: neha may not pass it back to its sender, and passes it on to meera with a new deadline
  await createTask(asha, second, 'neha');
  await pressAlert(asha, 'successfully synced from server');
  await syncBoth(neha);
  menu = await openTaskManager(neha);
  await menu.getByText('Inbox (1)').click();
  await entry(inbox, second).click();
  await neha.locator('#taskApprovalDesPage').getByRole('button', { name: 'Allot' }).click();
  const form = neha.locator('#createTaskPage');
  // the subject is the task's own, not to be typed over
  await expect(field(form, 'Subject :')).toHaveText(second);
  await expect(form.getByRole('textbox', { name: 'Subject :' })).toHaveCount(0);
  await expect(form.getByRole('radio', { name: 'Yes', exact: true })).toBeDisabled();
  await field(form, 'TO :').selectOption({ label: 'asha' });
  await form.getByRole('button', { name: 'Save' }).click();
  await closeOops(neha, ['TO is already in cycle']);
  await field(form, 'TO :').selectOption({ label: 'meera' });
  const day = tomorrow();
  await pickerField(form, 'Deadline:').click();
  const picker = neha.locator('ion-modal.field-picker-modal:not(.overlay-hidden)');
  await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
  await calendarDay(picker, day).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(pickedText(form, 'Deadline:')).toHaveText(day.text);
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(neha, 'successfully Saved');
  await pressAlert(neha, 'successfully synced from server');
  menu = neha.locator('#taskManagerpage');
  await menu.getByText('Outbox').click();
  await expect(entry(neha.locator('#taskSentPage'), second)).toBeVisible();

  // meera has it as new, with neha's deadline
  await syncBoth(meera);
  menu = await openTaskManager(meera);
  await menu.getByText(/^Inbox \(\d+\)$/).click();
  const meeraInbox = meera.locator('#taskStatusPage');
  await expect(entry(meeraInbox, second).locator('ion-badge')).toHaveText('New');
  await entry(meeraInbox, second).click();
  const approval = meera.locator('#taskApprovalDesPage');
  await expect(field(approval, 'From :')).toHaveText('neha');
  await expect(field(approval, 'Deadline :')).toHaveText(day.text);
});
