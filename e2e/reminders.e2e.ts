// Follow-up reminders in the browser build: turned on from Home (the browser asks once, then), shown
// through the app's service worker at the follow-up's time, and a tap opens that enquiry's Follow Up;
// logout takes them away. The page's clock is moved on instead of waiting for the time to come.
import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { DEMO_USER, startLoggedIn } from './support/app';
import { pressAlert } from './support/dialogs';
import { footer, logOut } from './support/menus';
import { salesLookups, syncedEnquiry } from './support/salesData';
import { insert, sql } from './support/sql';

test.use({ serviceWorkers: 'allow' });

// what these tests use of a service worker's global scope (the Node type-check has no worker types)
interface ShownNote {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
}
interface WorkerScope {
  readonly registration: { getNotifications(): Promise<ShownNote[]> };
  dispatchEvent(e: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: ShownNote }) => Event;

const BLOCKED =
  'Notifications are blocked for this app. Allow them in the settings to get follow-up reminders.';

/** Counts the times the page asks for the notification permission. */
async function countAsks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as Window & { __asks?: number };
    w.__asks = 0;
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...a: Parameters<typeof ask>) => {
      w.__asks = (w.__asks ?? 0) + 1;
      return ask(...a);
    };
  });
}

const asks = (page: Page) => page.evaluate(() => (window as Window & { __asks?: number }).__asks ?? 0);

/** "dd/mm/yyyy h:MM TT" of the page's clock `minutes` ahead, on the minute. */
function nextFollowUpIn(page: Page, minutes: number): Promise<string> {
  return page.evaluate((m) => {
    const d = new Date(Date.now() + m * 60000);
    const two = (n: number) => String(n).padStart(2, '0');
    const h = d.getHours() % 12 || 12;
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${h}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
  }, minutes);
}

async function serviceWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const [sw] = context.serviceWorkers();
  if (!sw) throw new Error('no service worker');
  return sw;
}

/** The reminders the service worker shows, as the phone's tray would list them. */
function shownReminders(sw: Worker): Promise<{ title: string; body: string }[]> {
  return sw.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications())
      .filter((n) => n.tag.startsWith('tandrel-reminder-'))
      .map((n) => ({ title: n.title, body: n.body })),
  );
}

/** A tap on the shown reminder: the service worker gets its click, as the tray gives it. */
function tapReminder(sw: Worker): Promise<void> {
  return sw.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [n] = (await scope.registration.getNotifications()).filter((x) =>
      x.tag.startsWith('tandrel-reminder-'),
    );
    if (!n) throw new Error('no reminder shown');
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
  });
}

async function seedFollowUp(page: Page, no: string, name: string, next: string): Promise<void> {
  await sql(page, [
    syncedEnquiry({ enquiry: no, name, savedAt: 1 }),
    insert('LASTFOLLOWUP', {
      enquiryID: no,
      name,
      statusId: '1',
      status: 'Hot',
      nextFollowupDate: next,
      activityName: 'Call',
    }),
  ]);
}

const toggle = (page: Page) =>
  page.locator('#homepage ion-toggle', { hasText: 'Follow-up reminders' });

/**
 * A tap on the switch once it can be tapped; resolves once what the tap started is over (the setting
 * stored, the reminders worked out), when the switch can be tapped again.
 */
async function tapToggle(page: Page): Promise<void> {
  await expect(toggle(page)).toHaveJSProperty('disabled', false);
  await toggle(page).click();
  await expect(toggle(page)).toHaveJSProperty('disabled', false);
}

test('turned on, a reminder shows at the follow-up time and its tap opens the Follow Up; logout takes them away', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install();
  await startLoggedIn(page);
  const sw = await serviceWorker(context, page);
  await sql(page, salesLookups(DEMO_USER.userName));
  const next = await nextFollowUpIn(page, 3);
  await seedFollowUp(page, 'KVT/ABC/00401', 'Kiran Reminded', next);

  await footer(page, 'Home');
  await expect(toggle(page)).toHaveJSProperty('checked', false);
  await tapToggle(page);
  await expect(toggle(page)).toHaveJSProperty('checked', true);
  expect(await shownReminders(sw)).toEqual([]);

  // the follow-up's time comes
  await page.clock.fastForward('04:00');
  await expect.poll(() => shownReminders(sw)).toEqual([
    { title: 'Follow up Kiran Reminded', body: `KVT/ABC/00401 · ${next} · Call` },
  ]);

  await footer(page, 'Module');
  await tapReminder(sw);
  const followUp = page.locator('#followUpviewpage');
  await expect(followUp.getByLabel('Call Number:')).toHaveText('KVT/ABC/00401');
  await expect(followUp.getByLabel('Name:', { exact: true })).toHaveText('Kiran Reminded');
  expect(await shownReminders(sw)).toEqual([]);

  // a reminder still to come goes with the user
  await seedFollowUp(page, 'KVT/ABC/00402', 'After Logout', await nextFollowUpIn(page, 10));
  await footer(page, 'Home');
  await tapToggle(page);
  await tapToggle(page);
  await expect(toggle(page)).toHaveJSProperty('checked', true);
  await logOut(page);
  await page.clock.fastForward('15:00');
  await expect(page.locator('#startpage')).toBeVisible();
  expect(await shownReminders(sw)).toEqual([]);
});

test('the browser asks only when reminders are turned on, and once; refused, they stay off and it says how to allow them', async ({
  page,
}) => {
  await countAsks(page);
  await startLoggedIn(page);
  await footer(page, 'Home');
  await expect(toggle(page)).toBeVisible();
  expect(await asks(page)).toBe(0);

  await tapToggle(page);
  await pressAlert(page, BLOCKED);
  await expect(toggle(page)).toHaveJSProperty('checked', false);
  expect(await asks(page)).toBe(1);
  // the answer stands: no second question
  await tapToggle(page);
  await pressAlert(page, BLOCKED);
  expect(await asks(page)).toBe(1);
});

// With no window of the app open, the service worker opens one on "?reminder=<enquiry>" (a window
// may be opened only from the browser's own click, which no script can give): the app opened so.
test('the app opened by a tap on a reminder while it was closed shows that enquiry\'s Follow Up', async ({
  page,
  context,
}) => {
  await startLoggedIn(page);
  await sql(page, [
    ...salesLookups(DEMO_USER.userName),
    syncedEnquiry({ enquiry: 'KVT/ABC/00411', name: 'Closed App Buyer', savedAt: 1 }),
  ]);
  await page.close();

  const opened = await context.newPage();
  await opened.goto(`./?reminder=${encodeURIComponent('KVT/ABC/00411')}`);
  const followUp = opened.locator('#followUpviewpage');
  await expect(followUp.getByLabel('Call Number:')).toHaveText('KVT/ABC/00411');
  await expect(followUp.getByLabel('Name:', { exact: true })).toHaveText('Closed App Buyer');
  // the address no longer names the reminder: a reload is no second tap
  expect(new URL(opened.url()).searchParams.has('reminder')).toBe(false);
  await opened.reload();
  await expect(opened.locator('#modulepage')).toBeVisible();
});
