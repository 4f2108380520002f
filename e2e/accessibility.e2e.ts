// Every screen a person can reach, walked as a person walks it against the reference server's demo
// company, each checked by the shared step: no serious or critical axe violation, every control named,
// the focus into each pop-up and back to what opened it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, expectFocusBack, expectFocusIn } from './support/a11y';
import { DEMO_USER, openApp, startLoggedIn, testEntryReady } from './support/app';
import { oops } from './support/dialogs';
import { DEMO_LOGIN, footer, logIn, openHeaderMenu, openSyncLog } from './support/menus';
import { openPicker } from './support/pickers';
import { insert, sql } from './support/sql';
import { DEMO_COLLEAGUES, openTaskManager, task } from './support/tasks';

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

/** A screen, once it shows and nothing is loading: checked as it stands. */
async function screen(page: Page, id: string): Promise<Locator> {
  const s = page.locator(`#${id}`);
  await expect(s).toBeVisible();
  await expect(page.getByText('please wait..')).toBeHidden();
  await expectAccessible(page);
  return s;
}

/** Opens a pop-up with `trigger`, checks it and its focus, closes it with `close`, and the focus is back. */
async function popUp(trigger: Locator, popup: Locator, close: (p: Locator) => Promise<void>): Promise<void> {
  await trigger.click();
  await expect(popup).toBeVisible();
  await expectFocusIn(popup);
  await expectAccessible(popup.page());
  await close(popup);
  await expect(popup).toHaveCount(0);
  await expectFocusBack(trigger);
}

const openAlert = (page: Page) => page.locator('ion-alert.app-dialog:not(.overlay-hidden)');
const pressIn = (button: string) => async (p: Locator) => p.getByRole('button', { name: button }).click();

async function asTeamLead(page: Page): Promise<void> {
  await openApp(page);
  await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
  await testEntryReady(page);
}

test('Login: the screen, its settings pop-up, the PIN and the "Oops!" pop-up', async ({ page }) => {
  await openApp(page);
  await screen(page, 'startpage');
  const menuButton = page.getByRole('button', { name: 'Menu' });
  await popUp(menuButton, page.locator('ion-modal.header-menu:not(.overlay-hidden)'), async (menu) => {
    await menu.getByText('Settings').click();
    await expectAccessible(page);
    const pin = menu.locator('ion-item', { hasText: 'Show Pin' });
    await popUp(pin, openAlert(page), pressIn('OK'));
    await menu.getByText('Cancel').click();
  });
  await popUp(page.getByRole('button', { name: 'Login' }), oops(page), pressIn('OK'));
});

test('Modules, Home, the header menu and its sync panel, the sync log, and Logout', async ({ page }) => {
  await asTeamLead(page);
  await screen(page, 'modulepage');
  await footer(page, 'Home');
  await screen(page, 'homepage');
  await popUp(
    page.getByRole('button', { name: 'Menu' }),
    page.locator('ion-modal.header-menu:not(.overlay-hidden)'),
    async (menu) => {
      await menu.getByText('Sync', { exact: true }).click();
      await expectAccessible(page);
      await menu.getByText('Cancel').click();
    },
  );
  await openSyncLog(page);
  const log = await screen(page, 'viewLogpage');
  await log.getByRole('button', { name: 'Sync History' }).click();
  await screen(page, 'syncHistorypage');
  await footer(page, 'Home');
  for (const [due, id] of [
    ['sfDueToday', 'dueTodaypage'],
    ['sfOverdue', 'overduepage'],
  ] as const) {
    await page.locator(`#homepage [data-due="${due}"]`).click();
    await screen(page, id);
    await footer(page, 'Home');
  }
  // something waiting to send, and its record's pop-up
  await sql(page, [
    insert('TEMPCONTACT', { enquiry: 'KVT/ASH/09999', name: 'Walk Buyer', mobileNo: 9800000001 }),
  ]);
  await page.locator('#homepage .sync-strip').click();
  const waiting = await screen(page, 'waitingToSendpage');
  await popUp(
    waiting.locator('[data-kind="enquiries"] .waiting-record').first(),
    page.locator('ion-modal.waiting-record-modal:not(.overlay-hidden)'),
    async (record) => {
      await record.getByRole('button', { name: 'Close' }).click();
    },
  );
  await sql(page, [['DELETE FROM TEMPCONTACT']]);
  await footer(page, 'Home');
  const menu = await openHeaderMenu(page);
  await menu.getByText('Logout').click();
  await expect(openAlert(page)).toBeVisible();
  await expectFocusIn(openAlert(page));
  await expectAccessible(page);
  await openAlert(page).getByRole('button', { name: 'Cancel' }).click();
});

