// Pull to refresh on the Status list, the Inbox and the approval summary, pulled with a finger: each
// runs its screen's own sync or fetch, with its messages, and shows what it brought.
import { devices, expect, test } from '@playwright/test';
import { openApp, testEntryReady } from './support/app';
import { pressAlert } from './support/dialogs';
import { clearPhoneRequests, phoneRequests } from './support/erp';
import { listedRow } from './support/lists';
import { DEMO_LOGIN, footer, logIn, logInToErp } from './support/menus';
import { pullDown } from './support/pull';
import { mobileOf } from './support/salesData';
import { insert, sql } from './support/sql';
import { createTask, listedSubjects, openTaskManager } from './support/tasks';

test('pulling the Status list down syncs both ways and lists the enquiry as the office now holds it', async ({
  page,
  context,
}) => {
  await logInToErp(page);
  const no = `KVT/RAV/${String(60000 + Math.floor(Math.random() * 9999))}`;
  const enquiry = {
    enquiry: no,
    name: 'Pulled Buyer',
    mobileNo: mobileOf(no),
    prjcID: '101',
    entryTime: '15/01/2025',
    enquiryTypeID: '1',
    budgetFrom: '5000000',
    budgetTo: '7500000',
    enqTypeDetCode: '11',
    statusId: '1',
    activityId: '1',
    stageId: '1',
  } as const;
  // as New Contact leaves it: in the list and waiting to be sent
  await sql(page, [insert('CONTACT', { ...enquiry, serverSaveTimeInMs: 0 }), insert('TEMPCONTACT', enquiry)]);
  await page.getByText('Sales Force', { exact: true }).click();
  await page.locator('#salesForcepage').getByText('Status', { exact: true }).click();
  const status = page.locator('#sfStatuspage');
  await expect(await listedRow(status, no)).toContainText('Not sent');

  await pullDown(page, status);
  await pressAlert(page, 'successfully synced from server');
  await expect(status.locator('ion-refresher.refresher-active')).toHaveCount(0);
  // sent and back from the office: the newest there, no longer waiting
  const row = await listedRow(status, no);
  await expect(row).toContainText('Pulled Buyer');
  await expect(row).not.toContainText('Not sent');

  // without a connection the pull says so, as "Go" does, and the spinner goes
  await expect(status.locator('ion-refresher.refresher-active')).toHaveCount(0);
  // (the app's code all on the phone, as once a user is in: no service worker runs in these tests)
  await page.evaluate(() => window.__tandrelTest?.screensPreloaded());
  await context.setOffline(true);
  await pullDown(page, status);
  await pressAlert(page, 'No Internet connection');
  await expect(status.locator('ion-refresher.refresher-active')).toHaveCount(0);
});

test('pulling the Inbox down syncs and lists a task a colleague has just given the user', async ({
  page,
  browser,
}, info) => {
  await logInToErp(page);
  const menu = await openTaskManager(page);
  await menu.getByText(/^Inbox/).click();
  const inbox = page.locator('#taskStatusPage');
  const subject = `Pulled task ${String(Date.now()).slice(-6)}`;
  await expect(inbox.locator('ion-refresher')).toHaveCount(1);

  // asha, on a phone of her own, gives ravi a task
  const other = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: String(info.project.use.baseURL),
  });
  const asha = await other.newPage();
  await openApp(asha);
  await logIn(asha, { ...DEMO_LOGIN, user: 'asha' });
  await createTask(asha, subject, 'ravi');
  await pressAlert(asha, 'successfully synced from server');
  await other.close();
  await expect(listedSubjects(inbox).filter({ hasText: subject })).toHaveCount(0);

  await pullDown(page, inbox);
  await pressAlert(page, 'successfully synced from server');
  const entry = inbox.locator('ion-item', { hasText: subject });
  await expect(entry).toBeVisible();
  await expect(entry.locator('ion-badge')).toHaveText('New');
});

test('pulling the approval summary down fetches it anew, as the footer\'s "Approval" does', async ({
  page,
}) => {
  await openApp(page);
  await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
  await testEntryReady(page);
  await footer(page, 'Approval');
  const summary = page.locator('#typeOfEntWiseList');
  await expect(summary.getByRole('cell', { name: 'PAYMENT VOUCHER', exact: true })).toBeVisible();
  await clearPhoneRequests(page);

  await pullDown(page, summary);
  await expect.poll(async () => (await phoneRequests(page, 'PendingApprovalToeList')).length).toBe(1);
  await expect(page.getByText('please wait..')).toBeHidden();
  await expect(
    page.locator('#typeOfEntWiseList').getByRole('cell', { name: 'PAYMENT VOUCHER', exact: true }),
  ).toBeVisible();
});
