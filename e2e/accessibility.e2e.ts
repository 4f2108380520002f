// Every screen a person can reach, walked as a person walks it against the reference server's demo
// company, each checked by the shared steps: no serious or critical axe violation, every control named,
// the focus into each pop-up and back to what opened it; and the phone's norms: finger-sized targets,
// no text under 12 px, no sideways overflow and no number cut in two at 320 and 360 px.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PAGE_ROWS, type PageName } from '../src/core/nav/pages';
import { expectAccessible, expectFocusBack, expectFocusIn } from './support/a11y';
import { expectPhoneLayout } from './support/layout';
import { DEMO_USER, openApp, startLoggedIn, testEntryReady } from './support/app';
import { oops, pressAlert } from './support/dialogs';
import { DEMO_LOGIN, footer, logIn, openHeaderMenu, openSyncLog } from './support/menus';
import { choiceField, openPicker, pickerField } from './support/pickers';
import { insert, sql } from './support/sql';
import { DEMO_COLLEAGUES, openTaskManager, task } from './support/tasks';

/**
 * getByRole leaves out hidden elements, so only a visible Back button is found; with two of them
 * visible the click would fail.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

/**
 * From a page's name to the id of its element, taken from the app's own page table, so that a
 * changed id needs no change here.
 */
const ID: Readonly<Record<string, string>> = Object.fromEntries(PAGE_ROWS.map((r) => [r.name, r.id]));

/** The screens each test below walks through; together, every page with a screen. */
const WALKS = {
  login: ['start'],
  shell: ['module', 'home', 'viewLog', 'syncHistory', 'sfDueToday', 'sfOverdue', 'waitingToSend'],
  sales: [
    'sfSalesForce',
    'sfnewContact',
    'sfFollowUp',
    'sfStatus',
    'sfnewContactView',
    'sfFollowUpView',
    'sffollowUpHistory',
    'allotEnquiry',
  ],
  tasks: [
    'taskManager',
    'createTask',
    'taskDraft',
    'viewTaskDraft',
    'taskStatus',
    'taskapproval',
    'editTaskDes',
    'viewTask',
    'updateTask',
    'taskHistory',
    'taskSent',
    'viewTaskSent',
  ],
  approval: [
    'typeOfEntWiseList',
    'documentDetail',
    'approveDetails',
    'previewDoc',
    'previewHistory',
    'approvalAlerts',
  ],
  dashboards: [
    'dashboard',
    'payments',
    'availability',
    'collectionHome',
    'projWiseSalColl',
    'salesDet',
    'collectionDet',
    'sfLeadDetail',
    'sfTargetAchv',
    'sfEnquiry',
  ],
} as const satisfies Record<string, readonly PageName[]>;

/** The screens the running test has checked. */
let walked = new Set<PageName>();
// Tests that run in the same worker share this variable: without a new set, screens checked by one
// walk would count in the next and walkedAll would fail on them.
test.beforeEach(() => {
  walked = new Set();
});

/** The running test has checked every screen of its walk. */
function walkedAll(walk: keyof typeof WALKS): void {
  // Compares both ways: a screen left out fails, and so does one checked outside its walk. Order
  // and repeated visits make no difference, since names are kept in a set and sorted.
  expect([...walked].sort(), `the ${walk} walk`).toEqual([...WALKS[walk]].sort());
}

/** A screen, once it shows and nothing is loading: checked as it stands. */
async function screen(page: Page, name: PageName): Promise<Locator> {
  const s = page.locator(`#${ID[name]}`);
  await expect(s).toBeVisible();
  // Waits for the loading notice to go, so that the checks see the screen's content; it also
  // passes at once when no notice is there.
  await expect(page.getByText('please wait..')).toBeHidden();
  await expectAccessible(page);
  await expectPhoneLayout(page);
  // Added only once both checks have passed, so a name in the set stands for a checked screen and
  // not just for one that was opened.
  walked.add(name);
  return s;
}

test('the walks below cover every screen of the app', () => {
  // 'index' is the one row of the table that has no walk.
  const pages = PAGE_ROWS.map((r) => r.name as string).filter((n) => n !== 'index');
  // Duplicates are kept, so a page listed in two walks fails here just as a page listed in none
  // does. A new page therefore needs a place in exactly one walk.
  expect(Object.values(WALKS).flat().sort()).toEqual(pages.sort());
});

