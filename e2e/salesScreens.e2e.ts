// The sales screens as a finished app shows them: lists of Ionic items in their columns, thumb-sized
// icons with names, a pending badge, empty states, the duplicate-mobile warning, the allotment's
// notice, and text no smaller than 14 px.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_USER, startLoggedIn } from './support/app';
import { closeOops, oops } from './support/dialogs';
import { cells, listedEnquiries, statusRow, statusRows } from './support/lists';
import { salesLookups, syncedEnquiry } from './support/salesData';
import { insert, sql, type Statement } from './support/sql';

/**
 * The flag is the string '1', and the rest of the user stays DEMO_USER, so the user name passed on
 * to salesLookups is unchanged. The allotment test is the one that logs in with it.
 */
const TEAM_LEAD = { ...DEMO_USER, isTeamLead: '1' };

/**
 * Logs in first, then writes all rows in one sql call, the lookups ahead of the test's own. The
 * same user name goes into the login and the lookups, so a test that passes another user gets
 * lookups made for that user. Tests call this before they open a sales screen, so the rows are
 * there when it is shown.
 */
async function seeded(page: Page, extra: readonly Statement[] = [], user = DEMO_USER): Promise<void> {
  await startLoggedIn(page, user);
  await sql(page, [...salesLookups(user.userName), ...extra]);
}

/**
 * Starts from a page that shows the "Sales Force" text. Waiting for "New contact" means callers
 * get the menu when it can be tapped, not while it is still opening.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.getByText('Sales Force', { exact: true }).click();
  const menu = page.locator('#salesForcepage');
  await expect(menu.getByText('New contact')).toBeVisible();
  return menu;
}

/**
 * Goes through openMenu, so it taps "Sales Force" first. Tests that are already back on the menu
 * tap "Status" there directly instead.
 */
async function openStatus(page: Page): Promise<Locator> {
  await (await openMenu(page)).getByText('Status', { exact: true }).click();
  const status = page.locator('#sfStatuspage');
  await expect(status.getByPlaceholder('Search by Name')).toBeVisible();
  return status;
}

/**
 * Returns the promise of the click, so a caller must await it before it looks at the screen
 * behind.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

/** The visible texts inside `root` set smaller than 14 px, with their sizes. */
function smallTexts(root: Locator): Promise<string[]> {
  // The callback runs inside the browser page: it can use nothing from this module, and what it
  // returns must be serialisable, hence plain strings such as "Hot (12px)". It takes one reading
  // without retrying, so a caller has to wait for the screen's content first; an empty screen
  // would give an empty list and pass.
  return root.evaluate((el) => {
    const out: string[] = [];
    const walk = (node: Element) => {
      // Joins the element's direct text nodes and leaves out text in child elements. A 12 px
      // wrapper around a 16 px span is therefore not reported for the span's words; the span is
      // measured on its own visit.
      const own = [...node.childNodes]
        .filter((c) => c.nodeType === Node.TEXT_NODE)
        .map((c) => c.textContent?.trim() ?? '')
        .join('');
      const style = getComputedStyle(node);
      const box = node.getBoundingClientRect();
      // The width test also covers what the style test misses: a child of a display: none element
      // keeps its own display value but has a box of width 0. Text clipped to a 1 px box for
      // screen readers is skipped as well.
      const shown = style.visibility !== 'hidden' && style.display !== 'none' && box.width > 1;
      // The computed size is in pixels, so '13.5px' parses to 13.5 and is reported, while exactly
      // 14 passes.
      if (own !== '' && shown && parseFloat(style.fontSize) < 14) out.push(`${own} (${style.fontSize})`);
      for (const c of node.children) walk(c);
      // Ionic components keep part of their text in shadow roots, which children does not reach.
      // Slotted content stays among the host's own children, so it is visited once, by the loop
      // above.
      if (node.shadowRoot) for (const c of node.shadowRoot.children) walk(c);
    };
    walk(el);
    return out;
  });
}

/**
 * The lowest savedAt puts this enquiry last in the list. The row alone does not make it pending:
 * the test also inserts a TEMPCONTACT row with the same enquiry number.
 */
