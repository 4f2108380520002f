// The task screens on one phone, with tasks as a sync leaves them.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { DEMO_USER, doubleTap, startLoggedIn } from './support/app';
import { ACCEPTED, REJECTED } from '../src/ui/taskManager/taskText';
import { closeOops, expectNoAlert, notice, pressAlert } from './support/dialogs';
import { footer } from './support/menus';
import { chooseMany, choiceField, openChoices, pickedText } from './support/pickers';
import { sql, type Statement } from './support/sql';
import {
  DEMO_COLLEAGUES,
  draft,
  field,
  listedSubjects,
  openTaskManager,
  pickerDone,
  task,
} from './support/tasks';

/**
 * The tasks made by `task` go from asha to ravi by default, so with this login they land in the
 * Inbox unless a test names another sender.
 */
const RAVI = { ...DEMO_USER, userId: '1002', userName: 'ravi' };

/**
 * Takes a picture only when UPDATE_SCREENSHOTS is set. Otherwise it returns undefined, which
 * `await` passes straight through, so an ordinary run leaves the documentation's pictures
 * untouched.
 */
const shot = (page: Page, name: string) =>
  process.env.UPDATE_SCREENSHOTS ? page.screenshot({ path: `docs/screenshots/${name}.png` }) : undefined;

/**
 * Logs in first and then writes the rows into the phone's database, the colleagues ahead of the
 * test's own. The tests rely on the ids behind the names: 1001 is asha, 1002 ravi, 1003 meera and
 * 1004 neha.
 */
async function phone(page: Page, rows: readonly Statement[]): Promise<void> {
  await startLoggedIn(page, RAVI);
  await sql(page, [...DEMO_COLLEAGUES, ...rows]);
}

test('Create Task refuses an empty form, saves a task with its CC offline, and shows it as a draft', async ({
  page,
  context,
}) => {
  // One task that waits for ravi's answer, one that he sent himself and one draft. The second must
  // not count as waiting, so the badge and the Inbox both show 1.
  await phone(page, [
    task(4, { isNew: 'Y', isCC: '' }),
    task(5, { senderUserName: 'ravi' }),
    draft({ taskSub: 'Earlier draft', taskDes: 'Saved before' }),
  ]);
  await footer(page, 'Home');
  // the tasks waiting for an answer, beside the entry
  await expect(
    page.locator('#homepage ion-item', { hasText: 'Task Manager' }).locator('ion-badge'),
  ).toHaveText('1');
  const menu = await openTaskManager(page);
  await expect(menu.locator('ion-item ion-label')).toHaveText([
    'Create Task',
    'Inbox (1)',
    'Draft (1)',
    'Outbox',
  ]);
  await shot(page, 'task-manager');

  await menu.getByText('Create Task').click();
  const form = page.locator('#createTaskPage');
  // The user himself is missing from TO and CC, although USERMASTER has a row for him; the Outbox
  // filter does list him.
  await expect(field(form, 'TO :').locator('option')).toHaveText(['Select', 'asha', 'meera', 'neha']);
  // CC: "Select" while none is chosen; its list offers every colleague
  await expect(choiceField(form, 'CC :')).toHaveText('Select');
  const ccList = await openChoices(page, form, 'CC :');
  await expect(ccList.locator('ion-checkbox')).toHaveText(['asha', 'meera', 'neha']);
  await ccList.getByRole('button', { name: 'Cancel' }).click();
  await expect(ccList).toHaveCount(0);
  await expect(form.getByRole('radio', { name: 'Yes' })).toBeChecked();
  // Saving the untouched form names the four missing entries in this order. High priority isn't
  // among them, since it starts on "Yes".
  await form.getByRole('button', { name: 'Save' }).click();
  await closeOops(page, [
    'Task Subject is required',
    'Task Description is required',
    'TO is required',
    'Deadline is required',
  ]);

  await field(form, 'Subject :').fill('  Brochure photos');
  await field(form, 'Description :').fill('Shoot the show flat, both bedrooms');
  await field(form, 'TO :').selectOption({ label: 'meera' });
  // meera is now both receiver and copy, which the next "Save" must refuse. The form stays filled
  // in after the refusal, so only CC has to be chosen again.
  await chooseMany(page, form, 'CC :', ['meera', 'neha']);
  await form.getByRole('radio', { name: 'No', exact: true }).click();
  await pickerDone(page, form, 'Deadline:');
  await field(form, 'Remarks :').fill('Before Friday');
  await form.getByRole('button', { name: 'Save' }).click();
  await closeOops(page, ['TO and CC cannot be same']);
  // Leaves neha as the only copy; had meera stayed ticked, the stored `cc` below would name 1003
  // as well.
  await chooseMany(page, form, 'CC :', ['neha']);
  await shot(page, 'create-task');
  await expectAccessible(page);

  // Without a connection the task is still stored on the phone, and only the sync that follows
  // fails. That is why two alerts come, the success first and the error second.
  await context.setOffline(true);
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'successfully Saved');
  await pressAlert(page, 'Error in fetching data!');
  await context.setOffline(false);
  await expect(menu.getByText('Draft (2)')).toBeVisible();
  // The earlier draft has the row id 1, so the new one is `id = 2`. Both have the task id 0, so
  // the CC rows can't point to that; they hold the draft's row id, and "2:1004" reads as draft 2
  // with neha in copy. The inner SELECT has no WHERE, so a stray CC row of any draft would show up
  // too.
  const stored = await sql(page, [
    [
      `SELECT M.taskID, M.taskSub, M.highPriority, M.receipientToUserName, M.opMode,
        (SELECT group_concat(R.taskID || ':' || R.receipientCcID) FROM MYCREATEDTASKSRECIPIENT R) AS cc
       FROM MYCREATEDTASKS M WHERE M.id = 2`,
    ],
  ]);
  expect(stored).toEqual([
    {
      taskID: 0,
      taskSub: '  Brochure photos',
      highPriority: 'N',
      receipientToUserName: 1003,
      opMode: 'N',
      cc: '2:1004',
    },
  ]);

  // The list is polled through `allTextContents` because `toHaveText` trims and collapses white
  // space, and would accept the subject without its two leading blanks.
  await menu.getByText('Draft (2)').click();
  const drafts = page.locator('#taskDraftPage');
  // as typed, its leading blanks kept
  await expect
    .poll(() => listedSubjects(drafts).allTextContents())
    .toEqual(['Earlier draft', '  Brochure photos']);
  await drafts.getByText('Brochure photos').click();
  const view = page.locator('#viewTaskDraftPage');
  await expect(field(view, 'TO :')).toHaveText('meera');
  await expect(field(view, 'High Priority :')).toHaveText('NO');
  await expect(field(view, 'Remarks :')).toHaveText('Before Friday');
});

