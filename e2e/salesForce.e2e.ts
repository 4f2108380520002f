/*
 * Drives the Sales Force screens as a user would: a new enquiry and its follow-up, the status list
 * with its paging and filters, allotment by a team lead, and the shortcut on Home. A test logs in
 * first and then writes its rows into the app's own database with sql, which needs the running
 * page. It then taps through the screens and checks both what they show and what the tables hold.
 * Expectations on locators retry until the page has caught up, while the results of
 * listedEnquiries and sql are compared once, so a wait on the screen has to come before them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_USER, doubleTap, startLoggedIn } from './support/app';
import { closeOops, expectNoAlert, pressAlert } from './support/dialogs';
import { cells, listedEnquiries, statusRow, statusRows } from './support/lists';
import { footer } from './support/menus';
import { chooseMany, pickedText, pickerField } from './support/pickers';
import { salesLookups, syncedEnquiry } from './support/salesData';
import { insert, sql, type Statement } from './support/sql';

/**
 * The flag is the string '1', not a boolean. A user with it gets the Allocate entry and the
 * salesperson filter, which the tests with plain DEMO_USER expect to be absent.
 */
const TEAM_LEAD = { ...DEMO_USER, isTeamLead: '1' };

/**
 * The login comes before the rows, because sql works through the page it opens. The lookups are
 * made for the same user who logs in, so a test that passes TEAM_LEAD has to pass it here and not
 * log in by itself. The extra rows go in after the lookups, in the order given.
 */
async function seeded(page: Page, extra: readonly Statement[] = [], user = DEMO_USER): Promise<void> {
  await startLoggedIn(page, user);
  await sql(page, [...salesLookups(user.userName), ...extra]);
}

/**
 * Today and tomorrow as "dd/mm/yyyy", worked out inside the page so that they follow the browser's
 * clock and time zone, as the app's own dates do, and not those of the test process.
 */
async function today(page: Page): Promise<{ date: string; tomorrow: string }> {
  return page.evaluate(() => {
    const f = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    const now = new Date();
    // A day past the end of the month rolls over by itself: on 31/01/2025 the day asked for is 32
    // January, which Date turns into 01/02/2025. Adding 24 hours instead could miss the day where
    // the clocks change.
    return { date: f(now), tomorrow: f(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)) };
  });
}

async function openMenu(page: Page): Promise<void> {
  await page.getByText('Sales Force', { exact: true }).click();
  await expect(page.locator('#salesForcepage')).toBeVisible();
}

/**
 * Goes by way of the menu, so it expects the Sales Force entry to be in reach. It returns once the
 * search field is there, which says nothing yet about the rows: callers wait for their own row
 * count.
 */
async function openStatus(page: Page): Promise<Locator> {
  await openMenu(page);
  await page.locator('#salesForcepage').getByText('Status', { exact: true }).click();
  const status = page.locator('#sfStatuspage');
  await expect(status.getByPlaceholder('Search by Name')).toBeVisible();
  return status;
}

