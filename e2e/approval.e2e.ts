/*
 * Drives the approval screens in a browser and checks them against the ERP's test server. The
 * usual path is a login, the summary by type of entry, the list of one type, then a single
 * document with its preview, history and attachments; alerts lead into the same lists from Home.
 * Decisions are checked from both ends: what the screens show afterwards and what the
 * ApproveDocument requests carried. The tests share the server's approval data, so the hook before
 * each one puts the seed back. Dates and document numbers are worked out from the day of the run,
 * because they contain the financial year.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { openApp, testEntryReady } from './support/app';
import { alertWith, expectNoAlert, pressAlert } from './support/dialogs';
import { erpUrl as erp, phoneRequests, setPhoneFault } from './support/erp';
import { DEMO_LOGIN, footer, logIn as logInAs, logOut } from './support/menus';

// The approval data of the server is shared by the tests of this file: one at a time, each from the seed.
test.describe.configure({ mode: 'serial' });

/**
 * Pads to two digits, as the dates on screen have them: 4 gives "04", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Day/month/year in the machine's local time, taken once when the file loads. getMonth counts from
 * 0, hence the + 1.
 */
const today = `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
/**
 * The financial year starts on 1 April and is named by its first calendar year: a run in February
 * 2026 gives 2025, one in April 2026 gives 2026.
 */
const fyStart = now.getMonth() + 1 >= 4 ? now.getFullYear() : now.getFullYear() - 1;
/**
 * The short form used inside document numbers: fyStart 2025 gives "25-26".
 */
const fy = `${String(fyStart).slice(2)}-${String(fyStart + 1).slice(2)}`;
/**
 * The year before, in the same form: fyStart 2025 gives "24-25".
 */
const lastFy = `${String(fyStart - 1).slice(2)}-${String(fyStart).slice(2)}`;
/**
 * With fyStart 2025 this is BPV/25-26/00041. The tests count on it being undecided in the seed:
 * one approves it, another expects its history to be empty.
 */
const BPV = `BPV/${fy}/00041`;
/**
 * Belongs to the year that ended on 31 March of fyStart, which is what makes its approval date
 * differ from that of BPV.
 */
const OLD_BPV = `BPV/${lastFy}/00388`;
const PB = `PB/${fy}/00150`;
/**
 * Must stay longer than a fifth of the viewport's width counted in characters, or the preview test
 * would find nothing cut. It has 117 characters; a 412 pixel wide screen shows 82.
 */
const LONG_HEAD =
  'Sundry Creditors - Sai Cement Traders and Building Material Suppliers Private Limited (Palm Grove Residency Phase II)';

test.beforeEach(async ({ request }) => {
  // Without this, the approval made by the first test would still stand later, and "NO HISTORY"
  // could not be found for the same voucher.
  await request.post(`${erp}/__test/approvals/reset`);
});

/**
 * Opens the app and logs in as the given demo user; the password and the rest come from
 * DEMO_LOGIN. A second call in one test changes the user, but the caller logs out first.
 */
async function logIn(page: Page, user: string): Promise<void> {
  await openApp(page);
  // user comes after the spread so that it replaces the one in DEMO_LOGIN.
  await logInAs(page, { ...DEMO_LOGIN, user });
  await testEntryReady(page);
}

/**
 * Goes to the summary through the footer, so it works from any screen that shows the footer, and
 * returns it only once its rows can be read.
 */
async function summary(page: Page): Promise<Locator> {
  await footer(page, 'Approval');
  const s = page.locator('#typeOfEntWiseList');
  await expect(s).toBeVisible();
  // toBeHidden also passes when the text is not there at all, so it means something only after the
  // list itself has been seen.
  await expect(page.getByText('please wait..')).toBeHidden();
  return s;
}

/** Summary, the type's row, then the document's row. */
async function openDocument(page: Page, toe: string, documentNo: string): Promise<Locator> {
  // Starting from the summary each time lets a test call this again from a preview or from another
  // document.
  const s = await summary(page);
  await s.getByRole('cell', { name: toe, exact: true }).click();
  const list = page.locator('#docDetailsPage');
  // The heading names the type chosen, so a document is not looked for in a list that belongs to
  // another type.
  await expect(list.getByText(`Type of Entry :${toe}`)).toBeVisible();
  await list.getByRole('cell', { name: documentNo, exact: true }).click();
  const screen = page.locator('#approvalDetailPage');
  // Waits until the screen carries the number asked for. Callers read dates and press buttons at
  // once, and must not do so on a document still being loaded.
  await expect(screen.getByLabel('Document No :', { exact: true })).toHaveText(documentNo);
  return screen;
}

/**
 * The decisions as the server received them, in the parsed form of each request body. An empty
 * array means that no decision was sent.
 */
async function sentDecisions(page: Page): Promise<Record<string, string>[]> {
  const list = await phoneRequests(page, 'ApproveDocument');
  return list.map((r) => JSON.parse(r.body) as Record<string, string>);
}

// Follows one voucher through two levels: asha looks, cancels once, then approves, and meera finds
// that decision on the same document. The steps build on each other, so the order matters.
test('the team lead approves a voucher of today with remarks; the level-2 user then finds it with its history', async ({
  page,
}) => {
  await logIn(page, 'asha');
  const s = await summary(page);
  await expect(s.getByRole('columnheader')).toHaveText(['Type of Entry', '#', 'Amount']);
  const voucher = s.getByRole('row', { name: /PAYMENT VOUCHER/ });
  // The seed has three payment vouchers waiting for asha; the count falls to 2 after the approval
  // below. The amount is checked by its form only: digits and commas, then two decimals, as in
  // 1,500.00.
  await expect(voucher.getByRole('cell')).toHaveText(['PAYMENT VOUCHER', '3', /^[\d,]+\.\d\d$/]);
  await expect(voucher.getByRole('cell').nth(1)).toHaveCSS('text-align', 'right');
  await expectAccessible(page);
  // Pictures for the docs are written only when UPDATE_SCREENSHOTS is set; an ordinary run leaves
  // the files alone.
  if (process.env.UPDATE_SCREENSHOTS)
    await page.screenshot({ path: 'docs/screenshots/approval-summary.png' });

  // the summary's back button leads to Modules
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#modulepage')).toBeVisible();

  let screen = await openDocument(page, 'PAYMENT VOUCHER', BPV);
  // The list is gone from the page while a document is open, so it has to be located again after
  // going back.
  await expect(page.locator('#docDetailsPage')).toHaveCount(0);
  await expect(screen.getByLabel('Date :', { exact: true })).toHaveText(today);
  // For a document of the current year the approval date starts as today.
  await expect(screen.getByLabel('Approval Dt :')).toHaveText(today);
  await expect(screen.getByLabel('Created by :', { exact: true })).toHaveText('ravi');
  // Nobody has decided yet. The same field names asha when meera opens the voucher further down.
  await expect(screen.getByLabel('Last Approved by :', { exact: true })).toHaveText('');
  await expect(screen.getByLabel('Business Unit :', { exact: true })).toHaveText('Palm Grove Residency');
  await expect(screen.getByRole('button', { name: 'Today' })).toBeEnabled();
  await expect(screen.getByText('No files found')).toBeVisible();
  await expectAccessible(page);
  if (process.env.UPDATE_SCREENSHOTS)
    await page.screenshot({ path: 'docs/screenshots/approval-document.png', fullPage: true });

  // an old year's document is approved on the last day of its year, "Today" or not
  await page.getByRole('button', { name: 'Back' }).click();
  // Back led to the list of the same type, so the older voucher is picked there without a new trip
  // through the summary.
  await page.locator('#docDetailsPage').getByRole('cell', { name: OLD_BPV, exact: true }).click();
  screen = page.locator('#approvalDetailPage');
  // With fyStart 2025 the voucher is of 24-25, and that year's last day is 31/03/2025.
  const lastDay = `31/03/${fyStart}`;
  await expect(screen.getByLabel('Approval Dt :')).toHaveText(lastDay);
  await screen.getByRole('button', { name: 'Doc Dt' }).click();
  // textContent on the next line reads once and does not wait for a change, so the new date must
  // have been seen before it is kept in docDay.
  await expect(screen.getByLabel('Approval Dt :')).not.toHaveText(lastDay);
  const docDay = (await screen.getByLabel('Approval Dt :').textContent()) ?? '';
  // the date chosen and the remarks typed survive a look at the preview and the history
  await screen.getByLabel('Remarks :').fill('seen');
  // Both looks leave the document's screen and come back to it, which is where the choices could
  // get lost.
  for (const look of ['Preview', 'History']) {
    await screen.getByRole('button', { name: look }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(screen.getByLabel('Approval Dt :')).toHaveText(docDay);
    await expect(screen.getByLabel('Remarks :')).toHaveValue('seen');
  }
  // "Today" gives the last day of the old year again and not the real date, since approval may not
  // fall outside the document's year.
  await screen.getByRole('button', { name: 'Today' }).click();
  await expect(screen.getByLabel('Approval Dt :')).toHaveText(lastDay);

  // "Cancel" in the confirmation sends nothing
  screen = await openDocument(page, 'PAYMENT VOUCHER', BPV);
  // The comma is there on purpose: DocList separates its fields by commas, so the remark shows how
  // one inside a text is sent.
  await screen.getByLabel('Remarks :').fill('ok, checked');
  // exact is needed because "Not Approve" contains "Approve" and would match as well.
  await screen.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(alertWith(page, 'Are You Sure?')).toContainText('Approve');
  await pressAlert(page, 'Are You Sure?', 'Cancel');
  // Also the starting point for the count of one after the double tap.
  expect(await sentDecisions(page)).toEqual([]);

  // a double tap asks once and sends once
  await screen.getByRole('button', { name: 'Approve', exact: true }).dblclick();
  // A second tap that got through would put a second alert on top of the first.
  await expect(alertWith(page, 'Are You Sure?')).toHaveCount(1);
  await pressAlert(page, 'Are You Sure?');
  await expect(page.getByText('Successfully Done')).toBeVisible();
  const fresh = page.locator('#typeOfEntWiseList');
  await expect(
    fresh
      .getByRole('row', { name: /PAYMENT VOUCHER/ })
      .getByRole('cell')
      .nth(1),
  ).toHaveText('2');
  const sent = await sentDecisions(page);
  // One confirmation, one request: the screens alone would not show a decision sent twice.
  expect(sent).toHaveLength(1);
  // A tilde, then six fields parted by commas: number, date, year in full, date, decision and
  // remarks. For a run on 05/06/2025 it reads
  // ~BPV/25-26/00041,05/06/2025,2025-2026,05/06/2025,A,ok^ checked. The comma of the remark
  // travels as ^ so that it does not start a seventh field. Both dates are today here, because the
  // voucher is dated and approved on the same day.
  expect(sent[0]?.DocList).toBe(`~${BPV},${today},${fyStart}-${fyStart + 1},${today},A,ok^ checked`);

  await logOut(page);
  await logIn(page, 'meera');
  screen = await openDocument(page, 'PAYMENT VOUCHER', BPV);
  // The screen shows the full name, not the login name "asha".
  await expect(screen.getByLabel('Last Approved by :', { exact: true })).toHaveText('Asha Menon');
  await screen.getByRole('button', { name: 'History' }).click();
  const history = page.locator('#previewHistoryPage_approval');
  await expect(history.getByText(`Document No :${BPV}`)).toBeVisible();
  // The remark has its comma back: the ^ is used only on the way to the server. The first cell
  // numbers the decisions, and this is the first.
  await expect(history.getByRole('row', { name: /ok, checked/ }).getByRole('cell')).toHaveText([
    '1',
    today,
    'Approved',
    'Asha Menon',
    'ok, checked',
  ]);
});

test('a money receipt has "Today" disabled; a refusal keeps date and remarks; the buttons wait for the reply', async ({
  page,
}) => {
  await logIn(page, 'asha');
  const screen = await openDocument(page, 'MONEY RECEIPT FOR REALESTATE', `MRR/${fy}/00112`);
  await expect(screen.getByRole('button', { name: 'Today' })).toBeDisabled();
  // Kept to compare with twice: after "Doc Dt" is pressed, and after the refusal.
  const docDate = await screen.getByLabel('Date :', { exact: true }).textContent();
  await screen.getByRole('button', { name: 'Doc Dt' }).click();
  await expect(screen.getByLabel('Approval Dt :')).toHaveText(docDate ?? '');

  // One refusal, held back for six seconds so that the waiting state can be looked at before the
  // reply ends it. The markup in the message must come out as plain characters, which the alert's
  // expected text below relies on.
  await setPhoneFault(page, {
    method: 'ApproveDocument',
    mode: 'refuse',
    message: 'Approval refused, <b>call accounts</b>',
    delayMs: 6000,
    times: 1,
  });
  await screen.getByLabel('Remarks :').fill('cheque seen, ok');
  await screen.getByRole('button', { name: 'Not Approve' }).click();
  await expect(alertWith(page, 'Are You Sure?')).toContainText('Not Approve');
  await pressAlert(page, 'Are You Sure?');
  await expect(page.getByText('please wait..')).toBeVisible();
  // Checked while the reply is still held back; a button left enabled would allow a second
  // decision on the same document.
  await expect(screen.getByRole('button', { name: 'Approve', exact: true })).toBeDisabled();
  await pressAlert(page, 'Approval refused, <b>call accounts</b>');
  await expect(screen.getByLabel('Approval Dt :')).toHaveText(docDate ?? '');
  // The remark stands as it was typed, comma included, so the user can try again without writing
  // it anew.
  await expect(screen.getByLabel('Remarks :')).toHaveValue('cheque seen, ok');
  await expect(screen.getByRole('button', { name: 'Approve', exact: true })).toBeEnabled();
  expect(await sentDecisions(page)).toHaveLength(1);
});

test('Preview shows the amendment marked, exact amounts, finance lines and a long head whole on a tap; History may be empty', async ({
  page,
}) => {
  await logIn(page, 'asha');
  let screen = await openDocument(page, 'PURCHASE ORDER AMENDMENT', `POA/${fy}/00009`);
  await screen.getByRole('button', { name: 'Preview' }).click();
  let preview = page.locator('#previewDocPage');
  await expect(preview.getByText('Amendment Reason :')).toBeVisible();
  const table = preview.getByRole('table', { name: 'Amendment' });
  await expect(table.getByRole('columnheader')).toHaveText([
    'Item',
    'Unit',
    'Old Qty',
    'New Qty',
    'Old Rate',
    'New Rate',
    'Old Amt',
    'New Amt',
  ]);
  const cement = table.getByRole('row', { name: /Cement/ }).getByRole('cell');
  // Quantities have three decimals and rates two, while amounts are written without trailing
  // zeros: 10 x 5 is "50" and 12 x 5 is "60".
  await expect(cement).toHaveText([
    'Cement OPC 53 Grade',
    'Bag',
    '10.000',
    '12.000',
    '5.00',
    '5.00',
    '50',
    '60',
  ]);
  // Gives one true or false for each cell of a row; a cell without the attribute counts as false.
  // evaluateAll does not wait, so the row's texts are checked first.
  const changedOf = (row: Locator) =>
    row.getByRole('cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-changed') === 'true'));
  // Only the two quantities are marked, 10 against 12. The rates are equal, and the amounts stay
  // unmarked although 50 became 60.
  expect(await changedOf(table.getByRole('row', { name: /Cement/ }))).toEqual([
    false,
    false,
    true,
    true,
    false,
    false,
    false,
    false,
  ]);
  // Amounts must not show the noise of binary fractions: 3 x 0.1, for example, comes to
  // 0.30000000000000004 in JavaScript.
  await expect(
    table
      .getByRole('row', { name: /Cable ties/ })
      .getByRole('cell')
      .last(),
  ).toHaveText('0.3');
  await expect(table.getByRole('row', { name: /Total Order Value :/ })).toBeVisible();
  await expectAccessible(page);
  if (process.env.UPDATE_SCREENSHOTS)
    await page.screenshot({ path: 'docs/screenshots/approval-preview.png', fullPage: true });

  screen = await openDocument(page, 'PAYMENT VOUCHER', BPV);
  await screen.getByRole('button', { name: 'History' }).click();
  const history = page.locator('#previewHistoryPage_approval');
  // The voucher is undecided again after the reset, so the text stands alone, without the document
  // number that heads a filled history.
  await expect(history.getByText('NO HISTORY')).toBeVisible();
  await expect(history.getByText('Document No :')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('#approvalDetailPage').getByRole('button', { name: 'Preview' }).click();
  preview = page.locator('#previewDocPage');
  const finance = preview.getByRole('table', { name: 'Finance lines' });
  await expect(finance.getByRole('columnheader')).toHaveText(['AcHead', 'cheqNo', 'Date', 'Amt']);
  // Found by the whole head although its visible text is cut: the accessible name keeps the full
  // wording.
  const head = finance.getByRole('button', { name: LONG_HEAD });
  // The cut depends on the width, one character for every five pixels, rounded down: 412 / 5 gives
  // 82.
  const share = Math.floor((page.viewportSize()?.width ?? 0) / 5);
  await expect(head).toHaveText(`${LONG_HEAD.slice(0, share)}...`);
  await expect(
    finance
      .getByRole('row', { name: /Sundry/ })
      .getByRole('cell')
      .last(),
  ).toHaveText('1500.00Dr');
  await head.click();
  // Ionic may keep a closed popover in the page with the class overlay-hidden; only the one on
  // show counts.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toContainText(LONG_HEAD);
});

test('attachments: a text opened in the viewer, a hostile name saved safely, a missing file silent', async ({
  page,
}) => {
  await logIn(page, 'asha');
  let screen = await openDocument(page, 'PAYMENT VOUCHER', BPV);
  await screen.getByRole('button', { name: 'Attachments' }).click();
  const files = screen.getByRole('list', { name: 'Files' });
  // The names are listed with their quotation marks, so the clicks below have to include them too.
  await expect(files.getByRole('listitem')).toHaveText(['"Invoice SCT-1182.pdf"', '"bank-advice.txt"']);
  await expect(screen.getByText('No files found')).toHaveCount(0);
  if (process.env.UPDATE_SCREENSHOTS)
    await page.screenshot({ path: 'docs/screenshots/approval-attachments.png', fullPage: true });
  await files.getByText('"bank-advice.txt"').click();
  const viewer = page.locator('ion-modal.file-viewer');
  await expect(viewer.getByText('Cheque 004512 for Rs. 1500.00')).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();
  // pressed again, the list is fetched again and replaced
  await screen.getByRole('button', { name: 'Attachments' }).click();
  await expect(files.getByRole('listitem')).toHaveCount(2);

  screen = await openDocument(page, 'PURCHASE BILL', PB);
  await screen.getByRole('button', { name: 'Attachments' }).click();
  const list = screen.getByRole('list', { name: 'Files' });
  await expect(list.getByRole('listitem')).toHaveCount(5);
  // Listening starts before the tap and is awaited after it, or a quick download could be missed.
  const offered = page.waitForEvent('download');
  // On screen this reads "..\..\evil.html"; the doubled backslashes are only the escape in the
  // source. The saved name must lose the folders in front of it.
  await list.getByText('"..\\..\\evil.html"').click();
  expect((await offered).suggestedFilename()).toBe('evil.html');
  // Each download has to end before the next tap, so that the files are handled one at a time and
  // the final list is settled.
  await expect(page.getByText('Downloading..')).toBeHidden();
  await list.getByText('"Delivery challan.pdf"').click();
  await expect(page.getByText('Downloading..')).toBeHidden();
  await list.getByText('"package.json"').click();
  await expectNoAlert(page);
  // Only the text opened in the viewer and the page saved under its bare name were kept. The other
  // two taps left neither a file nor an alert.
  expect(await page.evaluate(() => window.__tandrelTest?.files.list())).toEqual([
    'bank-advice.txt',
    'evil.html',
  ]);
});

test('alerts: the Home count, the Alerts list by document number, a line opens its type; a decision removes its alerts', async ({
  page,
}) => {
  await logIn(page, 'asha');
  // The function runs in the browser, where this file's constants do not exist, so PB is handed
  // over as an argument. The same bill is stored twice on purpose, to show how repeated alerts are
  // counted and removed.
  await page.evaluate(
    (pb) =>
      window.__tandrelTest?.storeApprovalAlerts([
        { DOCUMENTNO: '00123', TYPEOFENTRY: 'PURCHASE BILL', TODPREFIX: 'PB' },
        { DOCUMENTNO: pb, TYPEOFENTRY: 'PURCHASE BILL', TODPREFIX: 'PB' },
        { DOCUMENTNO: pb, TYPEOFENTRY: 'PURCHASE BILL', TODPREFIX: 'PB' },
      ]),
    PB,
  );
  await footer(page, 'Home');
  // The count is of alerts, not of documents: two for the bill and one for 00123.
  await page.getByText('(3)').click();
  const alerts = page.locator('#approvalAlertsPG');
  await expect(alerts.getByRole('columnheader')).toHaveText(['Doc No']);
  // A repeated alert keeps a line of its own.
  await expect(alerts.getByRole('cell')).toHaveText(['00123', PB, PB]);
  await expect(page.locator('#approvalAlertsPG [data-footer="home"]')).toHaveClass(/\bactive\b/);
  // The line leads to the list of the alert's type, not to the document, so the bill can be picked
  // there although 00123 was tapped.
  await alerts.getByRole('cell', { name: '00123' }).click();
  const list = page.locator('#docDetailsPage');
  await expect(list.getByText('Type of Entry :PURCHASE BILL')).toBeVisible();
  await list.getByRole('cell', { name: PB, exact: true }).click();
  const screen = page.locator('#approvalDetailPage');
  await screen.getByRole('button', { name: 'Approve', exact: true }).click();
  await pressAlert(page, 'Are You Sure?');
  await expect(page.locator('#typeOfEntWiseList')).toBeVisible();
  await footer(page, 'Home');
  // The decision took away both alerts of the bill, 3 - 2 = 1; the one for 00123 stays, being
  // another document of the same type.
  await expect(page.getByText('(1)')).toBeVisible();
});

test('a user with nothing waiting sees "NO PENDING APPROVALS"', async ({ page }) => {
  await logIn(page, 'ravi');
  const s = await summary(page);
  await expect(s.getByText('NO PENDING APPROVALS')).toBeVisible();
  // The text takes the place of the table, so no empty header row is left standing.
  await expect(s.getByRole('table')).toHaveCount(0);
});