test('on a slow phone Create Task shows its form once it has read its lists, and keeps what is typed at once', async ({
  page,
}) => {
  await phone(page, []);
  const menu = await openTaskManager(page);
  // Waits for the screens to be loaded before the database is held, so that the held database is
  // the only thing that can keep the form back.
  await page.evaluate(() => window.__tandrelTest?.screensPreloaded());
  await page.evaluate(() => window.__tandrelTest?.holdDatabase());
  await menu.getByText('Create Task').click();
  const form = page.locator('#createTaskPage');
  await expect(form).toBeVisible();
  // The page is already visible but has no field yet: a field shown before the lists are read
  // could lose what is typed into it.
  await expect(field(form, 'Subject :')).toHaveCount(0);
  // Deliberately not awaited here. `fill` waits for the field to appear, and the field appears
  // only after the release on the next line; awaiting it first would block until the timeout.
  const typed = field(form, 'Subject :').fill('Typed at once');
  await page.evaluate(() => window.__tandrelTest?.releaseDatabase());
  await typed;
  await field(form, 'TO :').selectOption({ label: 'asha' });
  // Checked after TO has been chosen as well, so the text must survive the form being redrawn with
  // its lists.
  await expect(field(form, 'Subject :')).toHaveValue('Typed at once');
});