test('a new enquiry is numbered, followed up, listed after the synced ones, edited and deleted', async ({
  page,
}) => {
  // The two save times are five seconds apart and 00041 is the later one, which settles their
  // order in the list further down.
  await seeded(page, [
    syncedEnquiry({ enquiry: 'KVT/ABC/00040', name: 'Synced One', savedAt: 1700000000000 }),
    syncedEnquiry({ enquiry: 'KVT/ABC/00041', name: 'Synced Two', savedAt: 1700000005000 }),
  ]);
  await openMenu(page);
  const menu = page.locator('#salesForcepage');
  await expect(menu.getByText('New contact')).toBeVisible();
  // The user here is no team lead, so the entry must be missing. Waiting for "New contact" just
  // before makes sure that the menu has been drawn; on an empty screen a count of zero would pass
  // at once.
  await expect(menu.getByText('Allocate')).toHaveCount(0);
  await menu.getByText('New contact').click();

  const form = page.locator('#newContactpage');
  // The number does not come from the highest one in the list: the double tap test below gets
  // 00042 too, with no synced enquiry at all. After the save the stored counter is expected to be
  // 42, the number just used.
  await expect(form.getByLabel('Call Number:')).toHaveText('KVT/ABC/00042');
  await form.getByLabel('Type of Enquiry:').selectOption({ label: 'Walk-in' });
  // The sources depend on the type of enquiry. With Walk-in chosen, Site board is the one real
  // choice left beside "Select", so the type has to be picked first.
  await expect(form.getByLabel('Source of Enquiry:').locator('option')).toHaveText(['Select', 'Site board']);
  await form.getByLabel('Source of Enquiry:').selectOption({ label: 'Site board' });
  // Double quotes, an apostrophe and a tag in one name: it has to pass through the SQL and the
  // screens unchanged, and is looked for again as typed on the follow-up form, in the list and on
  // the edit form.
  await form.getByLabel('Name:', { exact: true }).fill('Ravi "R" O\'Neil <b>');
  // The leading zero is typed on purpose. The table is expected to hold the number 9876543210, and
  // the edit form shows it again without the zero.
  await form.getByLabel('Mobile:').fill('09876543210');
  await form.getByLabel('Email ID:').fill('ravi@example.com');
  await form.getByLabel('Address :').fill('12 Hill Road\nPune');
  await form.getByLabel('Project :').selectOption({ label: 'Green "Park"' });
  await expect(form.getByLabel('Budget From :')).toHaveValue('1');
  await form.getByLabel('Budget To :').selectOption({ label: '50 Lacs' });
  // Bhk belongs to residential units: the field is absent until that unit type is chosen, and goes
  // again when the edit below changes the type to Plot.
  await expect(form.getByLabel('Bhk :')).toHaveCount(0);
  await form.getByLabel('Unit Type :').selectOption({ label: 'Residential' });
  await form.getByLabel('Bhk :').selectOption({ label: '2' });
  await form.getByPlaceholder('Remarks').fill('Wants a corner flat');
  // The pictures for the docs are written when UPDATE_SCREENSHOTS is set; other runs leave them
  // untouched. The call stands between filling in and saving because the picture is to show the
  // filled form.
  if (process.env.UPDATE_SCREENSHOTS)
    await page.screenshot({ path: 'docs/screenshots/new-contact-filled.png', fullPage: true });
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Successfully Saved!');

  const followUp = page.locator('#followUppage');
  await expect(followUp.getByLabel('Call Number:')).toHaveText('KVT/ABC/00042');
  await expect(followUp.getByLabel('Name:', { exact: true })).toHaveText('Ravi "R" O\'Neil <b>');
  // Nothing has been chosen on this form yet: the salesperson and the status Warm are filled in by
  // the app. With Warm there is no next follow-up date to give, so that field is absent.
  await expect(followUp.getByLabel('Allocated To :').locator('option:checked')).toHaveText('Salesperson One');
  await expect(followUp.getByLabel('Status :').locator('option:checked')).toHaveText('Warm');
  await expect(pickerField(followUp, 'Next FollowUp Date:')).toHaveCount(0);
  await chooseMany(page, followUp, 'Activity :', ['Call', 'Site Visit']);
  await followUp.getByPlaceholder('Remarks').fill('Called, visit on Sunday');
  if (process.env.UPDATE_SCREENSHOTS)
    await page.screenshot({ path: 'docs/screenshots/follow-up.png', fullPage: true });
  await followUp.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Successfully Saved!');
  await expect(page.locator('#salesForcepage')).toBeVisible();

  // Scalar subqueries put values from five tables into one row, so a single comparison covers the
  // whole save. Two activities make two rows in TEMPFOLLOWUP, joined here as '1:Call,2:Site
  // Visit', while LASTFOLLOWUP keeps the one picked last, Site Visit.
  const stored = await sql(page, [
    [
      `SELECT (SELECT enqIDCounter FROM COUNTER) AS counter, (SELECT count(*) FROM TEMPCONTACT) AS pending,
        (SELECT group_concat(activityId || ':' || activityName, ',') FROM TEMPFOLLOWUP) AS activities,
        (SELECT activityName FROM LASTFOLLOWUP WHERE enquiryID = 'KVT/ABC/00042') AS lastActivity,
        (SELECT mobileNo FROM CONTACT WHERE enquiry = 'KVT/ABC/00042') AS mobile`,
    ],
  ]);
  expect(stored).toEqual([
    {
      counter: 42,
      pending: 1,
      activities: '1:Call,2:Site Visit',
      lastActivity: 'Site Visit',
      mobile: 9876543210,
    },
  ]);

  await page.locator('#salesForcepage').getByText('Status', { exact: true }).click();
  const status = page.locator('#sfStatuspage');
  await expect(statusRows(status)).toHaveCount(3);
  // Synced enquiries come newest first, so 00041 stands before 00040. The one just made on the
  // phone follows them, although it was saved last.
  expect(await listedEnquiries(status)).toEqual(['KVT/ABC/00041', 'KVT/ABC/00040', 'KVT/ABC/00042']);
  if (process.env.UPDATE_SCREENSHOTS)
    await page.screenshot({ path: 'docs/screenshots/status.png', fullPage: true });
  await status.getByText('Ravi "R" O\'Neil <b>').click();

  const view = page.locator('#newContactViewpage');
  await expect(view.getByText('Warm')).toBeVisible();
  await expect(view.getByText('Called, visit on Sunday')).toBeVisible();
  await expect(view.getByRole('button', { name: 'Edit' })).toBeEnabled();
  await expect(view.getByRole('button', { name: 'Delete' })).toBeEnabled();
  await view.getByRole('button', { name: 'Edit' }).click();

  const edit = page.locator('#newContactpage');
  await expect(edit.getByText('Edit Contact')).toBeVisible();
  await expect(edit.getByLabel('Mobile:')).toHaveValue('9876543210');
  // the name is the enquiry's own, not to be typed over
  await expect(edit.getByLabel('Name:', { exact: true })).toHaveText('Ravi "R" O\'Neil <b>');
  // The label alone would also match a text box, so this checks that no box of that name exists on
  // the edit form. On a new contact the same label belongs to a field that can be filled.
  await expect(edit.getByRole('textbox', { name: 'Name:', exact: true })).toHaveCount(0);
  await expect(edit.getByLabel('Type of Enquiry:')).toBeDisabled();
  await expect(edit.getByLabel('Bhk :').locator('option:checked')).toHaveText('2');
  await edit.getByLabel('Mobile:').fill('9123456789');
  await edit.getByLabel('Unit Type :').selectOption({ label: 'Plot' });
  await edit.getByRole('button', { name: 'Update' }).click();
  await pressAlert(page, 'Successfully updated');
  await expect(view.getByText('9123456789')).toBeVisible();
  await expect(view.getByText('Bhk :')).toHaveCount(0);

  await view.getByRole('button', { name: 'Delete' }).click();
  // Cancel has to leave the enquiry as it was, with Delete ready for another tap. The second
  // round, answered with OK, is the one that deletes.
  await pressAlert(page, 'Are You Sure?', 'Cancel');
  await expect(view.getByRole('button', { name: 'Delete' })).toBeEnabled();
  await view.getByRole('button', { name: 'Delete' }).click();
  await pressAlert(page, 'Are You Sure?', 'OK');
  await expect(statusRows(status)).toHaveCount(2);
  // Counts cannot be negative, so a sum of 0 means that each of the five is 0. CONTACT is narrowed
  // to the deleted enquiry because the two synced ones stay; the other tables held rows of this
  // enquiry alone and are counted whole.
  const left = await sql(page, [
    [
      `SELECT (SELECT count(*) FROM CONTACT WHERE enquiry = 'KVT/ABC/00042') + (SELECT count(*) FROM TEMPCONTACT)
        + (SELECT count(*) FROM FOLLOWUP) + (SELECT count(*) FROM TEMPFOLLOWUP) + (SELECT count(*) FROM LASTFOLLOWUP) AS n`,
    ],
  ]);
  expect(left).toEqual([{ n: 0 }]);
});