/** Opens a pop-up with `trigger`, checks it and its focus, closes it with `close`, and the focus is back. */
async function popUp(trigger: Locator, popup: Locator, close: (p: Locator) => Promise<void>): Promise<void> {
  // The locators are resolved anew at each use, so `popup` may be given before it exists, and
  // `trigger` is found again after the pop-up has closed.
  await trigger.click();
  await expect(popup).toBeVisible();
  await expectFocusIn(popup);
  await expectAccessible(popup.page());
  await expectPhoneLayout(popup.page(), OPEN_POPUP);
  // `close` gets the pop-up while it is still open and may do more than close it: the Login test
  // opens a second pop-up in there.
  await close(popup);
  // The focus is judged only after the pop-up has gone. Where the locator excludes
  // .overlay-hidden, a dismissed overlay that stays in the DOM counts as gone too.
  await expect(popup).toHaveCount(0);
  await expectFocusBack(trigger);
}

/**
 * Ionic marks overlays that are not showing with the class overlay-hidden; leaving them out limits
 * the layout check to the pop-up in front.
 */
const OPEN_POPUP = ':is(ion-modal, ion-alert, ion-popover):not(.overlay-hidden)';
const openAlert = (page: Page) => page.locator('ion-alert.app-dialog:not(.overlay-hidden)');
/**
 * Returns the `close` function popUp asks for. A plain string matches part of a button's name and
 * ignores case.
 */
const pressIn = (button: string) => async (p: Locator) => p.getByRole('button', { name: button }).click();

/**
 * Logs in through the Login form with the demo company's settings, only the user replaced by
 * 'asha'.
 */
async function asTeamLead(page: Page): Promise<void> {
  await openApp(page);
  await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
  await testEntryReady(page);
}

test('Login: the screen, its settings pop-up, the PIN and the "Oops!" pop-up', async ({ page }) => {
  await openApp(page);
  await screen(page, 'start');
  const menuButton = page.getByRole('button', { name: 'Menu' });
  await popUp(menuButton, page.locator('ion-modal.header-menu:not(.overlay-hidden)'), async (menu) => {
    await menu.getByText('Settings').click();
    await expectAccessible(page);
    const pin = menu.locator('ion-item', { hasText: 'Show Pin' });
    // A pop-up within a pop-up: the focus has to come back to the 'Show Pin' item while the menu
    // is still open, and after Cancel to the Menu button.
    await popUp(pin, openAlert(page), pressIn('OK'));
    await menu.getByText('Cancel').click();
  });
  // Nothing has been filled in on the screen by this test, so pressing Login brings up the "Oops!"
  // pop-up instead of logging in.
  await popUp(page.getByRole('button', { name: 'Login' }), oops(page), pressIn('OK'));
  walkedAll('login');
});

test('Modules, Home, the header menu and its sync panel, the sync log, and Logout', async ({ page }) => {
  await asTeamLead(page);
  await screen(page, 'module');
  await footer(page, 'Home');
  await screen(page, 'home');
  await popUp(
    page.getByRole('button', { name: 'Menu' }),
    page.locator('ion-modal.header-menu:not(.overlay-hidden)'),
    async (menu) => {
      // `exact` is needed because a plain text also matches longer ones that contain it, as 'Sync
      // History' contains 'Sync'.
      await menu.getByText('Sync', { exact: true }).click();
      await expectAccessible(page);
      await menu.getByText('Cancel').click();
    },
  );
  await openSyncLog(page);
  const log = await screen(page, 'viewLog');
  await log.getByRole('button', { name: 'Sync History' }).click();
  await screen(page, 'syncHistory');
  await footer(page, 'Home');
  // The entry's data-due value is the page's name, so one string serves both for the click and for
  // the screen expected after it.
  for (const due of ['sfDueToday', 'sfOverdue'] as const) {
    await page.locator(`#homepage [data-due="${due}"]`).click();
    await screen(page, due);
    await footer(page, 'Home');
  }
  // something waiting to send, and its record's pop-up
  await sql(page, [
    insert('TEMPCONTACT', { enquiry: 'KVT/ASH/09999', name: 'Walk Buyer', mobileNo: 9800000001 }),
  ]);
  // The row has to be inserted before this: the next steps open the first waiting enquiry and need
  // at least one.
  await page.locator('#homepage .sync-strip').click();
  const waiting = await screen(page, 'waitingToSend');
  await popUp(
    waiting.locator('[data-kind="enquiries"] .waiting-record').first(),
    page.locator('ion-modal.waiting-record-modal:not(.overlay-hidden)'),
    async (record) => {
      await record.getByRole('button', { name: 'Close' }).click();
    },
  );
  // Empties the whole table, which removes the row inserted above, before the walk goes on to
  // Logout.
  await sql(page, [['DELETE FROM TEMPCONTACT']]);
  await footer(page, 'Home');
  // Logout is pressed inside the menu, so the steps of popUp for the way in are written out here.
  // Cancel leaves the user logged in.
  const menu = await openHeaderMenu(page);
  await menu.getByText('Logout').click();
  await expect(openAlert(page)).toBeVisible();
  await expectFocusIn(openAlert(page));
  await expectAccessible(page);
  await openAlert(page).getByRole('button', { name: 'Cancel' }).click();
  walkedAll('shell');
});