test('the Inbox lists the new tasks first; a task in copy opens with Update and Allot disabled; accept and reject', async ({
  page,
}) => {
  // Tasks 2 and 4 are new, 1, 3 and 5 are not, and 6 was sent by ravi. The Inbox should therefore
  // hold five entries in the order 2, 4, 1, 3, 5: the new ones first, each group by task id. Task
  // 1 reaches ravi as a copy, and it has two CC rows without names.
  await phone(page, [
    task(1, { taskSub: 'Other one', isCC: 'Y' }),
    task(2, { taskSub: 'New one', isNew: 'Y', isCC: '', revNo: '3', deadLine: '20/01/2031' }),
    task(3, { taskSub: 'Other two' }),
    task(4, { taskSub: 'New two', isNew: 'Y', isCC: '' }),
    task(5, { taskSub: 'Other three', highPriority: 'Y' }),
    task(6, { taskSub: 'Sent by me', senderUserName: 'ravi' }),
    [
      "INSERT INTO TASKRECEIPIENT (taskID, receipientCcID, receipientCcName) VALUES (1, 1003, ''), (1, 1004, '')",
    ],
  ]);
  const menu = await openTaskManager(page);
  // The number in the menu counts only the tasks waiting for an answer, so it says 2 while the
  // list has 5 entries.
  await menu.getByText('Inbox (2)').click();
  const inbox = page.locator('#taskStatusPage');
  await expect(inbox.locator('ion-item')).toHaveCount(5);
  await expect(listedSubjects(inbox)).toHaveText([
    'New one',
    'New two',
    'Other one',
    'Other two',
    'Other three',
  ]);
  await expect(inbox.locator('ion-item', { hasText: 'New' }).locator('ion-badge')).toHaveCount(2);
  await shot(page, 'inbox');
  await expectAccessible(page);

  await inbox.getByText('Other one').click();
  const view = page.locator('#viewTaskPage');
  // The viewing screen shows the ids, each followed by a comma, so the one after the last id is
  // expected too.
  await expect(field(view, 'CC :')).toHaveText('1003,1004,');
  await expect(field(view, 'From :')).toHaveText('asha');
  await expect(view.getByRole('button', { name: 'History' })).toBeEnabled();
  // `isCC: 'Y'` is what locks these two buttons; "Other three", which is no copy, has "Update"
  // enabled further down.
  await expect(view.getByRole('button', { name: 'Update' })).toBeDisabled();
  await expect(view.getByRole('button', { name: 'Allot' })).toBeDisabled();
  await page.getByRole('button', { name: 'Back' }).click();
  await inbox.getByText('Other three').click();
  await expect(field(view, 'CC :')).toHaveText('');
  await expect(field(view, 'High Priority :')).toHaveText('YES');
  await expect(view.getByRole('button', { name: 'Update' })).toBeEnabled();
  await page.getByRole('button', { name: 'Back' }).click();

  // A new task opens the approval screen instead of the ordinary view, because it must be accepted
  // or rejected first.
  await inbox.getByText('New one').click();
  const approval = page.locator('#taskApprovalDesPage');
  await expect(field(approval, 'Task Subject :')).toHaveText('New one');
  await approval.getByRole('button', { name: 'Accept' }).click();
  const accept = page.locator('#editTaskDescriptnPage');
  // The sender's deadline is offered as the starting value. It is left alone here and comes back
  // below as `approvalDeadLine`.
  await expect(pickedText(accept, 'Deadline :')).toHaveText('20/01/2031');
  await field(accept, 'Remarks :').fill('On it');
  await accept.getByRole('button', { name: 'Save' }).click();
  // Answering takes the task out of the waiting count, 2 to 1, while the draft count stays at 0:
  // an answer isn't a draft.
  await expect(menu.getByText('Inbox (1)')).toBeVisible();
  await expect(menu.getByText('Draft (0)')).toBeVisible();
  await expect(notice(page, ACCEPTED)).toBeVisible();

  await menu.getByText('Inbox (1)').click();
  await inbox.getByText('New two').click();
  // a rejection is stored at once, with no question first
  await approval.getByRole('button', { name: 'Reject' }).click();
  await expect(menu.getByText('Inbox (0)')).toBeVisible();
  await expect(notice(page, REJECTED)).toBeVisible();
  await expectNoAlert(page);
  // One row for each answer. Accepting stores "A" with the deadline, the remarks and the task's
  // own revision 3; rejecting stores "R" and leaves the deadline and the remarks empty.
  expect(
    await sql(page, [
      ['SELECT taskID, acceptStat, approvalDeadLine, approvalRemarks, revNo FROM TASKAPPROVALINFO'],
    ]),
  ).toEqual([
    { taskID: 2, acceptStat: 'A', approvalDeadLine: '20/01/2031', approvalRemarks: 'On it', revNo: 3 },
    { taskID: 4, acceptStat: 'R', approvalDeadLine: '', approvalRemarks: '', revNo: '' },
  ]);
});

