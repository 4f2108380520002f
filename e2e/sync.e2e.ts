/*
 * Checks the sending half of the sync from both ends: the rows waiting on the phone in TEMPCONTACT
 * and TEMPFOLLOWUP, and what the test server holds afterwards. An enquiry is written straight into
 * the pending tables, a run is started by hand or by the timer, and then both sides are counted.
 * Two tests hold the server's answer back to open a gap in which the page is reloaded or the rows
 * change. Since the server's tables outlive a single test, lookups go by an enquiry number made
 * for that test.
 */
import { expect, test, type Page } from '@playwright/test';
import { fireTimerNow, testEntryReady } from './support/app';
import { expectNoAlert, pressAlert } from './support/dialogs';
import { clearPhoneRequests, erpPort, phoneRequests, serverTable, setPhoneFault } from './support/erp';
import { logInToErp, openSyncLog, syncGo } from './support/menus';
import { countOf, firstRow, insert, sql } from './support/sql';
import { pendingEnquiry } from './support/salesData';

// The fault switches are the server's, shared by the tests of this file: one at a time.
test.describe.configure({ mode: 'serial' });

/**
 * Gives a number from 80000 to 99998: a random value of 0.5 gives 80000 + 9999 = 89999. Repeats
 * are unlikely rather than impossible; the counts of 1 below rest on the number being new to the
 * server.
 */
function uniqueEnquiry(): string {
  return `KVT/RAV/${String(80000 + Math.floor(Math.random() * 19999))}`;
}

/** An enquiry with two follow-ups, pending as New Contact and Follow Up leave them. */
async function captureEnquiry(page: Page, no: string): Promise<void> {
  await sql(page, pendingEnquiry(no));
}

/**
 * Narrows both server tables to one enquiry, so rows of other tests don't disturb the result. The
 * remarks keep the order in which the server lists them, and `toEqual` compares that order too.
 */
async function serverHolds(page: Page, no: string): Promise<{ enquiries: number; followUps: unknown[] }> {
  const enquiries = (await serverTable(page.request, 'enquiries')).filter((e) => e.enquiry_no === no).length;
  const followUps = (await serverTable(page.request, 'followups'))
    .filter((f) => f.enquiry_no === no)
    .map((f) => f.remarks);
  return { enquiries, followUps };
}

/**
 * Logged in, an enquiry with two follow-ups pending, and "Outgoing" under way: the server holds the
 * request for `delayMs` before it answers. Resolves to the enquiry's number.
 */
async function sendingSlowly(page: Page, delayMs: number): Promise<string> {
  await logInToErp(page);
  const no = uniqueEnquiry();
  await captureEnquiry(page, no);
  // Forgets the requests made so far, so that the poll below can only be satisfied by the request
  // that "Go" starts.
  await clearPhoneRequests(page);
  // `times: 1` spends the delay on this one request; the next "Go" of the same test is answered
  // without it.
  await setPhoneFault(page, { method: 'SyncToTandrelDB', delayMs, times: 1 });
  await syncGo(page, true, false);
  await expect(page.getByText('please wait..')).toBeVisible();
  // Returning only once the request has reached the server matters: what a caller changes from
  // here on can't be part of what was sent.
  await expect.poll(async () => (await phoneRequests(page, 'SyncToTandrelDB')).length).toBeGreaterThan(0);
  return no;
}

