// The task manager's screens as a person reaches them, and task rows as a sync leaves them.
import { expect, type Locator, type Page } from '@playwright/test';
import type { RowValues } from '../../src/core/data/sql';
import { DEMO_USERS, taskRow } from '../../src/testing/taskRows';
import { pressAlert } from './dialogs';
import { chooseMany, openPicker } from './pickers';
import { footer } from './menus';
import { insert, type Statement } from './sql';

/** The colleagues of the demo company, as the incoming sync stores them. */
export const DEMO_COLLEAGUES: readonly Statement[] = DEMO_USERS.map(([userID, userName]) =>
  insert('USERMASTER', { userID, userName }),
);

/** A task given to ravi by asha unless told otherwise, as the TaskHdr section stores it. */
export function task(taskID: number, v: RowValues<'TASKMANAGER'> = {}): Statement {
  return insert('TASKMANAGER', taskRow(taskID, v));
}

/** A new task saved on the phone and not yet sent, given to asha; every new draft has the task id 0. */
export function draft(v: RowValues<'MYCREATEDTASKS'> = {}): Statement {
  return insert('MYCREATEDTASKS', {
    taskID: '0',
    taskSub: 'A draft',
    taskDes: 'Waiting to go',
    highPriority: 'Y',
    deadLine: '01/01/2031',
    receipientToUserName: '1001',
    receipientToName: 'asha',
    createDate: '01/12/2030 9:00 AM',
    opMode: 'N',
    ...v,
  });
}

/** Home, then its "Task Manager" entry; resolves to the Task Manager screen. */
export async function openTaskManager(page: Page): Promise<Locator> {
  await footer(page, 'Home');
  await page.locator('#homepage').getByText('Task Manager', { exact: true }).click();
  const menu = page.locator('#taskManagerpage');
  await expect(menu.getByText('Create Task', { exact: true })).toBeVisible();
  return menu;
}

/** The subjects of a task list's entries, top to bottom: expect them, so that the list is waited for. */
export const listedSubjects = (screen: Locator): Locator => screen.locator('ion-item h2');

/** A read-only or typed field of a task screen, by its exact label. */
export const field = (screen: Locator, label: string): Locator => screen.getByLabel(label, { exact: true });

/** Opens the picker of a date or time field and takes what it offers with "Done". */
export async function pickerDone(page: Page, screen: Locator, label: string): Promise<void> {
  const picker = await openPicker(page, label, screen);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Create Task as a person fills it in: subject, description, TO, CC, the deadline offered, then "Save"
 * (its sync follows); `offline`: the phone loses its connection just before "Save".
 */
export async function createTask(
  page: Page,
  subject: string,
  to: string,
  { cc = [], offline = false }: { cc?: readonly string[]; offline?: boolean } = {},
): Promise<void> {
  const menu = await openTaskManager(page);
  await menu.getByText('Create Task').click();
  const form = page.locator('#createTaskPage');
  await field(form, 'Subject :').fill(subject);
  await field(form, 'Description :').fill(`${subject}: the details`);
  await field(form, 'TO :').selectOption({ label: to });
  if (cc.length > 0) await chooseMany(page, form, 'CC :', cc);
  await pickerDone(page, form, 'Deadline:');
  if (offline) await page.context().setOffline(true);
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'successfully Saved');
}