test('progress starts at the highest report, takes only more, with a photo; FINISH closes it; the history shows it', async ({
  page,
}) => {
  // The task starts with one report of 70 percent, written as a sync would leave it, so it lies in
  // TASKUPDATIONINFO and not among the reports made on this phone.
  await phone(page, [
    task(7, { taskSub: 'Site visit report' }),
    [
      "INSERT INTO TASKUPDATIONINFO (taskID, complete, updatedRemarks, updateDateTime, updateImg, finish) VALUES (7, 70, 'Most of it', '01/12/2030 09:00 AM', '', 'N')",
    ],
  ]);
  const menu = await openTaskManager(page);
  await menu.getByText('Inbox (0)').click();
  await page.locator('#taskStatusPage').getByText('Site visit report').click();
  await page.locator('#viewTaskPage').getByRole('button', { name: 'Update' }).click();
  const progress = page.locator('#updateTaskPage');
  const slider = field(progress, 'Completion(%):');
  await expect(slider).toHaveValue('70');
  const save = progress.getByRole('button', { name: 'Save' });
  // "Save" is enabled although nothing is filled in; the checks run on the tap and list what is
  // wrong.
  await expect(save).toBeEnabled();
  // The slider still stands at 70, and 70 isn't more than the last 70, so the completion is
  // refused together with the missing date and time.
  await save.click();
  await closeOops(page, [
    'Date is required',
    'Time is required',
    'completion must be > than last completion',
  ]);

  // One arrow key is one step, 70 to 71, the smallest progress that passes the check.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveValue('71');
  await field(progress, 'Remarks :').fill('Photos, first block');
  await pickerDone(page, progress, 'Date :');
  await pickerDone(page, progress, 'Time :');
  await expect(pickedText(progress, 'Time :')).toHaveText(/^\d{2}:\d{2} (AM|PM)$/);
  await progress.getByRole('button', { name: 'Attach Image' }).click();
  await expect(progress.getByAltText('Photo to attach')).toBeVisible();
  await shot(page, 'progress');
  await expectAccessible(page);
  await save.click();
  await pressAlert(page, 'successfully Updated');
  // After saving, the remarks and the photo are cleared so that they can't slip into the next
  // report, while the slider stays at 71, the new highest value.
  await expect(field(progress, 'Remarks :')).toHaveValue('');
  await expect(progress.getByAltText('Photo to attach')).toHaveCount(0);
  await expect(slider).toHaveValue('71');

  // Ticking FINISH moves the slider to 100 by itself; nobody drags it there.
  await progress.getByRole('checkbox', { name: 'FINISH' }).click();
  await expect(slider).toHaveValue('100');
  await pickerDone(page, progress, 'Date :');
  await pickerDone(page, progress, 'Time :');
  await save.click();
  await pressAlert(page, 'successfully Updated');
  await expect(save).toBeDisabled();
  // Only the two reports made here are pending; the one of 70 percent isn't in this table. `rowid`
  // gives the order of saving, and the comparison with 0 turns the image text into 1 or 0, so no
  // image data has to be matched. The second report has no photo, which proves that the first
  // one's wasn't reused.
  expect(
    await sql(page, [
      ['SELECT complete, finish, length(updateImg) > 0 AS photo FROM TEMPTASKUPDATIONINFO ORDER BY rowid'],
    ]),
  ).toEqual([
    { complete: 71, finish: 'N', photo: 1 },
    { complete: 100, finish: 'Y', photo: 0 },
  ]);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('#viewTaskPage').getByRole('button', { name: 'History' }).click();
  const history = page.locator('#taskHistoryPage');
  // Two reports made here plus the one that was there before give 3 blocks, the highest first.
  await expect(history.locator('.tm-history-block')).toHaveCount(3);
  await expect(history.locator('.tm-history-head')).toHaveText([
    'Site visit report100%',
    'Site visit report71%',
    'Site visit report70%',
  ]);
  // The buttons follow the blocks: 0 is the report of 100 percent, 1 that of 71, 2 that of 70.
  // Only the middle one has a photo, so only its button can be tapped.
  const eyes = history.getByRole('button', { name: 'Show photo' });
  await expect(eyes.nth(0)).toBeDisabled();
  await expect(eyes.nth(2)).toBeDisabled();
  await eyes.nth(1).click();
  // The selector leaves out modals that are merely hidden, so the count of 0 after "Close" holds
  // whether the popup is removed or stays in the page unseen.
  const popup = page.locator('ion-modal.tm-photo-modal:not(.overlay-hidden)');
  await expect(popup.getByAltText('Photo of the report')).toBeVisible();
  await shot(page, 'history');
  await expectAccessible(page);
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toHaveCount(0);

  // a finished task opens with "Save" disabled
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('#viewTaskPage').getByRole('button', { name: 'Update' }).click();
  await expect(field(progress, 'Completion(%):')).toHaveValue('100');
  await expect(progress.getByRole('button', { name: 'Save' })).toBeDisabled();
});

