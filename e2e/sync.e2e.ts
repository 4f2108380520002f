import { expect, test, type Page } from '@playwright/test';
import { openApp, testEntryReady } from './support/app';

// The fault switches are the server's, shared by the tests of this file: one at a time.
test.describe.configure({ mode: 'serial' });

const appPort = Number(process.env.E2E_PORT ?? 4173);
const erpPort = Number(process.env.E2E_ERP_PORT ?? appPort + 7);
const erp = `http://127.0.0.1:${erpPort}`;

async function login(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-modal.header-menu:not(.overlay-hidden)');
  await menu.getByText('Settings').click();
  await menu.getByPlaceholder('URL').fill('127.0.0.1');
  await menu.getByPlaceholder('EnterPrise').fill('TANDREL');
  await menu.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('successfully Connected')).toBeVisible();
  await page.getByPlaceholder('Username').fill('ravi');
  await page.getByPlaceholder('password').fill('demo1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('#modulepage')).toBeVisible();
  await testEntryReady(page);
  await expect(page.getByText('please wait..')).toBeHidden();
}

function uniqueEnquiry(): string {
  return `KVT/RAV/${String(80000 + Math.floor(Math.random() * 19999))}`;
}

/** An enquiry with two follow-ups, pending as New Contact and Follow Up leave them. */
async function captureEnquiry(page: Page, no: string): Promise<void> {
  await page.evaluate(async (enquiry) => {
    // The follow-up screen writes each follow-up to FOLLOWUP and to TEMPFOLLOWUP.
    const followUp = (table: string) =>
      `INSERT INTO ${table} (enquiryID, name, followupDate, statusId, status, nextFollowupDate, remarks, salesExecId, activityId, stageId) ` +
      "VALUES (?, 'Kavya Iyer', '15/01/2025 10:30 AM', '1', 'Hot', '20/01/2025 11:00 AM', ?, '502', ?, '1')";
    await window.__tandrelTest?.sql([
      [
        'INSERT INTO TEMPCONTACT (enquiry, name, mobileNo, address, prjcID, entryTime, enquiryTypeID, statusId, status, activityId, stageId) ' +
          "VALUES (?, 'Kavya Iyer', 9811122233, '4, Lake View, Pune', '101', '15/01/2025', '1', '1', 'Hot', '1', '1')",
        [enquiry],
      ],
      ...['FOLLOWUP', 'TEMPFOLLOWUP'].flatMap((t) => [
        [followUp(t), [enquiry, 'called, interested', '1']] as [string, string[]],
        [followUp(t), [enquiry, 'site visit', '2']] as [string, string[]],
      ]),
    ]);
  }, no);
}

async function phoneCount(page: Page, sql: string, params: (string | number)[] = []): Promise<number> {
  return page.evaluate(async ([q, p]) => Number((await window.__tandrelTest?.sql([[q, p]]))?.[0]?.n), [
    sql,
    params,
  ] as const);
}

async function serverTable(page: Page, table: string): Promise<Record<string, unknown>[]> {
  const res = await page.request.get(`${erp}/__test/tables/${table}`);
  return (await res.json()) as Record<string, unknown>[];
}

async function serverHolds(page: Page, no: string): Promise<{ enquiries: number; followUps: unknown[] }> {
  const enquiries = (await serverTable(page, 'enquiries')).filter((e) => e.enquiry_no === no).length;
  const followUps = (await serverTable(page, 'followups'))
    .filter((f) => f.enquiry_no === no)
    .map((f) => f.remarks);
  return { enquiries, followUps };
}

/** The header menu's sync panel on Home: the boxes as wanted, then "Go". */
async function go(page: Page, outgoing: boolean, incoming: boolean): Promise<void> {
  await page.getByRole('navigation', { name: 'Navigation' }).getByText('Home').click();
  await expect(page.locator('#homepage')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-modal.header-menu:not(.overlay-hidden)');
  await menu.getByText('Sync', { exact: true }).click();
  for (const [label, wanted] of [
    ['Outgoing', outgoing],
    ['Incoming', incoming],
  ] as const) {
    const box = menu.locator('ion-checkbox', { hasText: label });
    if ((await box.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)) !== wanted)
      await box.click();
  }
  await menu.getByRole('button', { name: 'Go', exact: true }).click();
}

