import { expect, test, type Page } from '@playwright/test';
import { fireTimerNow, testEntryReady } from './support/app';
import { expectNoAlert, pressAlert } from './support/dialogs';
import { clearPhoneRequests, erpPort, phoneRequests, serverTable, setPhoneFault } from './support/erp';
import { logInToErp, openSyncLog, syncGo } from './support/menus';
import { countOf, firstRow, sql } from './support/sql';
import { pendingEnquiry } from './support/salesData';

// The fault switches are the server's, shared by the tests of this file: one at a time.
test.describe.configure({ mode: 'serial' });

function uniqueEnquiry(): string {
  return `KVT/RAV/${String(80000 + Math.floor(Math.random() * 19999))}`;
}

/** An enquiry with two follow-ups, pending as New Contact and Follow Up leave them. */
async function captureEnquiry(page: Page, no: string): Promise<void> {
  await sql(page, pendingEnquiry(no));
}

async function serverHolds(page: Page, no: string): Promise<{ enquiries: number; followUps: unknown[] }> {
  const enquiries = (await serverTable(page.request, 'enquiries')).filter((e) => e.enquiry_no === no).length;
  const followUps = (await serverTable(page.request, 'followups'))
    .filter((f) => f.enquiry_no === no)
    .map((f) => f.remarks);
  return { enquiries, followUps };
}

const logRow = (page: Page) => firstRow(page, 'SELECT status, message FROM AUTOSYNCLOG');

test('an enquiry captured offline goes with "Outgoing" only, once; both directions bring back the server\'s copy', async ({
  page,
}) => {
  await logInToErp(page);
  const no = uniqueEnquiry();
  await captureEnquiry(page, no);

  await syncGo(page, true, false);
  await pressAlert(page, 'Successfully synced to server');
  expect(await serverHolds(page, no)).toEqual({
    enquiries: 1,
    followUps: ['called, interested', 'site visit'],
  });
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPCONTACT')).toBe(0);
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPFOLLOWUP')).toBe(0);

  await syncGo(page, true, true);
  await pressAlert(page, 'successfully synced from server');
  expect(
    await countOf(
      page,
      "SELECT count(*) AS n FROM CONTACT WHERE enquiry = ? AND address = '4, Lake View, Pune'",
      [no],
    ),
  ).toBe(1);
  expect(await countOf(page, 'SELECT count(*) AS n FROM FOLLOWUP WHERE enquiryID = ?', [no])).toBe(2);
  expect(await serverHolds(page, no)).toEqual({
    enquiries: 1,
    followUps: ['called, interested', 'site visit'],
  });
});

test('an automatic run shows nothing and leaves its outcome in the sync log, success or "Error in fetching data!"', async ({
  page,
}) => {
  await logInToErp(page);
  const no = uniqueEnquiry();
  await captureEnquiry(page, no);
  await sql(page, [['DELETE FROM AUTOSYNCLOG']]);

  await fireTimerNow(page);
  await expect
    .poll(() => logRow(page))
    .toEqual({ status: 'Success', message: 'Autosync running successfully' });
  await expect.poll(() => countOf(page, 'SELECT count(*) AS n FROM CONTACT WHERE enquiry = ?', [no])).toBe(1);
  await expectNoAlert(page);
  expect((await serverHolds(page, no)).enquiries).toBe(1);
  let log = await openSyncLog(page);
  await expect(log.locator('.sync-log-entry')).toHaveCount(1);
  await expect(log.locator('.sync-log-entry')).toContainText('Success');
  await expect(log.locator('.sync-log-entry')).toContainText('Autosync running successfully');

  // the server out of reach: nothing listens where the app now sends
  const syncUrl = await page.evaluate(() => window.__tandrelTest?.session.syncUrl);
  await page.evaluate(
    (url) => {
      const t = window.__tandrelTest;
      if (t) t.session.syncUrl = url;
    },
    syncUrl?.replace(`:${erpPort}/`, ':9/'),
  );
  await fireTimerNow(page);
  await expect.poll(async () => (await logRow(page))?.status).toBe('Error');
  await expectNoAlert(page);
  await page.evaluate((url) => {
    const t = window.__tandrelTest;
    if (t) t.session.syncUrl = url;
  }, syncUrl);
  log = await openSyncLog(page);
  await expect(log.locator('.sync-log-entry')).toContainText('Error');
  await expect(log.locator('.sync-log-entry')).toContainText(/Error in fetching data!/);
});

test('a reload of the page while the request is under way keeps the rows pending; the next Go sends them once', async ({
  page,
}) => {
  await logInToErp(page);
  const no = uniqueEnquiry();
  await captureEnquiry(page, no);
  await clearPhoneRequests(page);
  await setPhoneFault(page, { method: 'SyncToTandrelDB', delayMs: 6000, times: 1 });

  await syncGo(page, true, false);
  await expect(page.getByText('please wait..')).toBeVisible();
  await expect.poll(async () => (await phoneRequests(page, 'SyncToTandrelDB')).length).toBeGreaterThan(0);
  await page.reload();
  await expect(page.locator('#modulepage')).toBeVisible();
  await testEntryReady(page);
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPCONTACT WHERE enquiry = ?', [no])).toBe(1);
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPFOLLOWUP WHERE enquiryID = ?', [no])).toBe(2);

  await syncGo(page, true, false);
  await pressAlert(page, 'Successfully synced to server');
  // the abandoned request may still be worked through by the server: either way, once
  await expect.poll(async () => (await serverHolds(page, no)).enquiries).toBe(1);
  expect(await serverHolds(page, no)).toEqual({
    enquiries: 1,
    followUps: ['called, interested', 'site visit'],
  });
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPCONTACT')).toBe(0);
});