const PENDING = syncedEnquiry({ enquiry: 'KVT/ABC/00039', name: 'Not Yet Sent', savedAt: 0 });

test('the status list and the follow-up history, opened first, bring their own styles', async ({ page }) => {
  // nothing is loaded ahead: only the screens opened bring their code and their stylesheets
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so it has to be registered before seeded
    // opens the app; set later, the flag could come after loading had begun.
    (window as Window & { __tandrelNoPreload?: boolean }).__tandrelNoPreload = true;
  });
  // Collected from before the login, so the check at the end covers the start of the app too.
  // Keeping the path alone leaves query strings out of the pattern match.
  const loaded: string[] = [];
  page.on('request', (r) => loaded.push(new URL(r.url()).pathname));
  await seeded(page, [
    syncedEnquiry({ enquiry: 'KVT/ABC/00041', name: 'Read One', savedAt: 2 }),
    syncedEnquiry({ enquiry: 'KVT/ABC/00040', name: 'Unread One', savedAt: 1, isRead: 0 }),
    insert('FOLLOWUP', {
      enquiryID: 'KVT/ABC/00040',
      name: 'Unread One',
      followupDate: '10/07/2015 10:30 AM',
      activityName: 'Call',
      remarks: 'Wants a corner flat',
    }),
  ]);
  const status = await openStatus(page);
  const unread = statusRow(status, 'KVT/ABC/00040');
  // The browser reports computed colours as rgb(), whatever notation the stylesheet uses. This
  // enquiry was seeded with isRead 0.
  await expect(cells(unread).first()).toHaveCSS('color', 'rgb(21, 101, 192)');
  await expect(unread.getByRole('link', { name: 'Call Unread One' })).toHaveCSS('min-width', '44px');
  await expect(unread.locator('.column-grid')).toHaveCSS('display', 'grid');
  await expect(status.getByPlaceholder('Search by Name')).toHaveCSS('border-radius', '6px');

  await unread.getByRole('button', { name: 'Follow-up history of Unread One' }).click();
  const history = page.locator('#sfFollowUpHistorypage');
  await expect(history.getByText('Wants a corner flat')).toBeVisible();
  // Checked again on the second screen: the history must have its grid and heading styles when it
  // is reached this way, with the other sales screens unopened.
  await expect(history.locator('ion-item.column-item .column-grid')).toHaveCSS('display', 'grid');
  await expect(history.locator('.column-head-name').first()).toHaveCSS('font-weight', '600');
  // and no other screen was loaded on the way
  expect(loaded.filter((p) => /\/(NewContact|FollowUpScreens|ViewContact|Allocate)\w*-/.test(p))).toEqual([]);
});

