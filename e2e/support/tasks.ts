// The task manager's screens as a person reaches them, and task rows as a sync leaves them.
import { expect, type Locator, type Page } from '@playwright/test';
import type { RowValues } from '../../src/core/data/sql';
import { footer } from './menus';
import { insert, type Statement } from './sql';

/** The colleagues of the demo company, as the incoming sync stores them. */
export const DEMO_COLLEAGUES: readonly Statement[] = (
  [
    ['1001', 'asha'],
    ['1002', 'ravi'],
    ['1003', 'meera'],
    ['1004', 'neha'],
  ] as const
).map(([userID, userName]) => insert('USERMASTER', { userID, userName }));

/** A task given to ravi by asha unless told otherwise, as the TaskHdr section stores it. */
export function task(taskID: number, v: RowValues<'TASKMANAGER'> = {}): Statement {
  return insert('TASKMANAGER', {
    taskID,
    taskSub: `Task ${taskID}`,
    taskDes: `About task ${taskID}`,
    highPriority: 'N',
    deadLine: '30/12/2030',
    taskRemarks: '',
    isNew: '',
    receiverUserName: 'ravi',
    createDate: '01/12/2030 10:00 AM',
    senderUserName: 'asha',
    isCC: 'N',
    revNo: '1',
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

/** The entries of a task list, top to bottom: each one's subject. */
export function listedSubjects(screen: Locator): Promise<string[]> {
  return screen.locator('ion-item h2').allTextContents();
}

/** A read-only or typed field of a task screen, by its exact label. */
export const field = (screen: Locator, label: string): Locator => screen.getByLabel(label, { exact: true });

/** Opens the picker of a date or time field and takes what it offers with "Done". */
export async function pickerDone(page: Page, screen: Locator, label: string): Promise<void> {
  await field(screen, label).click();
  const picker = page.locator('ion-modal.field-picker-modal:not(.overlay-hidden)');
  await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
}