test('a follow-up from the list is refused for a day before the last one and saved on the same day', async ({
  page,
}) => {
  // Logs in without seeded because the rows depend on the page's date, which can be asked for only
  // once the page is open. The lookups are therefore added by hand below.
  await startLoggedIn(page);
  const { date, tomorrow } = await today(page);
  // Writes just the last follow-up and no row in FOLLOWUP, so the history count at the end starts
  // from zero. The status is Lost, with no next date, and the id is given as text although it is
  // read back as a number.
  const last = (enquiry: string, when: string): Statement =>
    insert('LASTFOLLOWUP', {
      enquiryID: enquiry,
      name: 'Buyer',
      followupDate: when,
      statusId: '3',
      status: 'Lost',
      nextFollowupDate: null,
      followUpTime: null,
      remarks: 'Said no',
      salesExecId: 'E1',
      salesExecName: 'Asha Rao',
      activityId: '3',
      activityName: 'Email',
      followupDateInMs: 1436500000000,
      followUPID: '77',
    });
  await sql(page, [
    ...salesLookups(DEMO_USER.userName),
    syncedEnquiry({ enquiry: 'KVT/SRV/00001', name: 'Later Buyer', savedAt: 2 }),
    syncedEnquiry({ enquiry: 'KVT/SRV/00002', name: 'Same Day Buyer', savedAt: 1 }),
    last('KVT/SRV/00001', `${tomorrow} 10:00 AM`),
    last('KVT/SRV/00002', `${date} 11:59 PM`),
  ]);
  // Later Buyer's last follow-up is tomorrow at 10:00 AM, so today's date is a day too early and
  // the save is refused. Same Day Buyer's is today at 11:59 PM, later than nearly any time the
  // test can run, yet its save is accepted: the day is compared, not the time.
  const status = await openStatus(page);
  await status.getByText('Later Buyer').click();
  await page.locator('#newContactViewpage').getByRole('button', { name: 'Follow up' }).click();
  const form = page.locator('#followUpviewpage');
  await expect(pickedText(form, 'FollowUp Date:')).toHaveText(date);
  await expect(form.getByLabel('Status :').locator('option:checked')).toHaveText('Lost');
  await expect(pickerField(form, 'Next FollowUp Date:')).toHaveCount(0);
  await expect(form.getByPlaceholder('Remarks')).toHaveValue('Said no');
  await form.getByRole('button', { name: 'Save' }).click();
  await closeOops(page, ['Followup Dt must be > Last Followup Dt']);

  // Two steps back, from the follow-up form to the enquiry and from there to the list, where the
  // other buyer is opened.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await status.getByText('Same Day Buyer').click();
  await page.locator('#newContactViewpage').getByRole('button', { name: 'Follow up' }).click();
  await expect(form.getByLabel('Call Number:')).toHaveText('KVT/SRV/00002');
  // Going from Lost to Hot brings up the next follow-up date. The test does not touch that field,
  // and the save still goes through with what the form holds.
  await form.getByLabel('Status :').selectOption({ label: 'Hot' });
  await expect(pickerField(form, 'Next FollowUp Date:')).toBeVisible();
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Successfully Saved!');
  await expect(page.locator('#salesForcepage')).toBeVisible();
  const rows = await sql(page, [
    [
      `SELECT L.status, L.followupDateInMs, L.followUPID, L.activityName, (SELECT count(*) FROM FOLLOWUP) AS history
         FROM LASTFOLLOWUP L WHERE L.enquiryID = 'KVT/SRV/00002'`,
    ],
  ]);
  // The save updates the row of the last follow-up and does not replace it: the seeded time in
  // milliseconds and the id 77 are still there beside the new status Hot. One row has been added
  // to FOLLOWUP as its history.
  expect(rows).toEqual([
    { status: 'Hot', followupDateInMs: 1436500000000, followUPID: 77, activityName: 'Email', history: 1 },
  ]);
});