test('the status list: Ionic items in its columns, named thumb-sized icons, and a badge on what is not sent yet', async ({
  page,
}) => {
  await seeded(page, [
    syncedEnquiry({ enquiry: 'KVT/ABC/00041', name: 'Synced Two', savedAt: 2 }),
    syncedEnquiry({ enquiry: 'KVT/ABC/00040', name: 'Synced One', savedAt: 1, isRead: 0 }),
    PENDING,
    insert('TEMPCONTACT', { enquiry: 'KVT/ABC/00039', name: 'Not Yet Sent' }),
  ]);
  const status = await openStatus(page);
  // This count retries until the rows are drawn; the order is then compared on a single reading,
  // which would be unreliable on a half-drawn list.
  await expect(statusRows(status)).toHaveCount(3);
  // The order runs from the highest savedAt to the lowest: 2, 1, 0.
  expect(await listedEnquiries(status)).toEqual(['KVT/ABC/00041', 'KVT/ABC/00040', 'KVT/ABC/00039']);
  await expect(status.locator('ion-list ion-item[data-enquiry]')).toHaveCount(3);
  // The last three columns have empty headings, but they still count as columns.
  await expect(status.locator('.column-head-name')).toHaveText(['No.', 'Alias', 'Name', '', '', '']);
  // The name cell holds three parts whose texts join without spaces: "Synced Two", "KVT/ABC/00041"
  // and "01/07/2015". The anchors rule out anything more in the cell, such as a badge.
  await expect(cells(statusRow(status, 'KVT/ABC/00041')).nth(2)).toHaveText(
    /^Synced TwoKVT\/ABC\/0004101\/07\/2015$/,
  );

  // the badge marks the enquiry that still waits for the outgoing sync, and it alone
  await expect(statusRow(status, 'KVT/ABC/00039').getByText('Not sent', { exact: true })).toBeVisible();
  await expect(status.getByText('Not sent', { exact: true })).toHaveCount(1);

  for (const [role, name] of [
    ['link', 'Call Synced One'],
    ['link', 'Mail Synced One'],
    ['button', 'Follow-up history of Synced One'],
  ] as const) {
    // boundingBox gives null for an element that is not shown; the width is then undefined and the
    // comparison fails. The name passed to expect tells which icon it was.
    const box = await statusRow(status, 'KVT/ABC/00040').getByRole(role, { name }).boundingBox();
    expect(box?.width, name).toBeGreaterThanOrEqual(44);
    expect(box?.height, name).toBeGreaterThanOrEqual(48);
  }
  expect(await smallTexts(status)).toEqual([]);

  // once the outgoing sync has sent it (TEMPCONTACT emptied), the next showing drops the badge
  await sql(page, [['DELETE FROM TEMPCONTACT']]);
  await back(page);
  await page.locator('#salesForcepage').getByText('Status', { exact: true }).click();
  // The rows must be back before the badge is counted, since an empty list would also have no
  // badge.
  await expect(statusRows(status)).toHaveCount(3);
  await expect(status.getByText('Not sent', { exact: true })).toHaveCount(0);
});

test('a search that matches nothing says so; a tap into the field hides the list silently; no enquiries at all says that', async ({
  page,
}) => {
  // The status "Hot" matters further down, where filtering by "Warm" has to leave nothing.
  await seeded(page, [syncedEnquiry({ enquiry: 'E/1', name: 'Alpha', savedAt: 1, status: 'Hot' })]);
  const status = await openStatus(page);
  await expect(statusRows(status)).toHaveCount(1);
  await expect(status.getByRole('status')).toHaveCount(0);

  await status.getByPlaceholder('Search by Name').fill('zz');
  await status.getByRole('button', { name: 'Go' }).click();
  await expect(status.getByText('No enquiry matches this search.')).toBeVisible();
  await expect(statusRows(status)).toHaveCount(0);
  // An empty search brings the row back, so the next empty result is caused by the filter and not
  // by a leftover "zz".
  await status.getByPlaceholder('Search by Name').fill('');
  await status.getByRole('button', { name: 'Go' }).click();
  await expect(statusRows(status)).toHaveCount(1);
  // Choosing a filter takes effect at once, without a tap on "Go".
  await status.getByLabel('Status filter').selectOption({ label: 'Warm' });
  await expect(status.getByText('No enquiry matches this search.')).toBeVisible();

  // The tap removes the message and leaves no rows either, so a blank list while typing is not
  // announced as a failed search.
  await status.getByPlaceholder('Search by Name').click();
  await expect(status.getByText('No enquiry matches this search.')).toHaveCount(0);
  await expect(statusRows(status)).toHaveCount(0);

  // With no enquiry stored at all, the message differs from the one for a search without matches.
  await sql(page, [['DELETE FROM CONTACT']]);
  await back(page);
  await page.locator('#salesForcepage').getByText('Status', { exact: true }).click();
  await expect(status.getByText('No enquiries on this phone yet.')).toBeVisible();
});