async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)', { hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function openSyncLog(page: Page) {
  await page.getByRole('navigation', { name: 'Navigation' }).getByText('Home').click();
  await page.getByText('Sync Log').click();
  const log = page.locator('#viewLogpage');
  await expect(log.getByText('Last Auto Sync Log')).toBeVisible();
  return log;
}

const logRow = (page: Page) =>
  page.evaluate(
    async () => (await window.__tandrelTest?.sql([['SELECT status, message FROM AUTOSYNCLOG']]))?.[0] ?? null,
  );

test.afterEach(async ({ request }) => {
  await request.delete(`${erp}/__test/faults?method=SyncToTandrelDB`);
});

test('an enquiry captured offline goes with "Outgoing" only, once; both directions bring back the server\'s copy', async ({
  page,
}) => {
  await login(page);
  const no = uniqueEnquiry();
  await captureEnquiry(page, no);

  await go(page, true, false);
  await closeAlert(page, 'Successfully synced to server');
  expect(await serverHolds(page, no)).toEqual({
    enquiries: 1,
    followUps: ['called, interested', 'site visit'],
  });
  expect(await phoneCount(page, 'SELECT count(*) AS n FROM TEMPCONTACT')).toBe(0);
  expect(await phoneCount(page, 'SELECT count(*) AS n FROM TEMPFOLLOWUP')).toBe(0);

  await go(page, true, true);
  await closeAlert(page, 'successfully synced from server');
  expect(
    await phoneCount(
      page,
      "SELECT count(*) AS n FROM CONTACT WHERE enquiry = ? AND address = '4, Lake View, Pune'",
      [no],
    ),
  ).toBe(1);
  expect(await phoneCount(page, 'SELECT count(*) AS n FROM FOLLOWUP WHERE enquiryID = ?', [no])).toBe(2);
  expect(await serverHolds(page, no)).toEqual({
    enquiries: 1,
    followUps: ['called, interested', 'site visit'],
  });
});

test('an automatic run shows nothing and leaves its outcome in the sync log, success or "Error in fetching data!"', async ({
  page,
}) => {
  await login(page);
  const no = uniqueEnquiry();
  await captureEnquiry(page, no);
  await page.evaluate(() => window.__tandrelTest?.sql([['DELETE FROM AUTOSYNCLOG']]));

  await page.evaluate(() => window.__tandrelTest?.fireTimerNow());
  await expect
    .poll(() => logRow(page))
    .toEqual({ status: 'Success', message: 'Autosync running successfully' });
  await expect
    .poll(() => phoneCount(page, 'SELECT count(*) AS n FROM CONTACT WHERE enquiry = ?', [no]))
    .toBe(1);
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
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
  await page.evaluate(() => window.__tandrelTest?.fireTimerNow());
  await expect.poll(async () => (await logRow(page))?.status).toBe('Error');
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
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
  request,
}) => {
  await login(page);
  const no = uniqueEnquiry();
  await captureEnquiry(page, no);
  await request.delete(`${erp}/__test/requests`);
  await request.post(`${erp}/__test/faults`, {
    data: { method: 'SyncToTandrelDB', delayMs: 3000, times: 1 },
  });

  await go(page, true, false);
  await expect(page.getByText('please wait..')).toBeVisible();
  await expect
    .poll(
      async () =>
        ((await (await request.get(`${erp}/__test/requests?method=SyncToTandrelDB`)).json()) as unknown[])
          .length,
    )
    .toBeGreaterThan(0);
  await page.reload();
  await expect(page.locator('#modulepage')).toBeVisible();
  await testEntryReady(page);
  expect(await phoneCount(page, 'SELECT count(*) AS n FROM TEMPCONTACT WHERE enquiry = ?', [no])).toBe(1);
  expect(await phoneCount(page, 'SELECT count(*) AS n FROM TEMPFOLLOWUP WHERE enquiryID = ?', [no])).toBe(2);

  await go(page, true, false);
  await closeAlert(page, 'Successfully synced to server');
  // the abandoned request may still be worked through by the server: either way, once
  await expect.poll(async () => (await serverHolds(page, no)).enquiries).toBe(1);
  expect(await serverHolds(page, no)).toEqual({
    enquiries: 1,
    followUps: ['called, interested', 'site visit'],
  });
  expect(await phoneCount(page, 'SELECT count(*) AS n FROM TEMPCONTACT')).toBe(0);
});