test('the list pages by ten: fifteen, exactly ten, and equal save times across a page boundary', async ({
  page,
}) => {
  // Makes n enquiries numbered from 1, so index 0 is KVT/SRV/00001, "Buyer 1". The save time is
  // left to the caller because it decides the order: rising times put the highest number first,
  // equal times leave the order open.
  const many = (n: number, savedAt: (i: number) => number) =>
    Array.from({ length: n }, (_, i) =>
      syncedEnquiry({
        enquiry: `KVT/SRV/${String(i + 1).padStart(5, '0')}`,
        name: `Buyer ${i + 1}`,
        savedAt: savedAt(i),
      }),
    );
  await seeded(
    page,
    many(15, (i) => 1000 + i),
  );
  let status = await openStatus(page);
  const more = status.getByRole('button', { name: 'More' });
  await expect(statusRows(status)).toHaveCount(10);
  await expect(cells(statusRows(status).first()).first()).toHaveText('1');
  // The second page holds the remaining five rows and is added below the first ten; the row
  // numbers run on to 15. As that page is not full, More goes away.
  await more.click();
  await expect(statusRows(status)).toHaveCount(15);
  await expect(cells(statusRows(status).last()).first()).toHaveText('15');
  await expect(more).toHaveCount(0);
  // Save times run from 1000 to 1014, so the newest, 00015, comes first and 00001 last.
  expect(await listedEnquiries(status)).toEqual(
    Array.from({ length: 15 }, (_, i) => `KVT/SRV/${String(15 - i).padStart(5, '0')}`),
  );

  // Takes away the five newest and leaves exactly ten. The change is made behind the screen, so
  // the list is left and opened again to read it.
  await sql(page, [
    ["DELETE FROM CONTACT WHERE name IN ('Buyer 11', 'Buyer 12', 'Buyer 13', 'Buyer 14', 'Buyer 15')"],
  ]);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('#salesForcepage').getByText('Status', { exact: true }).click();
  status = page.locator('#sfStatuspage');
  await expect(statusRows(status)).toHaveCount(10);
  // A full page of ten still offers More, since it does not show whether another row follows. The
  // tap finds nothing, the button goes and the ten rows stay.
  await status.getByRole('button', { name: 'More' }).click();
  await expect(status.getByRole('button', { name: 'More' })).toHaveCount(0);
  await expect(statusRows(status)).toHaveCount(10);

  // All twelve share the save time 0, so the time alone cannot tell where the first page ended.
  await sql(page, [['DELETE FROM CONTACT'], ...many(12, () => 0)]);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('#salesForcepage').getByText('Status', { exact: true }).click();
  await expect(statusRows(status)).toHaveCount(10);
  await status.getByRole('button', { name: 'More' }).click();
  await expect(statusRows(status)).toHaveCount(12);
  const shown = await listedEnquiries(status);
  // A count of 12 could hide one row shown twice and another left out; twelve different numbers
  // rule that out.
  expect(new Set(shown).size).toBe(12);
});