test('New Contact names the enquiries that already have the mobile number while it is typed, its Oops! a card over the form', async ({
  page,
}) => {
  // The second contact has a different number and must stay out of the warning.
  await seeded(page, [
    syncedEnquiry({ enquiry: 'KVT/ABC/00040', name: 'Synced One', savedAt: 1 }),
    insert('CONTACT', { enquiry: 'KVT/ABC/00030', name: 'Other Number', mobileNo: '9123456789' }),
  ]);
  await (await openMenu(page)).getByText('New contact').click();
  const form = page.locator('#newContactpage');
  await expect(form.getByLabel('Call Number:')).toHaveText('KVT/ABC/00042');
  const warning = form.getByRole('status');
  // stored as 9800000000: the leading zero does not make it another number
  await form.getByLabel('Mobile:').fill('09800000000');
  // A string given to toHaveText must match the whole text, so naming "Other Number" as well would
  // fail here.
  await expect(warning).toHaveText(
    'This mobile number already belongs to KVT/ABC/00040 (Synced One). After the next sync this phone keeps only the newest enquiry with this number.',
  );
  // One digit off belongs to nobody, so the warning goes; typing the stored number brings it back.
  await form.getByLabel('Mobile:').fill('9800000001');
  await expect(warning).toHaveCount(0);
  await form.getByLabel('Mobile:').fill('9800000000');
  await expect(warning).toContainText('KVT/ABC/00040 (Synced One)');

  await form.getByRole('button', { name: 'Save' }).click();
  const card = oops(page).locator('.app-card-body');
  await expect(card.locator('.oops-line').first()).toBeVisible();
  // The box is measured once, which is why the first line of the card is awaited above.
  const box = await card.boundingBox();
  const view = page.viewportSize();
  // Both values can be null; throwing here stops the test with a clear reason and lets the
  // compiler treat them as present below.
  if (!box || !view) throw new Error('no box');
  // centred, narrower and shorter than the screen, so the form shows around it
  expect(Math.abs(box.x + box.width / 2 - view.width / 2)).toBeLessThan(2);
  // The card's middle may be less than 2 px off the screen's: on a view 800 high, a card at y 250
  // with height 300 has its middle at 400, a difference of 0.
  expect(Math.abs(box.y + box.height / 2 - view.height / 2)).toBeLessThan(2);
  expect(box.width).toBeLessThan(view.width * 0.9);
  expect(box.height).toBeLessThan(view.height * 0.8);
  // Taken while the card is still open, and just in runs that set UPDATE_SCREENSHOTS to a
  // non-empty value.
  if (process.env.UPDATE_SCREENSHOTS) await page.screenshot({ path: 'docs/screenshots/new-contact.png' });
  // The mobile number is not among the messages: it is filled in, and being a duplicate warns
  // without counting as a missing or wrong field.
  await closeOops(page, [
    'Type of enquiry is required',
    'Name is required',
    'Email-id is required',
    'Address is required',
    'Project is required',
    'Budget To is required',
    'Select unit Type',
  ]);
  // Closing the card must leave what was typed in the form.
  await expect(form.getByLabel('Mobile:')).toHaveValue('9800000000');
});

test('"Allocated To" names each sales executive once though the server lists one per project', async ({
  page,
}) => {
  await seeded(page, [
    syncedEnquiry({ enquiry: 'KVT/ABC/00040', name: 'Synced One', savedAt: 1 }),
    insert('SALESEXECUTIVES', {
      salesExecID: 'E1',
      salesExecName: 'Asha Rao',
      projectID: 'P2',
      loginUserNm: 'asha',
    }),
    insert('SALESEXECUTIVES', {
      salesExecID: 'E2',
      salesExecName: 'Salesperson One',
      projectID: 'P2',
      loginUserNm: DEMO_USER.userName,
    }),
  ]);
  const status = await openStatus(page);
  await status.getByText('Synced One').click();
  await page.locator('#newContactViewpage').getByRole('button', { name: 'Follow up' }).click();
  const allocated = page.locator('#followUpviewpage').getByLabel('Allocated To :');
  // Given an array, toHaveText checks the number of options and their order too, so a name
  // repeated for project P2 would fail.
  await expect(allocated.locator('option')).toHaveText(['Select', 'Asha Rao', 'Salesperson One']);
  // The E2 row above carries the logged-in user's name as loginUserNm, and that executive is the
  // one expected to be chosen already.
  await expect(allocated.locator('option:checked')).toHaveText('Salesperson One');
});