test('the Outbox lists the tasks the user gave, narrowed to one receiver; "Select" shows them all again', async ({
  page,
}) => {
  // Three tasks sent by ravi and one given to him, which must not appear. "Passed on" has no
  // receiver, so it can be seen only while no name is chosen.
  await phone(page, [
    task(1, { taskSub: 'For meera', senderUserName: 'ravi', receiverUserName: 'meera' }),
    task(2, {
      taskSub: 'For neha',
      senderUserName: 'ravi',
      receiverUserName: 'neha',
      deadLine: '05/02/2031',
    }),
    task(3, { taskSub: 'Passed on', senderUserName: 'ravi', receiverUserName: '' }),
    task(4, { taskSub: 'Given to me' }),
  ]);
  const menu = await openTaskManager(page);
  await menu.getByText('Outbox').click();
  const outbox = page.locator('#taskSentPage');
  await expect(field(outbox, 'To :').locator('option')).toHaveText([
    'Select',
    'asha',
    'ravi',
    'meera',
    'neha',
  ]);
  await expect(outbox.locator('ion-item')).toHaveCount(3);
  // Narrows 3 entries to 1: the task for meera and the one without a receiver both drop out.
  await field(outbox, 'To :').selectOption({ label: 'neha' });
  await expect(outbox.locator('ion-item')).toHaveCount(1);
  await expect(listedSubjects(outbox)).toHaveText(['For neha']);
  await field(outbox, 'To :').selectOption({ label: 'Select' });
  await expect(outbox.locator('ion-item')).toHaveCount(3);
  await expect(listedSubjects(outbox)).toHaveText(['For meera', 'For neha', 'Passed on']);
  await outbox.getByText('For neha').click();
  const view = page.locator('#viewTaskSentPage');
  await expect(field(view, 'TO :')).toHaveText('neha');
  await expect(field(view, 'Deadline:')).toHaveText('05/02/2031');
  await view.getByRole('button', { name: 'History' }).click();
  // No report was stored for this task, so the history shows its notice instead of an empty page.
  await expect(page.locator('#taskHistoryPage').getByText('NO TASK HISTORY')).toBeVisible();
});

