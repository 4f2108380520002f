// Every screen in both palettes, the dark one following the system setting: readable in each (axe's
// colour contrast, on the screen's own elements), and, with UPDATE_SCREENSHOTS, photographed at a
// small phone's, a large phone's and a tablet's width into docs/screenshots/<width>/<palette>-<page>.png.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PAGE_ROWS, type PageName } from '../src/core/nav/pages';
import { DEMO_USER, openApp, startLoggedIn, testEntryReady } from './support/app';
import { pressAlert } from './support/dialogs';
import { clearPhoneFaults, setPhoneFault } from './support/erp';
import { DEMO_LOGIN, footer, logIn, syncGo } from './support/menus';
import { salesLookups, syncedEnquiry } from './support/salesData';
import { insert, sql } from './support/sql';
import { DEMO_COLLEAGUES, draft, openTaskManager, task } from './support/tasks';

/**
 * Looks up the id of a page's root element by the page's name, from the app's own table, so an id
 * changed there needs no change in readable. The ids written out in the walks do not follow it.
 */
const ID: Readonly<Record<string, string>> = Object.fromEntries(PAGE_ROWS.map((r) => [r.name, r.id]));

/** The screens each test below walks through; together, every page with a screen. */
const WALKS = {
  shell: ['start', 'module', 'home', 'viewLog', 'syncHistory', 'waitingToSend'],
  sales: [
    'sfSalesForce',
    'sfnewContact',
    'sfFollowUp',
    'sfStatus',
    'sfnewContactView',
    'sffollowUpHistory',
    'sfFollowUpView',
    'allotEnquiry',
    'sfDueToday',
    'sfOverdue',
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
    'collectionHome',
    'projWiseSalColl',
    'salesDet',
    'collectionDet',
    'availability',
    'sfLeadDetail',
    'sfTargetAchv',
    'sfEnquiry',
  ],
} as const satisfies Record<string, readonly PageName[]>;

/**
 * The root element of a page; the checks stay inside it.
 */
const screenOf = (page: Page, name: PageName): Locator => page.locator(`#${ID[name]}`);

type Scheme = 'dark' | 'light';
/**
 * The palette of the running test. The hook before each test sets it, and readable and photograph
 * read it, which saves passing it through every call. This holds because a worker runs one test at
 * a time and has its own copy.
 */
let scheme: Scheme = 'dark';