test('the search narrows by name prefix, status, project, lead state and, for a team lead, salesperson', async ({
  page,
}) => {
  await seeded(
    page,
    [
      syncedEnquiry({
        enquiry: 'E/1',
        name: 'Alpha One',
        savedAt: 9,
        status: 'Hot',
        project: 'P1',
        isRead: 1,
        personcd: 'S01',
      }),
      syncedEnquiry({
        enquiry: 'E/2',
        name: 'alpine',
        savedAt: 8,
        status: 'Warm',
        project: 'P1',
        isRead: 0,
        personcd: 'S02',
      }),
      syncedEnquiry({
        enquiry: 'E/3',
        name: "O'Brien",
        savedAt: 7,
        status: 'Hot',
        project: 'P2',
        isRead: 0,
        noFollowUp: 1,
        personcd: 'S01',
      }),
      syncedEnquiry({
        enquiry: 'E/4',
        name: '50%_off',
        savedAt: 6,
        status: 'Warm',
        project: 'P2',
        isRead: '',
        personcd: 'S02',
      }),
      syncedEnquiry({
        enquiry: 'E/5',
        name: '500 club',
        savedAt: 5,
        status: 'Hot',
        project: 'P1',
        isRead: '',
        personcd: 'S01',
      }),
      syncedEnquiry({
        enquiry: 'E/6',
        name: 'Malpha',
        savedAt: 4,
        status: 'Hot',
        project: 'P1',
        isRead: 1,
        personcd: 'S02',
      }),
      insert('SALESMANFORLEADALLOT', { empCode: 'S01', empName: 'Kiran' }),
      insert('SALESMANFORLEADALLOT', { empCode: 'S02', empName: 'Meera' }),
    ],
    TEAM_LEAD,
  );
  const status = await openStatus(page);
  const rows = statusRows(status);
  await expect(rows).toHaveCount(6);
  // The list is read once, so the count is waited for first. In the searches below the number of
  // rows changes at every step (6, 2, 6, 1, 0, 1, 6), so reaching the expected count means that
  // the new result has arrived. Keep that in mind when adding a search.
  const search = async (text: string, expected: string[]) => {
    await status.getByPlaceholder('Search by Name').fill(text);
    await status.getByRole('button', { name: 'Go' }).click();
    if (expected.length === 0) await expect(rows).toHaveCount(0);
    else await expect(rows).toHaveCount(expected.length);
    expect(await listedEnquiries(status)).toEqual(expected);
  };
  // Matches from the start of the name and without regard to case: "Alpha One" and "alpine" are
  // found, "Malpha" is not. Blanks alone, in the next search, count as no search text.
  await search('al', ['E/1', 'E/2']);
  await search('  ', ['E/1', 'E/2', 'E/3', 'E/4', 'E/5', 'E/6']);
  // The percent sign and the underscore stand for themselves. As wildcards, "50%" would find "500
  // club" as well, and "50_" would find both that and "50%_off".
  await search('50%', ['E/4']);
  await search('50_', []);
  await search("o'b", ['E/3']);
  await search('', ['E/1', 'E/2', 'E/3', 'E/4', 'E/5', 'E/6']);

  // The filters work as soon as they are chosen, without Go, and add up: Hot leaves E/1, E/3, E/5
  // and E/6, the project takes away E/3, and Meera (S02) leaves E/6.
  await status.getByLabel('Status filter').selectOption({ label: 'Hot' });
  await expect(rows).toHaveCount(4);
  await status.getByLabel('Project filter').selectOption({ label: 'Green "Park"' });
  await expect(rows).toHaveCount(3);
  expect(await listedEnquiries(status)).toEqual(['E/1', 'E/5', 'E/6']);
  await status.getByLabel('Salesman filter').selectOption({ label: 'Meera' });
  await expect(rows).toHaveCount(1);
  expect(await listedEnquiries(status)).toEqual(['E/6']);
  // The three filters are taken back before the lead state is tried. With Hot and the first
  // project still set, neither unread row would show: E/2 is Warm and E/3 belongs to the other
  // project.
  await status.getByLabel('Salesman filter').selectOption({ label: 'All Salesmans' });
  await status.getByLabel('Status filter').selectOption({ label: 'All Status' });
  await status.getByLabel('Project filter').selectOption({ label: 'All Projects' });
  await status.getByLabel('Lead filter').selectOption({ label: 'Unread' });
  await expect(rows).toHaveCount(2);
  // The filter takes the rows whose flag is 0. E/4 and E/5, with an empty flag, are left out here,
  // although E/4 is drawn as unread below.
  expect(await listedEnquiries(status)).toEqual(['E/2', 'E/3']);
  await status.getByLabel('Lead filter').selectOption({ label: 'Pending FollowUp' });
  await expect(rows).toHaveCount(1);
  // unread rows, the empty read flag included, show in blue
  await status.getByLabel('Lead filter').selectOption({ label: 'All Leads' });
  await expect(rows).toHaveCount(6);
  await expect(cells(statusRow(status, 'E/4')).first()).toHaveClass(/unread/);
  await expect(cells(statusRow(status, 'E/1')).first()).not.toHaveClass(/unread/);
  // The address is percent-encoded in the link, so its @ appears as %40.
  await expect(statusRow(status, 'E/4').getByRole('link', { name: 'Mail' })).toHaveAttribute(
    'href',
    'mailto:buyer%40example.com',
  );

  // tapping into the field hides the list until the next search
  await status.getByPlaceholder('Search by Name').click();
  await expect(rows).toHaveCount(0);
});