test('two taps in the same frame save a task, an answer and a progress report once each', async ({
  page,
  context,
}) => {
  // One task for each kind of double tap: accept, reject and report. The saved task comes from the
  // form.
  await phone(page, [
    task(4, { taskSub: 'Answer me', isNew: 'Y', isCC: '' }),
    task(5, { taskSub: 'Reject me', isNew: 'Y', isCC: '' }),
    task(6, { taskSub: 'Report on me' }),
  ]);
  let menu = await openTaskManager(page);
  await menu.getByText('Create Task').click();
  const form = page.locator('#createTaskPage');
  await field(form, 'Subject :').fill('Once');
  await field(form, 'Description :').fill('Only once');
  await field(form, 'TO :').selectOption({ label: 'asha' });
  await chooseMany(page, form, 'CC :', ['neha']);
  await pickerDone(page, form, 'Deadline:');
  await context.setOffline(true);
  // The second tap comes before the screen can react to the first, so a button disabled only at
  // the next redraw wouldn't stop it.
  await doubleTap(form.getByRole('button', { name: 'Save' }));
  await pressAlert(page, 'successfully Saved');
  await pressAlert(page, 'Error in fetching data!');
  await context.setOffline(false);
  menu = page.locator('#taskManagerpage');
  // A second save would already show here as "Draft (2)".
  await expect(menu.getByText('Draft (1)')).toBeVisible();

  await menu.getByText('Inbox (2)').click();
  await page.locator('#taskStatusPage').getByText('Answer me').click();
  await page.locator('#taskApprovalDesPage').getByRole('button', { name: 'Accept' }).click();
  await doubleTap(page.locator('#editTaskDescriptnPage').getByRole('button', { name: 'Save' }));
  // The label also checks the count: one of two waiting tasks is answered, so 1 is left, and after
  // the rejection 0.
  await menu.getByText('Inbox (1)').click();
  await page.locator('#taskStatusPage').getByText('Reject me').click();
  await doubleTap(page.locator('#taskApprovalDesPage').getByRole('button', { name: 'Reject' }));
  await menu.getByText('Inbox (0)').click();

  await page.locator('#taskStatusPage').getByText('Report on me').click();
  await page.locator('#viewTaskPage').getByRole('button', { name: 'Update' }).click();
  const progress = page.locator('#updateTaskPage');
  // This task has no earlier report, and the slider isn't touched: a first report is accepted with
  // the value it starts at.
  await pickerDone(page, progress, 'Date :');
  await pickerDone(page, progress, 'Time :');
  await doubleTap(progress.getByRole('button', { name: 'Save' }));
  await pressAlert(page, 'successfully Updated');
  // The second tap must also leave no alert behind, neither another success nor a refusal.
  await expectNoAlert(page);
  // Answers are 2 because two tasks were answered, once each. The single progress report counts
  // once in both `reports` and `pending`, since saving writes it to TASKUPDATIONINFO as well as to
  // the table of unsent reports. An action that ran twice would raise its own figure, for instance
  // `tasks` to 2.
  expect(
    await sql(page, [
      [
        `SELECT (SELECT count(*) FROM MYCREATEDTASKS) AS tasks, (SELECT count(*) FROM MYCREATEDTASKSRECIPIENT) AS cc,
          (SELECT count(*) FROM TASKAPPROVALINFO) AS answers, (SELECT count(*) FROM TASKUPDATIONINFO) AS reports,
          (SELECT count(*) FROM TEMPTASKUPDATIONINFO) AS pending`,
      ],
    ]),
  ).toEqual([{ tasks: 1, cc: 1, answers: 2, reports: 1, pending: 1 }]);
});

test('a finished task offers no pass-on and says why; passing another on shows its CC people as chosen', async ({
  page,
}) => {
  // Task 1 counts as finished through its report with `finish` "Y", not through anything in the
  // task row itself. Task 2 has no report and two people in copy.
  await phone(page, [
    task(1, { taskSub: 'Finished one' }),
    task(2, { taskSub: 'Open one' }),
    [
      "INSERT INTO TASKUPDATIONINFO (taskID, complete, updatedRemarks, updateDateTime, updateImg, finish, revNo) VALUES (1, 100, 'Done', '01/07/2030 10:00 AM', '', 'Y', '1')",
    ],
    [
      "INSERT INTO TASKRECEIPIENT (taskID, receipientCcID, receipientCcName) VALUES (2, 1003, ''), (2, 1004, '')",
    ],
  ]);
  const menu = await openTaskManager(page);
  await menu.getByText('Inbox (0)').click();
  const inbox = page.locator('#taskStatusPage');
  const view = page.locator('#viewTaskPage');
  // A locator is looked up anew at each use, so this one serves for both tasks: the sentence must
  // be there for the finished one and absent for the open one.
  const reason = view.getByText('This task is finished: it cannot be passed on');
  await inbox.getByText('Finished one').click();
  await expect(reason).toBeVisible();
  await expect(view.getByRole('button', { name: 'Allot' })).toBeDisabled();
  // Being finished blocks passing on, not reading: the history stays open.
  await expect(view.getByRole('button', { name: 'History' })).toBeEnabled();
  await page.getByRole('button', { name: 'Back' }).click();

  await inbox.getByText('Open one').click();
  await expect(field(view, 'CC :')).toHaveText('1003,1004,');
  await expect(reason).toHaveCount(0);
  // "Allot" leads to the Create Task page, this time with the subject of the task being passed on.
  await view.getByRole('button', { name: 'Allot' }).click();
  const form = page.locator('#createTaskPage');
  await expect(field(form, 'Subject :')).toHaveText('Open one');
  // The same two people whom the view lists as "1003,1004," appear here by name: the ids are
  // matched to the colleagues and count as already chosen.
  await expect(choiceField(form, 'CC :')).toHaveText('meera, neha');
});