/** The screen is up, its wait over, the palette asked for in effect and every text of it readable. */
async function readable(page: Page, name: PageName, ready?: (screen: Locator) => Locator): Promise<void> {
  const screen = screenOf(page, name);
  await expect(screen).toBeVisible();
  // Data can arrive after the page itself, so the caller may name something that must be on show
  // first. The first match is enough, and ready may therefore match many rows.
  if (ready) await expect(ready(screen).first()).toBeVisible();
  await expect(page.getByText('please wait..')).toBeHidden();
  // Asks the browser itself. If the setting had not taken effect, the light colours would be
  // checked twice and the dark ones not at all.
  expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
    scheme === 'dark',
  );
  // Limited to this screen's root and to the contrast rule, so the result says nothing about other
  // accessibility rules or about elements outside the screen.
  const { violations } = await new AxeBuilder({ page })
    .include(`#${ID[name]}`)
    .withRules(['color-contrast'])
    .analyze();
  // Flattened to one line for each failing element, its selector and the reason, so the difference
  // printed on failure shows what to mend; the page's name is the message.
  expect(
    violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`)),
    name,
  ).toEqual([]);
  if (process.env.UPDATE_SCREENSHOTS) await photograph(page, name);
}

/** The widths the screens are photographed at: a small phone, the test's own large phone, a tablet. */
const SHOT_WIDTHS = [360, 412, 1024] as const;

/**
 * Takes the current screen at each width and then puts the viewport back, since the walk goes on
 * from the same page. Without a fixed viewport there is no size to return to, so no picture is
 * taken.
 */
async function photograph(page: Page, name: PageName): Promise<void> {
  const own = page.viewportSize();
  if (!own) return;
  try {
    for (const width of SHOT_WIDTHS) {
      // Only the tablet width is above 800, giving 1024 by 768; 360 and 412 keep the test's own
      // height.
      await page.setViewportSize({ width, height: width > 800 ? 768 : own.height });
      // laid out at the new width before the picture
      await page.evaluate(
        () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      );
      // With the scale "css" a picture has one pixel for each CSS pixel, whatever the device's
      // ratio: 360/dark-home.png is 360 pixels wide.
      await page.screenshot({ path: `docs/screenshots/${width}/${scheme}-${name}.png`, scale: 'css' });
    }
  } finally {
    // In finally, so that the size is restored even when a picture fails.
    await page.setViewportSize(own);
  }
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

// Compares the lists in WALKS with the app's page table, so a new page fails here until it is
// listed. The lists are not drawn from the readable calls: a new page needs its name in WALKS and
// a call in the matching walk.
test('the walks below cover every screen of the app', () => {
  // Both sides are sorted because the order of the walks is free. A name listed twice fails as
  // well, since duplicates are kept.
  const walked = Object.values(WALKS).flat().sort();
  const pages = PAGE_ROWS.map((r) => r.name as string)
    .filter((n) => n !== 'index')
    .sort();
  expect(walked).toEqual(pages);
});

// The five walks are declared once for each palette, which makes ten tests.
for (const palette of ['dark', 'light'] as const)
  test.describe(`${palette} palette`, () => {
    // Playwright gives the test's pages this value as the system setting, and the app has to
    // follow it.
    test.use({ colorScheme: palette });
    test.beforeEach(() => {
      // Set in a hook and not in the body around it: both bodies run while the tests are being
      // collected, which would leave "light" in place for all of them.
      scheme = palette;
    });

    // Starts from a real login, because the login screen is part of the walk, and then makes a
    // sync fail so that the failure colours come on screen too.
    test('login, Modules, Home, the sync log and "Waiting to send"', async ({ page }) => {
      await openApp(page);
      await readable(page, 'start', (s) => s.getByPlaceholder('Username'));
      await logIn(page);
      await testEntryReady(page);
      await readable(page, 'module', (s) => s.getByText('Sales Force', { exact: true }));
      // The unsent contact gives the sync something to send, and the error entry gives the log a
      // line to show.
      await sql(page, [
        insert('TEMPCONTACT', { enquiry: 'KVT/RAV/88001', name: 'Waiting Buyer', entryTime: '15/01/2025' }),
        insert('AUTOSYNCLOG', {
          status: 'Error',
          message: 'Error in fetching data!timeout',
          syncTime: '15/01/2025 9:41:07 AM',
        }),
      ]);
      // A single refusal feeds three screens: the failure strip on Home, the run in the sync
      // history and the refusal text in "Waiting to send".
      await setPhoneFault(page, {
        method: 'SyncToTandrelDB',
        mode: 'refuse',
        message: 'Refused while dark',
        times: 1,
      });
      // Sends only, without fetching, so the refused method is the one that is called.
      await syncGo(page, true, false);
      await pressAlert(page, 'Refused while dark');
      await readable(page, 'home', (s) => s.locator('.sync-strip-failure'));
      await page.locator('#homepage').getByText('Sync Log').click();
      await readable(page, 'viewLog', (s) => s.locator('.sync-log-entry'));
      await screenOf(page, 'viewLog').getByRole('button', { name: 'Sync History' }).click();
      await readable(page, 'syncHistory', (s) => s.locator('.history-run'));
      await footer(page, 'Home');
      // Tapping the strip on Home is the way to "Waiting to send".
      await page.locator('#homepage .sync-strip').click();
      await readable(page, 'waitingToSend', (s) => s.locator('.waiting-refusal-text'));
      // The fault is kept by the server, outside this page, so what may be left of it is cleared
      // before other tests sync.
      await clearPhoneFaults(page, 'SyncToTandrelDB');
    });

    test('the sales screens', async ({ page }) => {
      // Logged in as a team lead because the walk includes Allocate.
      const TEAM_LEAD = { ...DEMO_USER, isTeamLead: '1' };
      await startLoggedIn(page, TEAM_LEAD);
      // Taken from the browser, so that it is the day the app itself compares with when it looks
      // for what is due.
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
      });
      // Each row serves a screen: the first buyer's next follow-up is today and fills Due Today,
      // the second's was on 02/01/2025 and fills Overdue. isRead 0 gives Status an unread entry to
      // check, the FOLLOWUP row fills the history, and the enquiry with isalloted 0 waits in
      // Allocate.
      await sql(page, [
        ...salesLookups(TEAM_LEAD.userName),
        syncedEnquiry({ enquiry: 'KVT/ABC/00030', name: 'Read Buyer', savedAt: 1700000000000 }),
        syncedEnquiry({ enquiry: 'KVT/ABC/00031', name: 'Unread Buyer', savedAt: 1700000001000, isRead: 0 }),
        insert('FOLLOWUP', {
          enquiryID: 'KVT/ABC/00030',
          name: 'Read Buyer',
          followupDate: '10/01/2025 10:00 AM',
          status: 'Hot',
          activityName: 'Call',
          remarks: 'asked for a brochure',
        }),
        insert('LASTFOLLOWUP', {
          enquiryID: 'KVT/ABC/00030',
          name: 'Read Buyer',
          followupDate: '10/01/2025 10:00 AM',
          statusId: '1',
          status: 'Hot',
          nextFollowupDate: `${today} 11:00 AM`,
          followupDateInMs: 1,
        }),
        insert('LASTFOLLOWUP', {
          enquiryID: 'KVT/ABC/00031',
          name: 'Unread Buyer',
          statusId: '2',
          status: 'Warm',
          nextFollowupDate: '02/01/2025 11:00 AM',
          followupDateInMs: 1,
        }),
        insert('TLWISEENQUIRY', {
          enquiryID: 'KVT/TL/00023',
          name: 'Open Lead',
          enqDate: '05/04/2014',
          isalloted: 0,
        }),
        insert('SALESMANFORLEADALLOT', { empCode: 'S02', empName: 'Meera' }),
      ]);
      await page.getByText('Sales Force', { exact: true }).click();
      await readable(page, 'sfSalesForce', (s) => s.getByText('New contact'));
      await page.locator('#salesForcepage').getByText('New contact').click();
      await readable(page, 'sfnewContact', (s) => s.getByLabel('Call Number:'));
      const form = page.locator('#newContactpage');
      // The form is filled in and saved because saving is what leads to the follow-up screen; the
      // options chosen come from the lookups stored above.
      await form.getByLabel('Type of Enquiry:').selectOption({ label: 'Walk-in' });
      await form.getByLabel('Source of Enquiry:').selectOption({ label: 'Site board' });
      await form.getByLabel('Name:', { exact: true }).fill('Dark Buyer');
      await form.getByLabel('Mobile:').fill('9812345670');
      await form.getByLabel('Email ID:').fill('dark@example.com');
      await form.getByLabel('Address :').fill('1 Hill Road');
      await form.getByLabel('Project :').selectOption({ label: 'Lake View' });
      await form.getByLabel('Budget To :').selectOption({ label: '50 Lacs' });
      await form.getByLabel('Unit Type :').selectOption({ label: 'Plot' });
      await form.getByRole('button', { name: 'Save' }).click();
      await pressAlert(page, 'Successfully Saved!');
      await readable(page, 'sfFollowUp', (s) => s.getByLabel('Activity :'));
      // Two steps back, from the follow-up past the form to the sales menu, where Status is tapped
      // next.
      await back(page);
      await back(page);
      await page.locator('#salesForcepage').getByText('Status', { exact: true }).click();
      await readable(page, 'sfStatus', (s) => s.locator('.sf-status-item .unread'));
      await page.locator('#sfStatuspage [data-enquiry="KVT/ABC/00030"] .sf-name').click();
      // Either text will do as a sign that the details are in. If both are there, readable takes
      // the first.
      await readable(page, 'sfnewContactView', (s) =>
        s.getByText('asked for a brochure').or(s.getByText('Hot')),
      );
      await page.locator('#newContactViewpage').getByRole('button', { name: 'Follow up' }).click();
      await readable(page, 'sfFollowUpView', (s) => s.getByLabel('Call Number:'));
      await back(page);
      await back(page);
      // The history has its own button for each entry in Status, named after the buyer, so it is
      // reached from the list and not from the contact.
      await page
        .locator('#sfStatuspage')
        .getByRole('button', { name: 'Follow-up history of Read Buyer' })
        .click();
      await readable(page, 'sffollowUpHistory', (s) => s.getByText('asked for a brochure'));
      await footer(page, 'Module');
      await page.getByText('Sales Force', { exact: true }).click();
      await page.locator('#salesForcepage').getByText('Allocate').click();
      await readable(page, 'allotEnquiry', (s) => s.getByText(/KVT\/TL\/00023/));
      await footer(page, 'Home');
      // Home marks its two due entries with the name of the page they open.
      await page.locator('#homepage [data-due="sfDueToday"]').click();
      await readable(page, 'sfDueToday', (s) => s.locator('.sf-due-item'));
      await footer(page, 'Home');
      await page.locator('#homepage [data-due="sfOverdue"]').click();
      await readable(page, 'sfOverdue', (s) => s.locator('.sf-due-item'));
    });

    // Ravi is the receiver in one part and the sender in the other, so both the inbox and the
    // outbox have something to show.
    test('the task screens', async ({ page }) => {
      const RAVI = { ...DEMO_USER, userId: '1002', userName: 'ravi' };
      await startLoggedIn(page, RAVI);
      // Task 4 is new and still to be answered, task 5 already has a progress report for the
      // history, and task 6 was sent by ravi himself. The draft fills the fourth list.
      await sql(page, [
        ...DEMO_COLLEAGUES,
        task(4, { taskSub: 'Answer me', isNew: 'Y', isCC: '' }),
        task(5, { taskSub: 'Report on me' }),
        task(6, { taskSub: 'Sent by me', senderUserName: 'ravi', receiverUserName: 'neha' }),
        insert('TASKUPDATIONINFO', {
          taskID: '5',
          complete: 40,
          updatedRemarks: 'foundation done',
          updateDateTime: '10/01/2031 10:00 AM',
          finish: 'N',
          revNo: '1',
        }),
        draft(),
      ]);
      const menu = await openTaskManager(page);
      await readable(page, 'taskManager', (s) => s.getByText('Create Task'));
      await menu.getByText('Create Task').click();
      await readable(page, 'createTask', (s) => s.getByRole('button', { name: 'Save' }));
      await back(page);
      // The number comes from the one draft stored above; a second one would change the text
      // looked for here.
      await menu.getByText('Draft (1)').click();
      await readable(page, 'taskDraft', (s) => s.getByText('A draft'));
      await page.locator('#taskDraftPage').getByText('A draft').click();
      await readable(page, 'viewTaskDraft', (s) => s.getByText('Task Subject :'));
      await back(page);
      await back(page);
      // The count is 1 although tasks 4 and 5 are both opened from this list: only the new one is
      // counted.
      await menu.getByText('Inbox (1)').click();
      await readable(page, 'taskStatus', (s) => s.getByText('Answer me'));
      await page.locator('#taskStatusPage').getByText('Answer me').click();
      await readable(page, 'taskapproval', (s) => s.getByRole('button', { name: 'Accept' }));
      // Accept opens the editing screen. The walk then goes back twice without saving and reaches
      // the inbox again.
      await page.locator('#taskApprovalDesPage').getByRole('button', { name: 'Accept' }).click();
      await readable(page, 'editTaskDes', (s) => s.getByRole('button', { name: 'Save' }));
      await back(page);
      await back(page);
      await page.locator('#taskStatusPage').getByText('Report on me').click();
      await readable(page, 'viewTask', (s) => s.getByRole('button', { name: 'Update' }));
      await page.locator('#viewTaskPage').getByRole('button', { name: 'Update' }).click();
      await readable(page, 'updateTask', (s) => s.getByRole('button', { name: 'Save' }));
      // Back to the task first, as its History button is on that screen.
      await back(page);
      await page.locator('#viewTaskPage').getByRole('button', { name: 'History' }).click();
      await readable(page, 'taskHistory', (s) => s.getByText('foundation done'));
      const again = await openTaskManager(page);
      await again.getByText('Outbox').click();
      await readable(page, 'taskSent', (s) => s.getByText('Sent by me'));
      await page.locator('#taskSentPage').getByText('Sent by me').click();
      await readable(page, 'viewTaskSent', (s) => s.getByRole('button', { name: 'History' }));
    });

    // Only looks at documents and never decides on one, so the server's approval data is the same
    // afterwards.
    test('the approval screens', async ({ page }) => {
      await openApp(page);
      // The user has to be one with approvals waiting, because the walk opens the first row of
      // each list.
      await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
      await testEntryReady(page);
      // Stored straight in the phone's table. The number is only displayed here and opens nothing,
      // so it need not match a document on the server.
      await sql(page, [
        insert('APPROVALALERTS', { DOCNO: 'BPV/25-26/00041', TOE: 'Bank Payment Voucher', TODPREFIX: 'BPV' }),
      ]);
      await footer(page, 'Approval');
      await readable(page, 'typeOfEntWiseList', (s) => s.locator('tbody tr'));
      // Takes the first type and then the first document, whichever they are, so the walk does not
      // hang on particular names in the seed.
      await page.locator('#typeOfEntWiseList tbody tr').first().locator('td').first().click();
      await readable(page, 'documentDetail', (s) => s.locator('tbody tr'));
      await page.locator('#docDetailsPage tbody tr').first().locator('td').first().click();
      await readable(page, 'approveDetails', (s) => s.getByRole('button', { name: 'Preview' }));
      await page.locator('#approvalDetailPage').getByRole('button', { name: 'Preview' }).click();
      // No sign of readiness is named: what a preview contains differs by document, so the end of
      // the wait has to do. The history below is treated alike, as it may be empty.
      await readable(page, 'previewDoc');
      await back(page);
      await page.locator('#approvalDetailPage').getByRole('button', { name: 'History' }).click();
      await readable(page, 'previewHistory');
      await footer(page, 'Home');
      await page.locator('#homepage').getByText('(1)').click();
      await readable(page, 'approvalAlerts', (s) => s.getByText('BPV/25-26/00041'));
    });

    // Each dashboard passes with a table or with its empty notice, so the walk does not depend on
    // the figures the server returns.
    test('the dashboards, their tables and charts', async ({ page }) => {
      await openApp(page);
      await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
      await testEntryReady(page);
      await footer(page, 'Dashboard');
      const home = page.locator('#dashboardpage');
      await readable(page, 'dashboard', (s) => s.getByText('Payments'));
      // For entries that lead directly to a dashboard. It has to be called while the dashboard
      // menu is on show, which is why a Back or the footer comes before each further call.
      const open = async (entry: string, name: PageName) => {
        await home.getByText(entry, { exact: true }).click();
        await readable(page, name, (s) => s.locator('table, .dashboard-empty'));
      };
      await open('Payments', 'payments');
      await back(page);
      await open('Collection', 'collectionHome');
      await page
        .locator('#collectionsDashboard')
        .getByRole('button', { name: "This Month's Collection" })
        .click();
      const projects = page.locator('#projWiseSalesCollectDashboard');
      await readable(page, 'projWiseSalColl', (s) => s.locator('tbody tr'));
      // The row's first button opens the sales of that project and the second its collections;
      // Back returns to the same table between the two.
      await projects.locator('tbody tr').nth(0).getByRole('button').nth(0).click();
      await readable(page, 'salesDet', (s) => s.locator('table, .dashboard-empty'));
      await back(page);
      await projects.locator('tbody tr').nth(0).getByRole('button').nth(1).click();
      await readable(page, 'collectionDet', (s) => s.locator('table, .dashboard-empty'));
      await footer(page, 'Dashboard');
      await open('Availability', 'availability');
      await back(page);
      // Lead opens a menu of its own with neither a table nor an empty notice, so the helper above
      // would wait in vain; its entry "Target" is the sign used instead.
      await home.getByText('Lead', { exact: true }).click();
      await readable(page, 'sfLeadDetail', (s) => s.getByText('Target'));
      await page.locator('#sfLeadDetDashboardpage').getByText('Target').click();
      await readable(page, 'sfTargetAchv', (s) => s.locator('table, .dashboard-empty'));
      await back(page);
      await page.locator('#sfLeadDetDashboardpage').getByText('Enquiry').click();
      await readable(page, 'sfEnquiry', (s) => s.locator('table, .dashboard-empty'));
    });
  });
