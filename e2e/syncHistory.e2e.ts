/*
 * Follows the sync history through a login run, a manual run and a failed automatic run, then
 * through a logout. Each step starts one run and reopens the history, where the newest run comes
 * first, so `runs.first()` is the run just made. The counts build on one another (1, 2, 3), so the
 * steps can't be reordered on their own.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { fireTimerNow } from './support/app';
import { expectNoAlert, pressAlert } from './support/dialogs';
import { clearPhoneFaults, setPhoneFault } from './support/erp';
import { DEMO_LOGIN, logIn, logInToErp, logOut, openSyncLog, syncGo } from './support/menus';
import { mobileOf } from './support/salesData';
import { countOf, insert, sql } from './support/sql';

/** Home, "Sync Log", then its "Sync History"; resolves to the history's runs, newest first. */
async function openHistory(page: Page): Promise<Locator> {
  const log = await openSyncLog(page);
  await log.getByRole('button', { name: 'Sync History' }).click();
  const history = page.locator('#syncHistorypage');
  await expect(history.getByText('Sync History', { exact: true })).toBeVisible();
  return history.locator('.history-run');
}

test('the sync history lists the runs of every kind, newest first, with what each sent, received and said', async ({
  page,
}) => {
  await logInToErp(page);
  let runs = await openHistory(page);
  await expect(runs).toHaveCount(1);
  await expect(runs.first()).toContainText('Login sync, incoming');
  await expect(runs.first()).toContainText('Success');
  // The number depends on what the server holds, and "enquir" fits both "enquiry" and "enquiries".
  await expect(runs.first()).toContainText(/Received: \d+ enquir/);

  // Numbers from 70000 to 79998, below the range that the sync tests draw from, so the two files
  // can't pick the same one.
  const no = `KVT/RAV/${String(70000 + Math.floor(Math.random() * 9999))}`;
  await sql(page, [
    insert('TEMPCONTACT', {
      enquiry: no,
      name: 'Harsha Menon',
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
    }),
  ]);
  await syncGo(page, true, true);
  await pressAlert(page, 'successfully synced from server');
  runs = await openHistory(page);
  await expect(runs).toHaveCount(2);
  await expect(runs.first()).toContainText('Manual sync, outgoing and incoming');
  await expect(runs.first()).toContainText('Sent: 1 enquiry');
  await expect(runs.first()).toContainText('successfully synced from server');

  // a silent automatic run that the server fails: nothing on screen, its failure in the history
  await setPhoneFault(page, { method: 'SyncFromTandrelDB', mode: 'http500' });
  await fireTimerNow(page);
  // Login, manual and automatic make 3. The silent run shows nothing to wait for, so its stored
  // row is awaited before the history is opened.
  await expect.poll(() => countOf(page, 'SELECT count(*) AS n FROM SYNCHISTORY')).toBe(3);
  runs = await openHistory(page);
  await expect(runs).toHaveCount(3);
  await expectNoAlert(page);
  // The fault was set without a `times`, so it is lifted here, before the login below needs an
  // incoming sync that succeeds.
  await clearPhoneFaults(page);
  const last = runs.first();
  await expect(last).toContainText('Automatic sync, outgoing and incoming');
  await expect(last).toContainText('Error');
  await expect(last).toContainText('Error in fetching data!');
  await expect(last).toHaveAttribute('data-outcome', 'error');
  // the one-entry log beside it keeps its own last entry
  const log = await openSyncLog(page);
  await expect(log.locator('.sync-log-entry')).toHaveCount(1);
  await expect(log.locator('.sync-log-entry')).toContainText('Error in fetching data!');

  // after a logout only the next login's run is there
  await logOut(page);
  await logIn(page, DEMO_LOGIN);
  // Down from 3 runs to 1: the logout cleared the history and the new login added its own run.
  runs = await openHistory(page);
  await expect(runs).toHaveCount(1);
  await expect(runs.first()).toContainText('Login sync, incoming');
});