/**
 * Yields nothing while the log is empty, which is why a caller reads the status with `?.`.
 */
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
  // Counted without a WHERE: nothing at all may be left pending, not just this enquiry.
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPCONTACT')).toBe(0);
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPFOLLOWUP')).toBe(0);

  await syncGo(page, true, true);
  await pressAlert(page, 'successfully synced from server');
  // The address is part of the condition, so a row that came back without its details would count
  // as 0.
  expect(
    await countOf(
      page,
      "SELECT count(*) AS n FROM CONTACT WHERE enquiry = ? AND address = '4, Lake View, Pune'",
      [no],
    ),
  ).toBe(1);
  expect(await countOf(page, 'SELECT count(*) AS n FROM FOLLOWUP WHERE enquiryID = ?', [no])).toBe(2);
  // The same figures as before the second run: sending again would show as 2 enquiries or as
  // repeated remarks.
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
  // Empties the log first, so that the "Success" read below must come from the run the timer
  // starts.
  await sql(page, [['DELETE FROM AUTOSYNCLOG']]);

  await fireTimerNow(page);
  // A silent run gives no alert to wait for, so its log row is the signal that it has ended.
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
  // Only the port is swapped in the session's address; the rest stays, and the original is kept in
  // `syncUrl` for putting back.
  await page.evaluate(
    (url) => {
      const t = window.__tandrelTest;
      if (t) t.session.syncUrl = url;
    },
    syncUrl?.replace(`:${erpPort}/`, ':9/'),
  );
  await fireTimerNow(page);
  // The row still says "Success" from the first run, so the poll passes only once the failed run
  // has replaced it.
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
  const no = await sendingSlowly(page, 6000);
  // Six seconds of delay leave room to reload before the answer; the page that was waiting for it
  // is gone afterwards.
  await page.reload();
  await expect(page.locator('#modulepage')).toBeVisible();
  // The reload also drops the old window with its test entry, so the new one is awaited before the
  // database is queried.
  await testEntryReady(page);
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPCONTACT WHERE enquiry = ?', [no])).toBe(1);
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPFOLLOWUP WHERE enquiryID = ?', [no])).toBe(2);

  await syncGo(page, true, false);
  await pressAlert(page, 'Successfully synced to server');
  // the abandoned request may still be worked through by the server: either way, once
  await expect.poll(async () => (await serverHolds(page, no)).enquiries).toBe(1);
  // The poll above looks at the enquiry alone; this adds that its follow-ups weren't doubled.
  expect(await serverHolds(page, no)).toEqual({
    enquiries: 1,
    followUps: ['called, interested', 'site visit'],
  });
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPCONTACT')).toBe(0);
});

test('a follow-up captured and the enquiry edited while the request is under way stay pending; the rest is deleted, and the next Go sends them', async ({
  page,
}) => {
  const no = await sendingSlowly(page, 3000);
  // Both changes must be stored within the 3 seconds for which the answer is held back.
  await sql(page, [
    insert('TEMPFOLLOWUP', {
      enquiryID: no,
      name: 'Kavya Iyer',
      followupDate: '16/01/2025 10:30 AM',
      statusId: '1',
      status: 'Hot',
      nextFollowupDate: '21/01/2025 11:00 AM',
      remarks: 'captured meanwhile',
      salesExecId: '502',
      activityId: '1',
      stageId: '1',
    }),
    // View/Edit changes the pending row in place
    ['UPDATE TEMPCONTACT SET name = ? WHERE enquiry = ?', ['Kavya R. Iyer', no]],
  ]);
  // This alert belongs to the slow request, whose contents are older than the two changes.
  await pressAlert(page, 'Successfully synced to server');
  // The enquiry was sent, yet its row stays because it changed after sending; deleting it by
  // number alone would lose the new name.
  expect(await sql(page, [['SELECT enquiry, name FROM TEMPCONTACT']])).toEqual([
    { enquiry: no, name: 'Kavya R. Iyer' },
  ]);
  // The two follow-ups that were sent are gone, and only the one added later remains.
  expect(await sql(page, [['SELECT remarks FROM TEMPFOLLOWUP']])).toEqual([
    { remarks: 'captured meanwhile' },
  ]);

  await syncGo(page, true, false);
  await pressAlert(page, 'Successfully synced to server');
  // The enquiry goes out a second time but updates the server's row instead of adding one, and
  // only the third follow-up is new.
  expect(await serverHolds(page, no)).toEqual({
    enquiries: 1,
    followUps: ['called, interested', 'site visit', 'captured meanwhile'],
  });
  const enquiry = (await serverTable(page.request, 'enquiries')).find((e) => e.enquiry_no === no);
  expect(enquiry?.name).toBe('Kavya R. Iyer');
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPCONTACT')).toBe(0);
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPFOLLOWUP')).toBe(0);
});