test('Sales Force: the menu, New Contact with its pickers, Follow Up, the list, a contact, its history, Allocate', async ({
  page,
}) => {
  await asTeamLead(page);
  await page.getByText('Sales Force', { exact: true }).click();
  const menu = await screen(page, 'sfSalesForce');

  await menu.getByText('New contact').click();
  const form = await screen(page, 'sfnewContact');
  // Pressed while the form is still blank, for the "Oops!" pop-up; the form is filled only
  // afterwards.
  await popUp(form.getByRole('button', { name: 'Save' }), oops(page), pressIn('OK'));
  // a new enquiry, only on this phone: saved, it leads to its first follow-up
  await form.getByLabel('Type of Enquiry:').selectOption({ index: 1 });
  // Index 1 takes the second option, whatever the company's data calls it, so the walk does not
  // depend on those names.
  await form.getByLabel('Source of Enquiry:').selectOption({ index: 1 });
  // Without `exact`, any label that contains 'Name:' would match as well.
  await form.getByLabel('Name:', { exact: true }).fill('Walk Buyer');
  await form.getByLabel('Mobile:').fill('9800000002');
  await form.getByLabel('Email ID:').fill('walk@example.com');
  await form.getByLabel('Address :').fill('1 Walk Road');
  await form.getByLabel('Project :').selectOption({ index: 1 });
  await form.getByLabel('Budget To :').selectOption({ index: 1 });
  await form.getByLabel('Unit Type :').selectOption({ label: 'Plot' });
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Successfully Saved!');
  await screen(page, 'sfFollowUp');
  // Two steps back reach the Sales Force menu, whose Status entry is clicked next.
  await back(page);
  await back(page);

  await menu.getByText('Status', { exact: true }).click();
  const list = await screen(page, 'sfStatus');
  await list.locator('ion-item[data-enquiry] .sf-name').first().click();
  const view = await screen(page, 'sfnewContactView');
  await view.getByRole('button', { name: 'Follow up' }).click();
  const followUp = await screen(page, 'sfFollowUpView');
  await popUp(
    choiceField(followUp, 'Activity :'),
    page.locator('ion-modal.field-choice-modal:not(.overlay-hidden)'),
    pressIn('Cancel'),
  );
  // openPicker finds and presses the field by its label, so the checks of popUp are repeated here,
  // with pickerField as the place the focus has to return to.
  for (const field of ['FollowUp Date:', 'FollowUp Time:']) {
    const picker = await openPicker(page, field);
    await expectFocusIn(picker);
    await expectAccessible(page);
    await expectPhoneLayout(page, OPEN_POPUP);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);
    await expectFocusBack(pickerField(page, field));
  }
  // From the follow-up over the contact to the list; after the history, two more steps lead to the
  // menu.
  await back(page);
  await back(page);
  await list.getByRole('button', { name: 'History' }).first().click();
  await screen(page, 'sffollowUpHistory');
  await back(page);
  await back(page);

  await menu.getByText('Allocate').click();
  await screen(page, 'allotEnquiry');
  walkedAll('sales');
});

test('Task manager: the menu, Create Task, a draft, Inbox, a new task and its answer, a task and its progress, Outbox and history', async ({
  page,
}) => {
  // The user is ravi, so that the rows below fall into his lists: the task with him as sender is
  // the one looked for in the Outbox.
  await startLoggedIn(page, { ...DEMO_USER, userId: '1002', userName: 'ravi' });
  // One row for each branch of the walk: 'New one' is marked new and opens the answer screen,
  // 'Given to me' opens viewTask, 'Sent by me' is found in the Outbox and 'A draft' under Draft.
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
  await screen(page, 'taskManager');
  await menu.getByText('Create Task').click();
  const form = await screen(page, 'createTask');
  await popUp(form.getByRole('button', { name: 'Save' }), oops(page), pressIn('OK'));
  const deadline = await openPicker(page, 'Deadline:');
  await expectFocusIn(deadline);
  await expectAccessible(page);
  await deadline.getByRole('button', { name: 'Cancel' }).click();
  await back(page);
  // Anchored at the start only, so the entry is found with or without something after the word:
  // 'Draft' and 'Draft (1)' both match.
  await menu.getByText(/^Draft/).click();
  const drafts = await screen(page, 'taskDraft');
  await drafts.getByText('A draft').click();
  await screen(page, 'viewTaskDraft');
  await back(page);
  await back(page);

  await menu.getByText(/^Inbox/).click();
  const inbox = await screen(page, 'taskStatus');
  await inbox.getByText('New one').click();
  const answer = await screen(page, 'taskapproval');
  await answer.getByRole('button', { name: 'Accept' }).click();
  await screen(page, 'editTaskDes');
  // Two steps back, over the answer screen to the Inbox, where the second task is opened.
  await back(page);
  await back(page);
  await inbox.getByText('Given to me').click();
  const given = await screen(page, 'viewTask');
  await given.getByRole('button', { name: 'Update' }).click();
  await screen(page, 'updateTask');
  await back(page);
  await given.getByRole('button', { name: 'History' }).click();
  await screen(page, 'taskHistory');
  // Three steps back: from the history to the task, to the Inbox and to the Task manager's menu.
  await back(page);
  await back(page);
  await back(page);

  await menu.getByText('Outbox').click();
  const outbox = await screen(page, 'taskSent');
  await outbox.getByText('Sent by me').click();
  await screen(page, 'viewTaskSent');
  walkedAll('tasks');
});

