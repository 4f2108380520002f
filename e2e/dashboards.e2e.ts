/*
 * Drives the dashboard screens in a browser and checks them against the reference server instead
 * of fixed figures. A tap is captured as the request body the app sent, and the same body is then
 * posted straight to the server. The rows that come back must equal the table cells, and the chart
 * is compared with the table already checked. Faults and emptied tables set before a tap cover the
 * failing cases. The chosen amount unit carries from screen to screen within a test, so the order
 * of taps matters.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { fireTimerNow, openApp, testEntryReady } from './support/app';
import { alertWith, expectNoAlert } from './support/dialogs';
import { erpUrl as erp, setPhoneFault } from './support/erp';
import { DEMO_LOGIN, footer, logIn, logOut } from './support/menus';
import { FRAGMENT_MEMBERS } from '../src/testing/fragmentMembers';

// The dashboards' data is the reference server's, shared by the tests of this file: they run one after
// another, and each puts back what it emptied. The one other reader, the dark palette's walk, takes an
// emptied table as well as a full one.
test.describe.configure({ mode: 'default' });

/**
 * Used for the direct posts of serverRows; the app's own requests are matched by the end of their
 * address instead.
 */
const dashboardRoot = `${erp}/TandrelMobileApp/WcfServices/svcDashboard.svc`;

/**
 * The request values are compared as strings, so the unit is '10000000' and not a number.
 */
type Body = Record<string, string>;
/**
 * The values stay unknown because a cell may come as a number or a string, or be null or absent;
 * text() turns them into what the table should show.
 */
type Row = Record<string, unknown>;

// Runs after a failing test too, so a table emptied halfway through a test does not reach the next
// one.
test.afterEach(async ({ request }) => {
  await request.post(`${erp}/__test/dashboards/reset`);
});

/** The team lead: the dashboards are the managers' screens. */
async function login(page: Page): Promise<void> {
  await openApp(page);
  await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
  await testEntryReady(page);
}

/**
 * Waits for an entry to be visible, so the caller can tap at once. The locator is looked up anew
 * at each use, so it still works after the test has left the screen and come back.
 */
async function openDashboardHome(page: Page): Promise<Locator> {
  await footer(page, 'Dashboard');
  const home = page.locator('#dashboardpage');
  await expect(home.getByText('Payments')).toBeVisible();
  return home;
}

/** Taps `target` and resolves to the body of the dashboard request it sends. */
async function tapAndCapture(page: Page, target: Locator, method: string): Promise<Body> {
  // The wait starts before the click and is awaited after it; a request sent during the click
  // would otherwise be missed. The slash before the method makes the whole name match, not just
  // its ending.
  const sent = page.waitForRequest((r) => r.url().endsWith(`/svcDashboard.svc/${method}`));
  await target.click();
  return bodyOf(await sent);
}

function bodyOf(r: Request): Body {
  // A request without a body reads as an object with no keys, so the caller's check on a member
  // fails instead of the parse.
  return JSON.parse(r.postData() ?? '{}') as Body;
}

/** What the server answers to the very body the app sent. */
async function serverRows(page: Page, method: string, body: Body): Promise<Row[]> {
  // This post goes out beside the page, so the page's 'request' listeners do not see it. The
  // Collection test relies on that when it expects a single summary call.
  const res = await page.request.post(`${dashboardRoot}/${method}`, { data: body });
  // The reply is JSON within JSON: a member named after the method plus "Result" holds a string,
  // and that string parses to an object with the rows under Table.
  const reply = (await res.json()) as Record<string, string>;
  return (JSON.parse(reply[`${method}Result`] ?? '') as { Table: Row[] }).Table;
}