test('Sales Force: the menu, New Contact with its pickers, Follow Up, the list, a contact, its history, Allocate', async ({
  page,
}) => {
  await asTeamLead(page);
  await page.getByText('Sales Force', { exact: true }).click();
  const menu = await screen(page, 'salesForcepage');

  await menu.getByText('New contact').click();
  const form = await screen(page, 'newContactpage');
  await popUp(form.getByRole('button', { name: 'Save' }), oops(page), pressIn('OK'));
  await back(page);

  await menu.getByText('Status', { exact: true }).click();
  const list = await screen(page, 'sfStatuspage');
  await list.locator('ion-item[data-enquiry] .sf-name').first().click();
  const view = await screen(page, 'newContactViewpage');
  await view.getByRole('button', { name: 'Follow up' }).click();
  await screen(page, 'followUpviewpage');
  for (const field of ['FollowUp Date:', 'FollowUp Time:']) {
    const picker = await openPicker(page, field);
    await expectFocusIn(picker);
    await expectAccessible(page);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);
    await expectFocusBack(page.getByRole('textbox', { name: field, exact: true }));
  }
  await back(page);
  await back(page);
  await list.getByRole('button', { name: 'History' }).first().click();
  await screen(page, 'sfFollowUpHistorypage');
  await back(page);
  await back(page);

  await menu.getByText('Allocate').click();
  await screen(page, 'allotEnquirypage');
});

test('Task manager: the menu, Create Task, a draft, Inbox, a new task and its answer, a task and its progress, Outbox and history', async ({
  page,
}) => {
  await startLoggedIn(page, { ...DEMO_USER, userId: '1002', userName: 'ravi' });
  await sql(page, [
    ...DEMO_COLLEAGUES,
    task(1, { taskSub: 'New one', isNew: 'Y', isCC: '' }),
    task(2, { taskSub: 'Given to me' }),
    task(3, { taskSub: 'Sent by me', senderUserName: 'ravi', receiverUserName: 'meera' }),
    insert('MYCREATEDTASKS', {
      taskID: '0',
      taskSub: 'A draft',
      taskDes: 'Not sent yet',
      highPriority: 'Y',
      deadLine: '01/01/2031',
      receipientToUserName: '1001',
      receipientToName: 'asha',
      createDate: '01/12/2030 9:00 AM',
      opMode: 'N',
    }),
  ]);
  const menu = await openTaskManager(page);
  await expectAccessible(page);
  await menu.getByText('Create Task').click();
  const form = await screen(page, 'createTaskPage');
  await popUp(form.getByRole('button', { name: 'Save' }), oops(page), pressIn('OK'));
  const deadline = await openPicker(page, 'Deadline:');
  await expectFocusIn(deadline);
  await expectAccessible(page);
  await deadline.getByRole('button', { name: 'Cancel' }).click();
  await back(page);
  await menu.getByText(/^Draft/).click();
  const drafts = await screen(page, 'taskDraftPage');
  await drafts.getByText('A draft').click();
  await screen(page, 'viewTaskDraftPage');
  await back(page);
  await back(page);

  await menu.getByText(/^Inbox/).click();
  const inbox = await screen(page, 'taskStatusPage');
  await inbox.getByText('New one').click();
  const answer = await screen(page, 'taskApprovalDesPage');
  await answer.getByRole('button', { name: 'Accept' }).click();
  await screen(page, 'editTaskDescriptnPage');
  await back(page);
  await back(page);
  await inbox.getByText('Given to me').click();
  const given = await screen(page, 'viewTaskPage');
  await given.getByRole('button', { name: 'Update' }).click();
  await screen(page, 'updateTaskPage');
  await back(page);
  await given.getByRole('button', { name: 'History' }).click();
  await screen(page, 'taskHistoryPage');
  await back(page);
  await back(page);
  await back(page);

  await menu.getByText('Outbox').click();
  const outbox = await screen(page, 'taskSentPage');
  await outbox.getByText('Sent by me').click();
  await screen(page, 'viewTaskSentPage');
});