test('Approval: the summary, a document list, a document, its preview, history and attachments, and the alerts', async ({
  page,
}) => {
  await asTeamLead(page);
  await footer(page, 'Approval');
  const summary = await screen(page, 'typeOfEntWiseList');
  // whichever type has documents waiting (other tests decide on the server's documents meanwhile)
  await summary.locator('tbody tr').first().locator('td').first().click();
  const list = await screen(page, 'documentDetail');
  await list.locator('tbody tr').first().locator('td').first().click();
  const doc = await screen(page, 'approveDetails');
  // Cancel leaves the document undecided, and the steps below go on with it. `exact` keeps longer
  // names that contain 'Approve' from matching.
  await popUp(doc.getByRole('button', { name: 'Approve', exact: true }), openAlert(page), pressIn('Cancel'));
  await doc.getByRole('button', { name: 'Attachments' }).click();
  const files = doc.getByRole('list', { name: 'Files' });
  // Three outcomes are accepted, since it depends on the document: a list of files, the text that
  // there are none, or an alert. `first` is needed because more than one may show, and an
  // expectation on several elements fails.
  await expect(
    files.or(doc.getByText('No files found')).or(page.locator('ion-alert:not(.overlay-hidden)')).first(),
  ).toBeVisible();
  await expect(page.getByText('please wait..')).toBeHidden();
  await expectAccessible(page);
  await doc.getByRole('button', { name: 'Preview' }).click();
  await screen(page, 'previewDoc');
  await back(page);
  await doc.getByRole('button', { name: 'History' }).click();
  await screen(page, 'previewHistory');

  // Stores one approval alert through the app's test entry, without a push message; the '(1)'
  // clicked on Home below is its count.
  await page.evaluate(() =>
    window.__tandrelTest?.storeApprovalAlerts([
      { DOCUMENTNO: 'PB/x/1', TYPEOFENTRY: 'PURCHASE BILL', TODPREFIX: 'PB' },
    ]),
  );
  await footer(page, 'Home');
  await page.locator('#homepage').getByText('(1)').click();
  await screen(page, 'approvalAlerts');
  walkedAll('approval');
});

test('Dashboards: the home, the amount-unit pop-up, and every figure screen', async ({ page }) => {
  await asTeamLead(page);
  await footer(page, 'Dashboard');
  const home = await screen(page, 'dashboard');
  await popUp(
    page.getByRole('button', { name: 'Amount unit' }),
    page.locator('ion-modal.header-menu:not(.overlay-hidden)'),
    async (popup) => {
      await popup.getByText('Select Amt Unit').click();
      await expectAccessible(page);
      await popup.getByText('Cancel').click();
    },
  );
  // Both screens open straight from the dashboard, so a single step back is enough before the next
  // entry.
  for (const [entry, name] of [
    ['Payments', 'payments'],
    ['Availability', 'availability'],
  ] as const) {
    await home.getByText(entry).click();
    await screen(page, name);
    await back(page);
  }
  await home.getByText('Collection').click();
  const collection = await screen(page, 'collectionHome');
  await collection.getByRole('button', { name: "Today's Sales" }).click();
  const projectWise = await screen(page, 'projWiseSalColl');
  // The row's first button leads to the sales and its second to the collection. The locator is
  // resolved again after each step back, so it can be used for both.
  const firstRow = projectWise.locator('tbody tr').nth(0);
  await firstRow.getByRole('button').nth(0).click();
  await screen(page, 'salesDet');
  await back(page);
  await firstRow.getByRole('button').nth(1).click();
  await screen(page, 'collectionDet');
  // Three steps back: to the project-wise list, to the Collection screen and to the dashboard,
  // where Lead is clicked.
  await back(page);
  await back(page);
  await back(page);
  await home.getByText('Lead').click();
  const lead = await screen(page, 'sfLeadDetail');
  await lead.getByText('Target').click();
  await screen(page, 'sfTargetAchv');
  await back(page);
  await lead.getByText('Enquiry').click();
  await screen(page, 'sfEnquiry');
  walkedAll('dashboards');
});