/**
 * A number 12.5 gives "12.5"; null and a missing member give an empty text, which is how an empty
 * cell reads.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

async function tableCells(screen: Locator): Promise<string[][]> {
  // evaluateAll does not wait and would return an empty list while the figures are still loading,
  // so the first row is awaited here. A screen without rows therefore fails at this line.
  await expect(screen.locator('table tbody tr').first()).toBeVisible();
  return screen
    .locator('table tbody tr')
    .evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())),
    );
}

async function expectTable(screen: Locator, rows: Row[], fields: string[]): Promise<void> {
  // With no rows from the server there is nothing to compare, so this fails at once rather than
  // after tableCells has waited for a row.
  expect(rows.length).toBeGreaterThan(0);
  // The comparison is strict: same row order, one cell for each field in the given order, and the
  // server's own text for each figure. A screen that sorted, rounded or regrouped the values would
  // fail.
  expect(await tableCells(screen)).toEqual(rows.map((r) => fields.map((f) => text(r[f]))));
}

/** The chart over the table: its categories as drawn and each series' bars match the table's rows. */
async function expectChartOfTable(
  screen: Locator,
  labelColumn: number,
  series: { name: string; column: number }[],
): Promise<void> {
  const cells = await tableCells(screen);
  const canvas = screen.locator('canvas[role="img"]');
  await expect(canvas).toHaveAttribute('aria-label', /chart/);
  // The chart may be drawn later than the table. Until the page's test hook exists the optional
  // chain gives undefined, and until it has a chart it gives null; neither counts as true, so the
  // poll goes on.
  await expect
    .poll(() => canvas.evaluate((c) => window.__tandrelTest?.chart(c).then((d) => d !== null)))
    .toBe(true);
  const drawn = await canvas.evaluate((c) => window.__tandrelTest?.chart(c));
  expect(drawn?.labels).toEqual(cells.map((r) => r[labelColumn]));
  // Compares the full list of series, so an extra, missing or reordered one fails before its
  // values are looked at.
  expect(drawn?.series.map((s) => s.name)).toEqual(series.map((s) => s.name));
  for (const [i, s] of series.entries()) {
    // Cells are text with thousands separators, and Number() does not accept commas: "1,234.50"
    // must become "1234.50" before it gives 1234.5.
    const values = cells.map((r) => Number((r[s.column] ?? '').replace(/,/g, '')));
    expect(drawn?.series[i]?.values).toEqual(values);
    // One bar for each table row, counted apart from the values, so a value held in the data but
    // not drawn is noticed.
    expect(drawn?.series[i]?.bars).toBe(cells.length);
  }
}

/** Neither the chart nor the table runs off the side of the screen. */
async function expectFitsTheScreen(page: Page, screen: Locator): Promise<void> {
  // At a width of 360 the chart must be wider than 288 and its right edge must lie at 360 or less.
  // With no viewport size the width is 0, and a visible chart then fails the edge check.
  const width = page.viewportSize()?.width ?? 0;
  const chart = await screen.locator('canvas').boundingBox();
  // A canvas with no box gives undefined here and fails, so the zeros used as fallback in the next
  // check cannot let a missing chart pass.
  expect(chart?.width).toBeGreaterThan(width * 0.8);
  expect((chart?.x ?? 0) + (chart?.width ?? 0)).toBeLessThanOrEqual(width);
  const wrap = screen.locator('.dashboard-table-wrap');
  // Content wider than its wrapper would scroll sideways inside it without widening the page, so
  // the wrapper itself is measured.
  expect(await wrap.evaluate((w) => w.scrollWidth <= w.clientWidth)).toBe(true);
}

async function today(page: Page): Promise<string> {
  // Evaluated in the page, because the app takes its date from the browser's clock and time zone,
  // which may differ from those of the test process. Months count from 0, hence the + 1; the 5th
  // of March gives "05/03/" and the year.
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  });
}