test('Approval: the summary, a document list, a document, its preview, history and attachments, and the alerts', async ({
  page,
}) => {
  await asTeamLead(page);
  await footer(page, 'Approval');
  const summary = await screen(page, 'typeOfEntWiseList');
  // whichever type has documents waiting (other tests decide on the server's documents meanwhile)
  await summary.locator('tbody tr').first().locator('td').first().click();
  const list = await screen(page, 'docDetailsPage');
  await list.locator('tbody tr').first().locator('td').first().click();
  const doc = await screen(page, 'approvalDetailPage');
  await popUp(doc.getByRole('button', { name: 'Approve', exact: true }), openAlert(page), pressIn('Cancel'));
  await doc.getByRole('button', { name: 'Attachments' }).click();
  const files = doc.getByRole('list', { name: 'Files' });
  await expect(
    files.or(doc.getByText('No files found')).or(page.locator('ion-alert:not(.overlay-hidden)')).first(),
  ).toBeVisible();
  await expect(page.getByText('please wait..')).toBeHidden();
  await expectAccessible(page);
  await doc.getByRole('button', { name: 'Preview' }).click();
  await screen(page, 'previewDocPage');
  await back(page);
  await doc.getByRole('button', { name: 'History' }).click();
  await screen(page, 'previewHistoryPage_approval');

  await page.evaluate(() =>
    window.__tandrelTest?.storeApprovalAlerts([
      { DOCUMENTNO: 'PB/x/1', TYPEOFENTRY: 'PURCHASE BILL', TODPREFIX: 'PB' },
    ]),
  );
  await footer(page, 'Home');
  await page.locator('#homepage').getByText('(1)').click();
  await screen(page, 'approvalAlertsPG');
});

test('Dashboards: the home, the amount-unit pop-up, and every figure screen', async ({ page }) => {
  await asTeamLead(page);
  await footer(page, 'Dashboard');
  const home = await screen(page, 'dashboardpage');
  await popUp(
    page.getByRole('button', { name: 'Amount unit' }),
    page.locator('ion-modal.header-menu:not(.overlay-hidden)'),
    async (popup) => {
      await popup.getByText('Select Amt Unit').click();
      await expectAccessible(page);
      await popup.getByText('Cancel').click();
    },
  );
  for (const [entry, id] of [
    ['Payments', 'paymentsDashboard'],
    ['Availability', 'availabilityDashboard'],
  ] as const) {
    await home.getByText(entry).click();
    await screen(page, id);
    await back(page);
  }
  await home.getByText('Collection').click();
  const collection = await screen(page, 'collectionsDashboard');
  await collection.getByRole('button', { name: "Today's Sales" }).click();
  const projectWise = await screen(page, 'projWiseSalesCollectDashboard');
  const firstRow = projectWise.locator('tbody tr').nth(0);
  if ((await firstRow.count()) > 0) {
    await firstRow.getByRole('button').nth(0).click();
    await screen(page, 'salesDetailDashboard');
    await back(page);
    await firstRow.getByRole('button').nth(1).click();
    await screen(page, 'collectionDetailDashboard');
    await back(page);
  }
  await back(page);
  await back(page);
  await home.getByText('Lead').click();
  const lead = await screen(page, 'sfLeadDetDashboardpage');
  await lead.getByText('Target').click();
  await screen(page, 'sfTargetAchievemntDashboard');
  await back(page);
  await lead.getByText('Enquiry').click();
  await screen(page, 'sfEnquiryDashboard');
});
