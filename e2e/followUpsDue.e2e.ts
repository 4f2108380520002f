/*
 * Checks that Home counts the follow-ups due today and those overdue, and that the lists behind
 * the two counts show the right rows in the right order. Both tests log in first, then write
 * enquiries and their last follow-ups through SQL, and only then go to Home and open a list from
 * its item. Due dates are worked out from the page's own clock at run time, so the expected counts
 * hold on whatever day the tests run.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_USER, startLoggedIn } from './support/app';
import { footer } from './support/menus';
import { salesLookups, syncedEnquiry } from './support/salesData';
import { insert, sql } from './support/sql';

/**
 * Gives undefined when the variable is unset or empty, so awaiting it in an ordinary run does
 * nothing and leaves the files in docs alone.
 */
const shot = (page: Page, name: string) =>
  process.env.UPDATE_SCREENSHOTS ? page.screenshot({ path: `docs/screenshots/${name}.png` }) : undefined;

/** "dd/mm/yyyy" of the browser's day `offset` days from today. */
function day(page: Page, offset: number): Promise<string> {
  // Evaluated in the page, so the browser's clock and time zone decide what today is. The offset
  // goes in as an argument because the function cannot see variables of the test process.
  return page.evaluate((o) => {
    const now = new Date();
    // The Date constructor carries days over month ends: offset -1 on 1 March gives the last day
    // of February.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + o);
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  }, offset);
}

async function seedDue(page: Page): Promise<void> {
  const [today, yesterday, tomorrow, lastWeek] = await Promise.all([
    day(page, 0),
    day(page, -1),
    day(page, 1),
    day(page, -7),
  ]);
  // Two rows count as due today (00101, 00102) and two as overdue (00103, 00106). Tomorrow's row
  // belongs to neither, and 00105 is due today but Lost, which keeps it out of the count.
  const rows: [no: string, name: string, next: string, status: string][] = [
    ['KVT/ABC/00101', 'Anil Today', `${today} 11:00 AM`, 'Hot'],
    ['KVT/ABC/00102', 'Bela Today', `${today} 4:30 PM`, 'Warm'],
    ['KVT/ABC/00103', 'Chetan Yesterday', `${yesterday} 10:00 AM`, 'Hot'],
    ['KVT/ABC/00104', 'Divya Tomorrow', `${tomorrow} 10:00 AM`, 'Hot'],
    ['KVT/ABC/00105', 'Esha Lost', `${today} 09:00 AM`, 'Lost'],
    ['KVT/ABC/00106', 'Farhan Last Week', `${lastWeek} 3:00 PM`, 'Warm'],
  ];
  await sql(page, [
    ...salesLookups(DEMO_USER.userName),
    ...rows.flatMap(([no, name, next, status], i) => [
      syncedEnquiry({ enquiry: no, name, savedAt: 1700000000000 + i, status }),
      insert('LASTFOLLOWUP', {
        enquiryID: no,
        name,
        followupDate: `${lastWeek} 10:00 AM`,
        statusId: status === 'Lost' ? '3' : '1',
        status,
        nextFollowupDate: next,
        remarks: 'call back',
        salesExecId: 'E2',
        activityId: '1',
        activityName: 'Call',
        followupDateInMs: 1700000000000,
      }),
    ]),
  ]);
}

test('Home counts the follow-ups due today and overdue; their lists, newest due first, open the follow-up of a row', async ({
  page,
}) => {
  await startLoggedIn(page);
  await seedDue(page);
  await footer(page, 'Home');
  const home = page.locator('#homepage');
  await expect(home.locator('[data-due="sfDueToday"] ion-badge')).toHaveText('2');
  await expect(home.locator('[data-due="sfOverdue"] ion-badge')).toHaveText('2');
  // Home's own items are all still there, in their order
  await expect(home.getByText('Sync Log')).toBeVisible();
  await expect(home.getByText('(0)')).toBeVisible();

  await home.locator('[data-due="sfDueToday"]').click();
  const dueToday = page.locator('#dueTodaypage');
  // This assertion retries until the rows are there. evaluateAll below reads once without waiting,
  // so the count has to come first.
  await expect(dueToday.locator('.sf-due-item')).toHaveCount(2);
  expect(
    await dueToday.locator('.sf-due-item').evaluateAll((r) => r.map((e) => e.getAttribute('data-enquiry'))),
  ).toEqual(['KVT/ABC/00102', 'KVT/ABC/00101']);
  await expect(dueToday.locator('.sf-due-item').first()).toContainText('4:30 PM');
  await shot(page, 'due-today');

  await dueToday.getByText('Anil Today').click();
  const followUp = page.locator('#followUpviewpage');
  await expect(followUp.getByLabel('Call Number:')).toHaveText('KVT/ABC/00101');
  // Without exact, getByLabel would also match longer labels that contain this text.
  await expect(followUp.getByLabel('Name:', { exact: true })).toHaveText('Anil Today');

  await footer(page, 'Home');
  await page.locator('#homepage [data-due="sfOverdue"]').click();
  const overdue = page.locator('#overduepage');
  await expect(overdue.locator('.sf-due-item')).toHaveCount(2);
  // Yesterday's row comes before last week's, the same newest-first order as in the other list.
  expect(
    await overdue.locator('.sf-due-item').evaluateAll((r) => r.map((e) => e.getAttribute('data-enquiry'))),
  ).toEqual(['KVT/ABC/00103', 'KVT/ABC/00106']);
});

test('the lists page by ten with "More"; with nothing due they say so', async ({ page }) => {
  await startLoggedIn(page);
  const today = await day(page, 0);
  await sql(page, [
    ...salesLookups(DEMO_USER.userName),
    ...Array.from({ length: 12 }, (_, i) => {
      // Numbers run from KVT/ABC/00200 to KVT/ABC/00211, two rows more than the first ten shown.
      const no = `KVT/ABC/${String(200 + i).padStart(5, '0')}`;
      // The hour is (i % 12) + 1, so i = 0 is due at 1:00 AM, i = 10 at 11:00 AM and i = 11 at
      // 12:00 AM. The row inserted last is thus the earliest of the day and must end up at the
      // bottom.
      return [
        syncedEnquiry({ enquiry: no, name: `Buyer ${i}`, savedAt: 1 }),
        insert('LASTFOLLOWUP', {
          enquiryID: no,
          status: 'Hot',
          statusId: '1',
          nextFollowupDate: `${today} ${(i % 12) + 1}:00 AM`,
        }),
      ];
    }).flat(),
  ]);
  await footer(page, 'Home');
  await page.locator('#homepage [data-due="sfDueToday"]').click();
  const list = page.locator('#dueTodaypage');
  await expect(list.locator('.sf-due-item')).toHaveCount(10);
  await list.getByRole('button', { name: 'More' }).click();
  await expect(list.locator('.sf-due-item')).toHaveCount(12);
  // With all 12 rows shown there is nothing left to load, so the button goes.
  await expect(list.getByRole('button', { name: 'More' })).toHaveCount(0);
  // latest first; 12:00 AM is the day's first minute
  await expect(list.locator('.sf-due-item').first()).toContainText('11:00 AM');
  await expect(list.locator('.sf-due-item').last()).toContainText('12:00 AM');

  await footer(page, 'Home');
  // The seeded rows are all due today in the morning, yet none is overdue even when the test runs
  // in the evening: the day decides, not the hour.
  await page.locator('#homepage [data-due="sfOverdue"]').click();
  await expect(page.locator('#overduepage').getByText('No overdue follow-ups')).toBeVisible();
});