/** The header's amount-unit pop-up: the radios under "Select Amt Unit", neither marked. */
async function openUnitPopup(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Amount unit' }).click();
  // Matches the pop-up that is showing and skips a modal marked as hidden.
  const popup = page.locator('ion-modal.header-menu:not(.overlay-hidden)');
  await popup.getByText('Select Amt Unit').click();
  // The check needs the radio to exist, so it also waits for both options to appear after the tap.
  for (const option of ['Crore', 'Million'])
    await expect(popup.getByRole('radio', { name: option })).not.toBeChecked();
  return popup;
}

async function chooseUnit(page: Page, option: 'Crore' | 'Million'): Promise<void> {
  const popup = await openUnitPopup(page);
  // Tapping the radio is the whole choice, with no confirming button. The wait for the pop-up to
  // go keeps the caller's next tap from landing on it.
  await popup.getByRole('radio', { name: option }).click();
  await expect(page.locator('ion-modal.header-menu:not(.overlay-hidden)')).toHaveCount(0);
}

test('the dashboard home offers its four entries; a money dashboard asks in crores at first and says so', async ({
  page,
}) => {
  await login(page);
  const home = await openDashboardHome(page);
  // A list of texts checks the number and order of the entries as well as their wording.
  await expect(home.locator('ion-item')).toHaveText(['Lead', 'Availability', 'Collection', 'Payments']);
  await expect(page.getByText(`Welcome asha`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Amount unit' })).toBeVisible();
  await expectAccessible(page, '#dashboardpage');
  // Pictures for the docs are written only when the variable is set; an ordinary run leaves the
  // files alone.
  if (process.env.UPDATE_SCREENSHOTS)
    await page.screenshot({ path: 'docs/screenshots/dashboard.png', fullPage: true });

  const body = await tapAndCapture(page, home.getByText('Payments'), 'GetDashboardFinanceSummary');
  const keys = Object.keys(body);
  // Parsing keeps the members in the order they were sent, so the key list shows the order in the
  // request: the shared members first, the date and the unit last.
  expect(keys.slice(-2)).toEqual(['Date', 'AmountMetricConversion']);
  expect(keys.slice(0, FRAGMENT_MEMBERS.length)).toEqual(FRAGMENT_MEMBERS);
  expect(body.Date).toBe(await today(page));
  // The unit is sent as its divisor: one crore is 10,000,000, which fits the "Crores" caption
  // checked below.
  expect(body.AmountMetricConversion).toBe('10000000');
  const screen = page.locator('#paymentsDashboard');
  await expect(screen.getByText('Amounts are in Crores')).toBeVisible();
  await expect(screen.locator('thead th')).toHaveText(['Finance', 'Today', 'This Month']);
  await expectTable(screen, await serverRows(page, 'GetDashboardFinanceSummary', body), [
    'DESCR',
    'TODAYAMT',
    'MONTHLY',
  ]);
  // Columns count from 0 in the table: 0 gives the labels under the bars, 1 and 2 the two series.
  await expectChartOfTable(screen, 0, [
    { name: 'Today', column: 1 },
    { name: 'This Month', column: 2 },
  ]);
  // Payments has no pop-up of its own: it uses the unit chosen elsewhere
  await expect(page.getByRole('button', { name: 'Amount unit' })).toHaveCount(0);
  await expect(page.getByText('please wait..')).toBeHidden();
});

test('choosing "Million" on Collection keeps its figures; the next screen asks in millions and says so; the year\'s lines are plain', async ({
  page,
}) => {
  // the narrowest phone the app is made for
  await page.setViewportSize({ width: 360, height: 780 });
  await login(page);
  const home = await openDashboardHome(page);
  let summaryCalls = 0;
  // Registered before the first tap so that the first load is counted; the count must still be 1
  // after the unit has changed.
  page.on('request', (r) => {
    if (r.url().endsWith('/GetDashboardCollectionSalesSummary')) summaryCalls++;
  });
  const body = await tapAndCapture(page, home.getByText('Collection'), 'GetDashboardCollectionSalesSummary');
  expect(body.AmountMetricConversion).toBe('10000000');
  const screen = page.locator('#collectionsDashboard');
  await expect(screen.getByText('Amounts are in Crores')).toBeVisible();
  const rows = await serverRows(page, 'GetDashboardCollectionSalesSummary', body);
  // Pins the server's row order, because the loop below ties each screen row to a code by its
  // position.
  expect(rows.map((r) => r.CODE)).toEqual(['TDSL', 'TDCL', 'MTSL', 'MTCL', 'YDSL', 'YDCL']);
  await expectTable(screen, rows, ['DESCR', 'AMOUNT']);
  for (const [i, r] of rows.entries()) {
    const links = screen.locator('tbody tr').nth(i).getByRole('button');
    // The two year rows have no detail screen to open and so hold no button; the other four hold
    // exactly one.
    await expect(links).toHaveCount(r.CODE === 'YDSL' || r.CODE === 'YDCL' ? 0 : 1);
  }
  await expectChartOfTable(screen, 0, [{ name: 'Amount', column: 1 }]);
  await expectFitsTheScreen(page, screen);
  await expectAccessible(page, '#collectionsDashboard');
  if (process.env.UPDATE_SCREENSHOTS)
    await page.screenshot({ path: 'docs/screenshots/collection.png', fullPage: true });
  // Taken before the unit changes, to show afterwards that the figures on screen were not
  // converted.
  const before = await tableCells(screen);

  const popup = await openUnitPopup(page);
  // a tap outside does not close it
  await page.mouse.click(4, 4);
  await expect(popup.getByRole('radio', { name: 'Million' })).toBeVisible();
  await popup.getByRole('radio', { name: 'Million' }).click();
  await expect(page.locator('ion-modal.header-menu:not(.overlay-hidden)')).toHaveCount(0);
  // the screen behind is not fetched again
  await expect(screen.getByText('Amounts are in Crores')).toBeVisible();
  expect(await tableCells(screen)).toEqual(before);
  expect(summaryCalls).toBe(1);

  const next = await tapAndCapture(
    page,
    screen.getByRole('button', { name: "Today's Sales" }),
    'GetDashboardCollectionSalesProject',
  );
  // One million is 1,000,000. The choice made on the screen before takes effect with this first
  // new request.
  expect(next.AmountMetricConversion).toBe('1000000');
  await expect(
    page.locator('#projWiseSalesCollectDashboard').getByText('Amounts are in Millions'),
  ).toBeVisible();
});

test("a project's sales and collection figures open its detail screens with its code, in the unit chosen last", async ({
  page,
}) => {
  await login(page);
  const home = await openDashboardHome(page);
  await home.getByText('Collection').click();
  // two taps in one frame open the screen once
  const sent = page.waitForRequest((r) => r.url().endsWith('/GetDashboardCollectionSalesProject'));
  await page
    .locator('#collectionsDashboard')
    .getByRole('button', { name: "This Month's Collection" })
    .evaluate((b: HTMLElement) => {
      // Both clicks run inside one call in the page, so the app gets no chance to change screens
      // between them, as it would with two separate Playwright clicks.
      b.click();
      b.click();
    });
  const body = bodyOf(await sent);
  const projectWise = page.locator('#projWiseSalesCollectDashboard');
  const projects = await serverRows(page, 'GetDashboardCollectionSalesProject', body);
  // The first project is used for the sales detail and the second for the collection detail, so
  // two are needed.
  expect(projects.length).toBeGreaterThanOrEqual(2);
  await expectTable(projectWise, projects, ['PROJECT', 'TODAYSALES', 'TODAYCOLLECTION']);
  await expectChartOfTable(projectWise, 0, [
    { name: 'Sales', column: 1 },
    { name: 'Collection', column: 2 },
  ]);
  const [first, second] = projects as [Row, Row];

  const sales = await tapAndCapture(
    page,
    projectWise.locator('tbody tr').nth(0).getByRole('button').nth(0),
    'GetDashboardCRMSalesCustomer',
  );
  // The project code goes between the date and the unit, unlike the money requests without a
  // project.
  expect(Object.keys(sales).slice(-3)).toEqual(['Date', 'ProjectCd', 'AmountMetricConversion']);
  // The code is not a column of the table, so it is taken from the server's row; String() lets a
  // numeric code match the text in the body.
  expect(sales.ProjectCd).toBe(String(first.PRJCD));
  const salesDetail = page.locator('#salesDetailDashboard');
  await expect(salesDetail.locator('thead th')).toHaveText([
    'Customer',
    'Category',
    'Booking Amt',
    'Flat No',
  ]);
  await expectTable(salesDetail, await serverRows(page, 'GetDashboardCRMSalesCustomer', sales), [
    'CUSTOMER',
    'CATEGORY',
    'BOOKINGAMT',
    'FLATNO',
  ]);
  await expectChartOfTable(salesDetail, 0, [{ name: 'Booking Amt', column: 2 }]);
  await expectAccessible(page, '#salesDetailDashboard');
  if (process.env.UPDATE_SCREENSHOTS)
    await page.screenshot({ path: 'docs/screenshots/sales-detail.png', fullPage: true });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(projectWise.locator('tbody tr').first()).toBeVisible();
  await chooseUnit(page, 'Million');
  const collection = await tapAndCapture(
    page,
    projectWise.locator('tbody tr').nth(1).getByRole('button').nth(1),
    'GetDashboardCollectionProjectMr',
  );
  // The second row's second button was tapped, so both a wrong row and a wrong column would show
  // up here.
  expect(collection.ProjectCd).toBe(String(second.PRJCD));
  expect(collection.AmountMetricConversion).toBe('1000000');
  const collectionDetail = page.locator('#collectionDetailDashboard');
  await expect(collectionDetail.getByText('Amounts are in Millions')).toBeVisible();
  await expect(collectionDetail.locator('thead th')).toHaveText(['MR No.', 'Customer', 'Amt']);
  await expectTable(collectionDetail, await serverRows(page, 'GetDashboardCollectionProjectMr', collection), [
    'MRNO',
    'CUSTOMER',
    'AMOUNT',
  ]);
  await expectChartOfTable(collectionDetail, 0, [{ name: 'Amt', column: 2 }]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(projectWise.locator('tbody tr').first()).toBeVisible();
  // A single Back must reach Collection. Had the double tap opened the project screen twice, its
  // second copy would be found here instead.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#collectionsDashboard tbody tr').first()).toBeVisible();
});

test("availability, target and enquiry send no unit, show the server's figures without a caption, and fetch again at every show", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await login(page);
  const home = await openDashboardHome(page);
  // whatever unit is chosen
  await chooseUnit(page, 'Million');

  const availability = await tapAndCapture(page, home.getByText('Availability'), 'GetDashboardAvailability');
  // Date is the last member because no unit follows it, even though "Million" was chosen just
  // before.
  expect(Object.keys(availability).at(-1)).toBe('Date');
  expect(availability).not.toHaveProperty('AmountMetricConversion');
  const screen = page.locator('#availabilityDashboard');
  await expect(screen.locator('thead th')).toHaveText(['Project', 'Total', 'Booked', 'Blocked', 'Available']);
  await expectTable(screen, await serverRows(page, 'GetDashboardAvailability', availability), [
    'PROJECT',
    'TOTAL',
    'BOOKED',
    'BLOCKED',
    'AVAILABLE',
  ]);
  // Total is in the table but not in the chart, so the series start at column 2.
  await expectChartOfTable(screen, 0, [
    { name: 'Booked', column: 2 },
    { name: 'Blocked', column: 3 },
    { name: 'Available', column: 4 },
  ]);
  await expectFitsTheScreen(page, screen);
  // An absence check passes at once on a screen still loading, so it comes after the table and
  // chart have been matched.
  await expect(screen.getByText(/Amounts are in/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Amount unit' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  // Waits for a second request of the same method; a screen that reused its earlier rows would
  // send none and time out here.
  await tapAndCapture(page, home.getByText('Availability'), 'GetDashboardAvailability');
  await expect(screen.locator('tbody tr').first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await home.getByText('Lead').click();
  const lead = page.locator('#sfLeadDetDashboardpage');
  await expect(lead.locator('ion-item')).toHaveText(['Target', 'Enquiry']);
  await expect(page.getByRole('button', { name: 'Amount unit' })).toBeVisible();

  const target = await tapAndCapture(page, lead.getByText('Target'), 'GetDashboardSalesForceTarget');
  expect(Object.keys(target).at(-1)).toBe('Date');
  const targetScreen = page.locator('#sfTargetAchievemntDashboard');
  await expect(targetScreen.locator('thead th')).toHaveText([
    'Salesman',
    'This Month',
    'Hot Enq',
    'Total Enq',
  ]);
  await expectTable(targetScreen, await serverRows(page, 'GetDashboardSalesForceTarget', target), [
    'SALESMAN',
    'THISMONTHSALES',
    'HOTENQ',
    'TOTENQ',
  ]);
  await expectChartOfTable(targetScreen, 0, [
    { name: 'This Month', column: 1 },
    { name: 'Hot Enq', column: 2 },
    { name: 'Total Enq', column: 3 },
  ]);
  await expect(targetScreen.getByText(/Amounts are in/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  const enquiryScreen = page.locator('#sfEnquiryDashboard');
  // the sales tests of other files add enquiries meanwhile: the screen matches the server as it answers
  await expect(async () => {
    // Request, replay and comparison sit together in the retried block: an enquiry added between
    // the app's request and the replay makes the two differ, and comparing the same answers again
    // would not help.
    const enquiry = await tapAndCapture(page, lead.getByText('Enquiry'), 'GetDashboardSalesForceEnquiry');
    expect(Object.keys(enquiry).at(-1)).toBe('Date');
    await expectTable(enquiryScreen, await serverRows(page, 'GetDashboardSalesForceEnquiry', enquiry), [
      'SALESMAN',
      'HOT',
      'BOOKED',
      'LOST',
      'TOTAL',
    ]);
    await expectChartOfTable(enquiryScreen, 0, [
      { name: 'Hot', column: 1 },
      { name: 'Booked', column: 2 },
      { name: 'Lost', column: 3 },
      { name: 'Total', column: 4 },
    ]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(lead.getByText('Enquiry')).toBeVisible();
  }).toPass();
});

test('an emptied table says "NO DATA FOUND" with no chart; an unreadable reply leaves the screen empty; a failed call alerts', async ({
  page,
}) => {
  await login(page);
  const home = await openDashboardHome(page);
  const cleared = await page.request.post(`${erp}/__test/dashboards/clear`, {
    data: { method: 'GetDashboardFinanceSummary' },
  });
  // Makes a failed setup show here rather than as a missing "NO DATA FOUND" later.
  expect(cleared.ok()).toBe(true);
  await home.getByText('Payments').click();
  const payments = page.locator('#paymentsDashboard');
  await expect(payments.getByText('NO DATA FOUND')).toBeVisible();
  await expect(payments.locator('table')).toHaveCount(0);
  await expect(payments.locator('canvas')).toHaveCount(0);
  await expect(payments.getByText(/Amounts are in/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // server text is text; a value that is missing shows as nothing
  await setPhoneFault(page, {
    method: 'GetDashboardCollectionSalesSummary',
    mode: 'refuse',
    message: JSON.stringify({
      Table: [
        { CODE: 'TDSL', DESCR: '<img src=x onerror="document.title=1">', AMOUNT: null },
        { CODE: 'YDSL', DESCR: "This Year's Sales" },
      ],
    }),
  });
  await home.getByText('Collection').click();
  const collection = page.locator('#collectionsDashboard');
  // The button's name is the markup itself, letter for letter, so the text was shown and not
  // interpreted.
  await expect(
    collection.getByRole('button', { name: '<img src=x onerror="document.title=1">' }),
  ).toBeVisible();
  // One AMOUNT is null and the other is absent; both must give an empty cell, not "null" or
  // "undefined".
  expect(await tableCells(collection)).toEqual([
    ['<img src=x onerror="document.title=1">', ''],
    ["This Year's Sales", ''],
  ]);
  await expect(collection.locator('table img')).toHaveCount(0);
  // Rows without a usable amount still count, so the chart is present and its label speaks of
  // both.
  await expect(collection.locator('canvas[role="img"]')).toHaveAttribute('aria-label', /2 rows/);
  await page.getByRole('button', { name: 'Back' }).click();

  await setPhoneFault(page, {
    method: 'GetDashboardAvailability',
    mode: 'refuse',
    message: '<b>not a table</b>',
  });
  // The expected result is an empty screen, which is also how it looks before the reply. Waiting
  // for the response keeps the checks below from passing too early.
  const reply = page.waitForResponse((r) => r.url().endsWith('/GetDashboardAvailability'));
  await home.getByText('Availability').click();
  await reply;
  const availability = page.locator('#availabilityDashboard');
  await expect(page.getByText('please wait..')).toBeHidden();
  await expect(availability.locator('table, canvas')).toHaveCount(0);
  // An unreadable reply is kept apart from an empty table: it must not claim that there is no
  // data.
  await expect(availability.getByText('NO DATA FOUND')).toHaveCount(0);
  await expectNoAlert(page);
  await page.getByRole('button', { name: 'Back' }).click();

  // Here the call itself fails, and that is the case that brings an alert; the unreadable reply
  // above brought none.
  await setPhoneFault(page, { method: 'GetDashboardSalesForceTarget', mode: 'drop' });
  await home.getByText('Lead').click();
  await page.locator('#sfLeadDetDashboardpage').getByText('Target').click();
  await expect(alertWith(page, 'Error in fetching data!')).toBeVisible();
  await expect(page.getByText('please wait..')).toBeHidden();
  await expect(page.locator('#sfTargetAchievemntDashboard table')).toHaveCount(0);
});

test('a timer firing while figures load does not turn them into a failure', async ({ page }) => {
  await login(page);
  const home = await openDashboardHome(page);
  // The five seconds leave time to fire the timer while the call is still under way.
  await setPhoneFault(page, { method: 'GetDashboardCollectionSalesSummary', delayMs: 5000 });
  const sent = page.waitForRequest((r) => r.url().endsWith('/GetDashboardCollectionSalesSummary'));
  await home.getByText('Collection').click();
  // Without this wait the timer could fire before the request has left, and the overlap would not
  // be tested.
  await sent;
  await fireTimerNow(page);
  const screen = page.locator('#collectionsDashboard');
  await expect(screen.getByText('Amounts are in Crores')).toBeVisible();
  await expect(screen.locator('tbody tr')).toHaveCount(6);
  await expectNoAlert(page);
});

test('the reply of a screen already left shows nothing on the next one, not even its failure', async ({
  page,
}) => {
  await login(page);
  const home = await openDashboardHome(page);
  // The reply is held for six seconds and then dropped, so the failure comes after the user has
  // moved on to another screen.
  await setPhoneFault(page, { method: 'GetDashboardFinanceSummary', delayMs: 6000, mode: 'drop' });
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/GetDashboardFinanceSummary'));
  await home.getByText('Payments').click();
  await expect(page.getByText('please wait..')).toBeVisible();
  // the phone's back button, while the wait indicator is up
  await page.goBack();
  await expect(home.getByText('Availability')).toBeVisible();
  await home.getByText('Availability').click();
  const availability = page.locator('#availabilityDashboard');
  // The second screen is complete before the late failure arrives, so anything it changed would be
  // visible below.
  await expect(availability.locator('tbody tr').first()).toBeVisible();
  // The checks that follow look for things that must not appear; before the failure has happened
  // they would pass without proving anything.
  await failed;
  await expect(page.getByText('please wait..')).toBeHidden();
  await expectNoAlert(page);
  await expect(availability.getByText(/Amounts are in/)).toHaveCount(0);
  // "Project" is the first heading of Availability; the late Payments screen would have put
  // "Finance" there.
  await expect(availability.locator('thead th').first()).toHaveText('Project');
});

test('long-pressed "Payments" and "Target" become Home shortcuts that open their dashboards', async ({
  page,
}) => {
  await login(page);
  const home = await openDashboardHome(page);
  const longPress = async (entry: Locator) => {
    // The mouse button stays down until the flying shortcut appears. Released sooner, the press
    // would count as a plain tap and open the entry.
    await entry.hover();
    await page.mouse.down();
    await expect(page.locator('.shortcut-flight')).toHaveCount(1);
    await page.mouse.up();
    await expect(page.locator('.shortcut-flight')).toHaveCount(0);
  };
  await longPress(home.locator('[data-shortcut="paymentDashboardPg"]'));
  // Letting go after a long press must not also open Payments, so the dashboard home has to be
  // showing still.
  await expect(home).toBeVisible();
  await home.getByText('Lead').click();
  await longPress(page.locator('#sfLeadDetDashboardpage [data-shortcut="sfTargetLeadDetailPg"]'));

  await footer(page, 'Home');
  const homeScreen = page.locator('#homepage');
  // The shortcuts stand in the order they were made, and there are no others.
  await expect(homeScreen.locator('[data-shortcut]')).toHaveText(['Payments', 'Target']);
  const payments = await tapAndCapture(
    page,
    homeScreen.locator('[data-shortcut="paymentDashboardPg"]'),
    'GetDashboardFinanceSummary',
  );
  expect(payments.AmountMetricConversion).toBe('10000000');
  await expect(page.locator('#paymentsDashboard').getByText('Amounts are in Crores')).toBeVisible();
  await expect(page.locator('#paymentsDashboard [data-footer="dashboard"]')).toHaveClass(/active/);

  await footer(page, 'Home');
  await tapAndCapture(
    page,
    homeScreen.locator('[data-shortcut="sfTargetLeadDetailPg"]'),
    'GetDashboardSalesForceTarget',
  );
  await expect(page.locator('#sfTargetAchievemntDashboard tbody tr').first()).toBeVisible();
});

test('the unit lives in memory only: a restart and a logout bring back crores', async ({ page }) => {
  await login(page);
  const askedIn = async () => {
    // Starts from the footer, so it can be called from the Payments screen that the previous call
    // left open.
    const home = await openDashboardHome(page);
    const body = await tapAndCapture(page, home.getByText('Payments'), 'GetDashboardFinanceSummary');
    await expect(page.locator('#paymentsDashboard').getByText(/^Amounts are in /)).toBeVisible();
    return body.AmountMetricConversion;
  };
  await openDashboardHome(page);
  await chooseUnit(page, 'Million');
  // Shows that the choice took effect; otherwise crores after the restart would prove nothing.
  expect(await askedIn()).toBe('1000000');

  await page.reload();
  // The modules appear without a new login, so the session outlives the reload while the unit does
  // not.
  await expect(page.locator('#modulepage')).toBeVisible();
  expect(await askedIn()).toBe('10000000');
  await expect(page.locator('#paymentsDashboard').getByText('Amounts are in Crores')).toBeVisible();

  await openDashboardHome(page);
  // The restart has already brought back crores, so "Million" is chosen again to give the logout
  // something to undo.
  await chooseUnit(page, 'Million');
  await logOut(page);
  await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
  expect(await askedIn()).toBe('10000000');
});