test('a salesperson who is not a team lead has no salesperson filter', async ({ page }) => {
  // The enquiry does carry a salesperson's code, so the missing filter is due to the user and not
  // to a lack of data. The row is waited for first, so that the screen has been drawn when the
  // absence is checked.
  await seeded(page, [syncedEnquiry({ enquiry: 'E/1', name: 'Alpha', savedAt: 1, personcd: 'S01' })]);
  const status = await openStatus(page);
  await expect(statusRows(status)).toHaveCount(1);
  await expect(status.getByLabel('Salesman filter')).toHaveCount(0);
});

test('a team lead allots enquiries in windows of ids that start above 12', async ({ page }) => {
  const tl = (from: number, to: number): Statement[] =>
    Array.from({ length: to - from + 1 }, (_, k) =>
      insert('TLWISEENQUIRY', {
        enquiryID: `KVT/TL/${String(from + k).padStart(5, '0')}`,
        name: `Lead ${from + k}`,
        enqDate: '05/04/2014 10:00 AM',
        isalloted: 0,
      }),
    );
  // an earlier sync's rows, gone with the refill: the ids go on from 13
  await seeded(
    page,
    [
      ...tl(1, 12),
      ['DELETE FROM TLWISEENQUIRY'],
      ...tl(13, 24),
      insert('SALESMANFORLEADALLOT', { empCode: 'S01', empName: 'Kiran' }),
    ],
    TEAM_LEAD,
  );
  // Because of the refill, a row's id equals the number in its enquiry: id 23 is KVT/TL/00023. The
  // first window brings eleven of the twelve rows, with 00023 on top, and More adds 00024 at the
  // very end.
  await openMenu(page);
  await page.locator('#salesForcepage').getByText('Allocate').click();
  const screen = page.locator('#allotEnquirypage');
  const items = screen.locator('ion-item.sf-allot-item');
  await expect(items).toHaveCount(11);
  await expect(items.first()).toHaveAttribute('data-enquiry', 'KVT/TL/00023');
  // The time of the stored "05/04/2014 10:00 AM" is left out on the screen.
  await expect(items.first().getByText('KVT/TL/00023 (05/04/2014)')).toBeVisible();
  await screen.getByRole('button', { name: 'More' }).click();
  await expect(items).toHaveCount(12);
  await expect(items.last()).toHaveAttribute('data-enquiry', 'KVT/TL/00024');
  await expect(screen.getByRole('button', { name: 'More' })).toHaveCount(0);

  await screen.getByRole('button', { name: 'Allot' }).click();
  // Both complaints come in one message, so neither check stops the other.
  await closeOops(page, ['Allot person is required', 'No Lead selected']);

  // 00015 is tapped before 00014 so that the order of taps can be told from the order in the list.
  // 00016 is tapped twice, which selects it and lets it go again, so it must not be allotted.
  await screen.locator('[data-enquiry="KVT/TL/00015"]').click();
  await screen.locator('[data-enquiry="KVT/TL/00014"]').click();
  await screen.locator('[data-enquiry="KVT/TL/00016"]').click();
  await screen.locator('[data-enquiry="KVT/TL/00016"]').click();
  await screen.getByLabel('Salesperson').selectOption({ label: 'Kiran' });
  if (process.env.UPDATE_SCREENSHOTS)
    await page.screenshot({ path: 'docs/screenshots/allocate.png', fullPage: true });
  await screen.getByRole('button', { name: 'Allot' }).click();
  // The salesperson going back to "0" shows that the allotment has gone through, so the table can
  // be read after it. An allotted row stays in the list but is disabled.
  await expect(screen.getByLabel('Salesperson')).toHaveValue('0');
  await expect(screen.locator('[data-enquiry="KVT/TL/00015"]')).toHaveAttribute('aria-disabled', 'true');
  await expect(screen.locator('[data-enquiry="KVT/TL/00016"]')).not.toHaveAttribute('aria-disabled', 'true');
  const stored = await sql(page, [
    ['SELECT enquiryID, salespersonID, allotDate FROM LEADALLOCATIONDET ORDER BY rowid'],
  ]);
  expect(stored.map((r) => [r.enquiryID, r.salespersonID])).toEqual([
    ['KVT/TL/00015', 'S01'],
    ['KVT/TL/00014', 'S01'],
  ]);
  // The hour is on a 12-hour clock without a leading zero: "9:05 AM" and "12:30 PM" fit, "09:05
  // AM" and "0:30 AM" do not.
  expect(String(stored[0]?.allotDate)).toMatch(/^\d{2}\/\d{2}\/\d{4} ([1-9]|1[0-2]):\d{2} (AM|PM)$/);
});