test('after "Allot" a notice says how many enquiries went to whom, and each allotted item names the salesperson', async ({
  page,
}) => {
  // The number is put after four zeros, so n must be a single digit to keep the five-digit form: 3
  // gives KVT/TL/00003.
  const lead = (n: number): Statement =>
    insert('TLWISEENQUIRY', {
      enquiryID: `KVT/TL/0000${n}`,
      name: `Lead ${n}`,
      enqDate: '05/04/2014 10:00 AM',
      isalloted: 0,
    });
  await seeded(
    page,
    [
      lead(1),
      lead(2),
      lead(3),
      insert('SALESMANFORLEADALLOT', { empCode: 'S01', empName: 'Kiran' }),
      insert('SALESMANFORLEADALLOT', { empCode: 'S02', empName: 'Meera' }),
    ],
    TEAM_LEAD,
  );
  await (await openMenu(page)).getByText('Allocate').click();
  const screen = page.locator('#allotEnquirypage');
  // Taps on leads 1 and 3 pick them; lead 2 stays unpicked to show that the allotment leaves it
  // alone.
  await screen.locator('[data-enquiry="KVT/TL/00001"]').click();
  await screen.locator('[data-enquiry="KVT/TL/00003"]').click();
  await screen.getByLabel('Salesperson').selectOption({ label: 'Meera' });
  await screen.getByRole('button', { name: 'Allot' }).click();
  await expect(page.getByText('2 enquiries allotted to Meera')).toBeVisible();
  // The choice returns to '0' after allotting, so the next round has to pick a salesperson again.
  await expect(screen.getByLabel('Salesperson')).toHaveValue('0');
  for (const n of [1, 3])
    await expect(screen.locator(`[data-enquiry="KVT/TL/0000${n}"]`)).toContainText('Allotted to Meera');
  await expect(screen.locator('[data-enquiry="KVT/TL/00002"]')).not.toContainText('Allotted to');

  // The second round picks one lead. The notice must say "1 enquiry", in the singular, which also
  // shows that leads 1 and 3 are no longer selected; otherwise it would count 3.
  await screen.locator('[data-enquiry="KVT/TL/00002"]').click();
  await screen.getByLabel('Salesperson').selectOption({ label: 'Kiran' });
  await screen.getByRole('button', { name: 'Allot' }).click();
  await expect(page.getByText('1 enquiry allotted to Kiran')).toBeVisible();
  await expect(screen.locator('[data-enquiry="KVT/TL/00002"]')).toContainText('Allotted to Kiran');
  // Measured after both rounds, so the "Allotted to" texts are included.
  expect(await smallTexts(screen)).toEqual([]);
});

// Walks through the menu, New Contact, the status list, the enquiry view and the follow-up history
// in one session. Before each measurement it waits for a text or row of that screen, because
// smallTexts does not wait by itself.
test('no text of the sales screens is smaller than 14 px', async ({ page }) => {
  await seeded(page, [
    syncedEnquiry({ enquiry: 'KVT/ABC/00040', name: 'Synced One', savedAt: 1 }),
    insert('FOLLOWUP', {
      enquiryID: 'KVT/ABC/00040',
      name: 'Synced One',
      followupDate: '10/07/2015 10:30 AM',
      activityName: 'Call',
      remarks: 'Called',
    }),
  ]);
  const shell = (id: string) => page.locator(`#${id}`);
  const menu = await openMenu(page);
  expect(await smallTexts(menu)).toEqual([]);
  await menu.getByText('New contact').click();
  await expect(shell('newContactpage').getByLabel('Call Number:')).toHaveText('KVT/ABC/00042');
  expect(await smallTexts(shell('newContactpage'))).toEqual([]);
  await back(page);
  const status = await openStatus(page);
  await expect(statusRows(status)).toHaveCount(1);
  expect(await smallTexts(status)).toEqual([]);
  await status.getByText('Synced One').click();
  await expect(shell('newContactViewpage').getByText('KVT/ABC/00040')).toBeVisible();
  expect(await smallTexts(shell('newContactViewpage'))).toEqual([]);
  await back(page);
  await statusRow(status, 'KVT/ABC/00040')
    .getByRole('button', { name: /^Follow-up history/ })
    .click();
  await expect(shell('sfFollowUpHistorypage').getByText('Called')).toBeVisible();
  expect(await smallTexts(shell('sfFollowUpHistorypage'))).toEqual([]);
});