test('a long press on "New contact" makes a home shortcut that checks the prefix as the entry does', async ({
  page,
}) => {
  await seeded(page);
  await openMenu(page);
  const entry = page.locator('#salesForcepage [data-shortcut="sfNewContact"]');
  const box = await entry.boundingBox();
  if (!box) throw new Error('no entry');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held down until the shortcut is in the table, so the press itself makes it and
  // not the release. Polling takes the place of a fixed delay.
  await expect
    .poll(
      async () =>
        (await sql(page, [["SELECT count(*) AS n FROM SHORTCUTSINFO WHERE Value = 'sfNewContact'"]]))[0]?.n,
    )
    .toBe(1);
  await page.mouse.up();
  // The prefix is removed after the shortcut exists, so the refusal below comes from a check made
  // when the shortcut is tapped. The user then stays on Home.
  await sql(page, [['DELETE FROM ENQUIRYPREFIX']]);
  await footer(page, 'Home');
  await page.locator('#homepage').getByText('New contact').click();
  await pressAlert(page, 'Sorry pin is not registered');
  await expect(page.locator('#homepage')).toBeVisible();
});

/** Two clicks in the same frame, before the page can re-render in between. */
test('two taps in the same frame save an enquiry, a follow-up and an allotment once each', async ({
  page,
}) => {
  await seeded(
    page,
    [
      insert('TLWISEENQUIRY', {
        enquiryID: 'KVT/TL/00001',
        name: 'Lead One',
        enqDate: '05/04/2014',
        isalloted: 0,
      }),
      insert('SALESMANFORLEADALLOT', { empCode: 'S01', empName: 'Kiran' }),
    ],
    TEAM_LEAD,
  );
  await openMenu(page);
  await page.locator('#salesForcepage').getByText('New contact').click();
  const form = page.locator('#newContactpage');
  await expect(form.getByLabel('Call Number:')).toHaveText('KVT/ABC/00042');
  await form.getByLabel('Type of Enquiry:').selectOption({ label: 'Walk-in' });
  await form.getByLabel('Source of Enquiry:').selectOption({ label: 'Site board' });
  await form.getByLabel('Name:', { exact: true }).fill('Twice Tapped');
  await form.getByLabel('Mobile:').fill('9876543210');
  await form.getByLabel('Email ID:').fill('twice@example.com');
  await form.getByLabel('Address :').fill('1 Main Road');
  await form.getByLabel('Project :').selectOption({ label: 'Lake View' });
  await form.getByLabel('Budget To :').selectOption({ label: '50 Lacs' });
  await form.getByLabel('Unit Type :').selectOption({ label: 'Plot' });
  // A second save would show up in the counts at the end as a second contact and a counter of 43.
  await doubleTap(form.getByRole('button', { name: 'Save' }));
  await pressAlert(page, 'Successfully Saved!');

  const followUp = page.locator('#followUppage');
  await expect(followUp.getByLabel('Call Number:')).toHaveText('KVT/ABC/00042');
  await chooseMany(page, followUp, 'Activity :', ['Call', 'Email']);
  await doubleTap(followUp.getByRole('button', { name: 'Save' }));
  await pressAlert(page, 'Successfully Saved!');
  await expect(page.locator('#salesForcepage')).toBeVisible();

  await page.locator('#salesForcepage').getByText('Allocate').click();
  const allot = page.locator('#allotEnquirypage');
  await allot.locator('[data-enquiry="KVT/TL/00001"]').click();
  await allot.getByLabel('Salesperson').selectOption({ label: 'Kiran' });
  await doubleTap(allot.getByRole('button', { name: 'Allot' }));
  await expect(allot.locator('[data-enquiry="KVT/TL/00001"]')).toHaveAttribute('aria-disabled', 'true');

  // read through the app's own queue, behind anything a second tap might have started
  const counts = await sql(page, [
    [
      `SELECT (SELECT count(*) FROM CONTACT) AS contacts, (SELECT count(*) FROM TEMPCONTACT) AS pending,
        (SELECT enqIDCounter FROM COUNTER) AS counter, (SELECT count(*) FROM FOLLOWUP) AS followUps,
        (SELECT count(*) FROM TEMPFOLLOWUP) AS pendingFollowUps, (SELECT count(*) FROM LASTFOLLOWUP) AS last,
        (SELECT count(*) FROM LEADALLOCATIONDET) AS allotted`,
    ],
  ]);
  // Two follow-up rows are right here: one each for Call and Email. Saving twice would make four,
  // while the last follow-up remains a single row for the enquiry.
  expect(counts).toEqual([
    { contacts: 1, pending: 1, counter: 42, followUps: 2, pendingFollowUps: 2, last: 1, allotted: 1 },
  ]);
  // The alerts of the first taps have been closed above, so one still open now would come from a
  // second tap. The check follows the query so that such a tap has had its turn.
  await expectNoAlert(page);
});
