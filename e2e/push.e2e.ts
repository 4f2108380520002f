/*
 * Drives push messages from the test ERP server to one or more phones and checks what the app does
 * with them. A test logs a user in, sends a message or lets the server raise one itself, then
 * watches the notice, the tray strip, the screen shown, the rows on the phone and the count of
 * sync requests. What happens depends on the kind of message, on whether it comes in front or
 * through the tray, and on who is logged in. A phone must be logged in and listening before a
 * message can reach it directly, so the order of login, counting and sending matters throughout.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { openApp, testEntryReady } from './support/app';
import { expectNoAlert, pressAlert } from './support/dialogs';
import { footer, logIn, logOut, openSyncLog } from './support/menus';
import {
  credRows,
  expect,
  logInListening,
  notify,
  pageRegId,
  test,
  trayEntry,
  type PushErp,
} from './support/push';
import { countOf } from './support/sql';
import { createTask, openTaskManager } from './support/tasks';

/**
 * Documents carried by messages whose rows are only counted here; the test that opens and approves
 * a document uses PENDING instead.
 */
const DOCS = [
  { DOCUMENTNO: 'BPV/0042', TYPEOFENTRY: 'PAYMENT VOUCHER', TODPREFIX: 'BPV' },
  { DOCUMENTNO: 'PO/0007', TYPEOFENTRY: 'PURCHASE ORDER', TODPREFIX: 'PO' },
  { DOCUMENTNO: 'PB/0311', TYPEOFENTRY: 'PURCHASE BILL', TODPREFIX: 'PB' },
];

const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * The year in the document numbers starts in April and getMonth() counts from 0, hence the + 1. In
 * February 2025 the month is 2, so the start is 2024 and fy becomes 24-25; from April 2025 it is
 * 25-26.
 */
const fyStart = now.getMonth() + 1 >= 4 ? now.getFullYear() : now.getFullYear() - 1;
/**
 * The remainder is taken after adding 1, so a start in 2099 gives 99-00 and not 99-100.
 */
const fy = `${two(fyStart % 100)}-${two((fyStart + 1) % 100)}`;
const BPV = `BPV/${fy}/00041`;
/** Documents of the demo company that wait for the team lead. */
const PENDING = [
  { DOCUMENTNO: BPV, TYPEOFENTRY: 'PAYMENT VOUCHER', TODPREFIX: 'BPV' },
  { DOCUMENTNO: `PB/${fy}/00150`, TYPEOFENTRY: 'PURCHASE BILL', TODPREFIX: 'PB' },
  { DOCUMENTNO: `MRR/${fy}/00112`, TYPEOFENTRY: 'MONEY RECEIPT FOR REALESTATE', TODPREFIX: 'MRR' },
];

/** Create Task saved, and the sync that follows it ended. */
async function createTaskSynced(page: Page, subject: string, to: string): Promise<void> {
  await createTask(page, subject, to);
  await pressAlert(page, 'successfully synced from server');
}

/**
 * A toast that is still in the page but hidden does not count. hasText matches part of the text,
 * so 'Notification received!' alone finds a notice with any message after it.
 */
const notice = (page: Page, text: string) =>
  page.locator('ion-toast.app-notice:not(.overlay-hidden)', { hasText: text });

/** The server's requests of one method so far. */
const requests = (erp: PushErp, method: string) => erp.server.requests?.list(method).length ?? 0;

// The id has two records that move separately: the phone's own row with its status, and the reg_id
// the server keeps for the device.
test('a fresh browser stores its id as not reported; login reports it; logout clears it on the server and keeps the row', async ({
  page,
  erp,
}) => {
  await openApp(page);
  const id = await pageRegId(page);
  expect(id).toMatch(/^web-[\w-]{20,}$/);
  // The status is stored as text, and it is 'false' here because nobody has logged in yet.
  await expect.poll(() => credRows(page)).toEqual([{ regid: id, status: 'false' }]);

  await logIn(page, erp.login('ravi'));
  await expect.poll(() => erp.regIds('ravi')).toEqual([id]);
  await expect.poll(() => credRows(page)).toEqual([{ regid: id, status: 'true' }]);

  await logOut(page);
  // The device's row stays on the server and only its reg_id becomes null. The query has no
  // filter, so it also shows that this one browser made a single device row.
  await expect
    .poll(() => erp.server.db.prepare('SELECT reg_id FROM devices').all())
    .toEqual([{ reg_id: null }]);
  expect(await credRows(page)).toEqual([{ regid: id, status: 'true' }]);

  // the id is the installation's: the next start and the next login use it again
  await page.reload();
  await expect(page.locator('#startpage')).toBeVisible();
  expect(await pageRegId(page)).toBe(id);
  await logIn(page, erp.login('ravi'));
  // The phone's row already said 'true' before this login, yet the server had lost the id. Login
  // must therefore report it again whatever the row says.
  await expect.poll(() => erp.regIds('ravi')).toEqual([id]);
});

test('in front, an enquiry follow-up shows "Notification received!" at the top and syncs silently; the screen stays', async ({
  page,
  erp,
}) => {
  await logInListening(page, erp, 'ravi');
  // Taken after login, so that requests made up to then are not counted; the checks below compare
  // with this number instead of a fixed one.
  const before = requests(erp, 'SyncFromTandrelDB');
  erp.send({ login: 'ravi', kind: 'ENQUIRYFOLLOWUP', message: 'Call Mr Rao about the site visit' });
  const shown = notice(page, 'Notification received! Call Mr Rao about the site visit');
  await expect(shown).toBeVisible();
  await expect(shown).toHaveJSProperty('position', 'top');
  await expect.poll(() => requests(erp, 'SyncFromTandrelDB')).toBe(before + 1);
  await expect(page.getByText('please wait..')).toBeHidden();
  await expectNoAlert(page);
  await expect(page.locator('#modulepage')).toBeVisible();
  // Opened last, because the check that the screen stayed on the module page has to come before
  // the test itself leaves it.
  const log = await openSyncLog(page);
  await expect(log.getByText('Autosync running successfully')).toBeVisible();
});

test('from the tray: an approval opens the alerts, a follow-up Allocate for the team lead and Status for a salesperson, a task the Task Manager', async ({
  newPhone,
  erp,
}) => {
  const lead = await newPhone();
  const sales = await newPhone();
  await logInListening(lead, erp, 'asha');
  await logInListening(sales, erp, 'ravi');

  // Both phones get the same kind of message, so the different screens they open come from the
  // user who is logged in.
  erp.send({
    login: 'asha',
    kind: 'ENQUIRYFOLLOWUP',
    message: 'Enquiry KVT/RAV/00001 needs a lead',
    presentation: 'tray',
  });
  erp.send({ login: 'ravi', kind: 'ENQUIRYFOLLOWUP', message: 'Follow up Mr Rao', presentation: 'tray' });
  // in the tray until tapped
  await expect(trayEntry(lead, 'needs a lead')).toBeVisible();
  // The arrival alone must not move the app; only the tap does.
  await expect(lead.locator('#modulepage')).toBeVisible();
  await trayEntry(lead, 'needs a lead').click();
  await trayEntry(sales, 'Follow up Mr Rao').click();
  await expect(lead.locator('#allotEnquirypage')).toBeVisible();
  await expect(sales.locator('#sfStatuspage')).toBeVisible();
  await expect(trayEntry(lead, 'needs a lead')).toHaveCount(0);

  erp.send({
    login: 'ravi',
    kind: 'TASKCREATION',
    message: 'New task from asha: Site photos',
    presentation: 'tray',
  });
  await trayEntry(sales, 'Site photos').click();
  await expect(sales.locator('#taskManagerpage')).toBeVisible();

  erp.send({
    login: 'asha',
    kind: 'APPROVAL',
    message: '3 documents wait',
    documents: DOCS,
    presentation: 'tray',
  });
  await trayEntry(lead, '3 documents wait').click();
  await expect(lead.locator('#approvalAlertsPG')).toBeVisible();
  // One row for each document in the message: DOCS has three. The count is read once, without
  // polling, as the alerts screen is already showing.
  expect(await countOf(lead, 'SELECT count(*) AS n FROM APPROVALALERTS')).toBe(3);
  await expectNoAlert(lead);
  await expectNoAlert(sales);
});

test('in front, three documents to approve: (3) on Home and the Alerts list; a decision removes its alerts and reaches the next level', async ({
  newPhone,
  erp,
}) => {
  const lead = await newPhone();
  const next = await newPhone();
  await logInListening(lead, erp, 'asha');
  await logInListening(next, erp, 'meera');
  // Home is opened before the message goes out, so the step from (0) to (3) shows the count
  // changing on a screen that is already open.
  await footer(lead, 'Home');
  await expect(lead.getByText('(0)')).toBeVisible();
  const syncs = requests(erp, 'SyncFromTandrelDB');
  erp.send({ login: 'asha', kind: 'APPROVAL', message: '3 documents wait', documents: PENDING });
  // Home on screen counts them again
  await expect(lead.getByText('(3)')).toBeVisible();
  await expect(lead.locator('#homepage')).toBeVisible();
  await expect(notice(lead, 'Notification received!')).toHaveCount(0);
  await expectNoAlert(lead);
  // Unlike a follow-up in front, an approval shows no notice and starts no sync. This is checked
  // after (3) appears, when the message has surely been handled.
  expect(requests(erp, 'SyncFromTandrelDB')).toBe(syncs);

  await lead.getByText('(3)').click();
  const alerts = lead.locator('#approvalAlertsPG');
  // Given a list, toHaveText wants as many cells as entries, in the same order, so the alerts must
  // follow the order of PENDING.
  await expect(alerts.getByRole('cell')).toHaveText(PENDING.map((d) => d.DOCUMENTNO));
  await alerts.getByRole('cell', { name: BPV, exact: true }).click();
  await lead.locator('#docDetailsPage').getByRole('cell', { name: BPV, exact: true }).click();
  await lead.locator('#approvalDetailPage').getByRole('button', { name: 'Approve', exact: true }).click();
  await pressAlert(lead, 'Are You Sure?');
  await expect(lead.locator('#typeOfEntWiseList')).toBeVisible();
  await footer(lead, 'Home');
  // Approving one of the three documents removes its alert alone: 3 - 1 = 2.
  await expect(lead.getByText('(2)')).toBeVisible();

  // the voucher now waits at the next level: the ERP tells its approver's open app
  await expect.poll(() => countOf(next, 'SELECT count(*) AS n FROM APPROVALALERTS')).toBe(1);
  await footer(next, 'Home');
  await next.getByText('(1)').click();
  await expect(next.locator('#approvalAlertsPG').getByRole('cell')).toHaveText([BPV]);
});

test('a page in the background keeps a message for the app in front in the tray strip', async ({
  page,
  erp,
}) => {
  await logInListening(page, erp, 'ravi');
  // the user switched to another app
  await page.evaluate(() => {
    // The property is defined on the document itself, over the browser's own getter. It must be
    // configurable, or defining it again as 'visible' later in the test would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    // Redefining the property fires no event, so the one a real switch would cause is sent by
    // hand.
    document.dispatchEvent(new Event('visibilitychange'));
  });
  erp.send({ login: 'ravi', kind: 'TASKCREATION', message: 'New task from asha: Call the bank' });
  await expect(trayEntry(page, 'Call the bank')).toBeVisible();
  await expect(notice(page, 'Notification received!')).toHaveCount(0);
  // the strip leaves the header in sight and in reach
  const header = page.locator('#modulepage ion-header');
  // A trial click does Playwright's checks, including that nothing covers the button, but does not
  // press it. The app thus stays on the module page for the steps below.
  await header.getByRole('button', { name: 'Back' }).click({ trial: true });
  await header.locator('ion-title').click({ trial: true });
  // The scan covers only the tray strip, and only serious and critical findings fail the test.
  const { violations } = await new AxeBuilder({ page }).include('.dev-push-tray').analyze();
  expect(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
  ).toEqual([]);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });
  await trayEntry(page, 'Call the bank').click();
  await expect(page.locator('#taskManagerpage')).toBeVisible();
});

test('messages sent while the app was closed: the newest opens it at the next start, the others wait in the tray', async ({
  newPhone,
  erp,
}) => {
  const first = await newPhone();
  // Closing the page leaves its context and stored data in place, so the page opened from it later
  // is the same installation with the same user logged in.
  const context = first.context();
  const id = await logInListening(first, erp, 'ravi');
  await first.close();
  // The server must have noticed the closed connection first; otherwise the message could count as
  // delivered instead of queued.
  await expect.poll(() => erp.server.push?.connections(id)).toBe(0);

  // queued counts the message, not its documents: slice(1) leaves two documents, in one message
  // for one device.
  expect(
    erp.send({ login: 'ravi', kind: 'APPROVAL', message: 'Two orders wait', documents: DOCS.slice(1) }),
  ).toMatchObject({
    queued: 1,
  });
  erp.send({ login: 'ravi', kind: 'TASKCREATION', message: 'New task from asha: Visit the site' });

  const page = await context.newPage();
  // No login follows: the app starts on the module page and the newest waiting message then takes
  // it to the Task Manager.
  await openApp(page, 'modulepage');
  await expect(page.locator('#taskManagerpage')).toBeVisible();
  await expect(trayEntry(page, 'Two orders wait')).toBeVisible();
  // A message waiting in the tray has stored nothing yet; its two rows appear only once it is
  // tapped.
  expect(await countOf(page, 'SELECT count(*) AS n FROM APPROVALALERTS')).toBe(0);
  await trayEntry(page, 'Two orders wait').click();
  await expect(page.locator('#approvalAlertsPG')).toBeVisible();
  expect(await countOf(page, 'SELECT count(*) AS n FROM APPROVALALERTS')).toBe(2);
});

test('a notification of an unknown kind does nothing; after logout nothing reaches the phone', async ({
  page,
  erp,
}) => {
  await logInListening(page, erp, 'ravi');
  const syncs = requests(erp, 'SyncFromTandrelDB');
  // delivered is 1 even for an unknown kind, so the server passes it on and it is the phone that
  // ignores it.
  expect(
    erp.send({ login: 'ravi', kind: 'REMINDER', message: 'Unknown kind', documents: DOCS }),
  ).toMatchObject({
    delivered: 1,
  });
  expect(
    erp.send({ login: 'ravi', kind: 'REMINDER', message: 'Unknown from the tray', presentation: 'tray' }),
  ).toMatchObject({
    delivered: 1,
  });
  await trayEntry(page, 'Unknown from the tray').click();
  // a known kind after it shows that the unknown ones went through first, and did nothing
  erp.send({ login: 'ravi', kind: 'TASKCREATION', message: 'After the unknown' });
  await expect(notice(page, 'After the unknown')).toBeVisible();
  // Three messages were sent but only the known one may sync, hence + 1 and not + 3.
  await expect.poll(() => requests(erp, 'SyncFromTandrelDB')).toBe(syncs + 1);
  await expect(notice(page, 'Unknown kind')).toHaveCount(0);
  await expect(page.locator('#modulepage')).toBeVisible();
  expect(await countOf(page, 'SELECT count(*) AS n FROM APPROVALALERTS')).toBe(0);

  await logOut(page);
  // After logout the server finds no device for ravi, so the message is not even queued for later.
  expect(
    erp.send({ login: 'ravi', kind: 'TASKCREATION', message: 'After logout', presentation: 'tray' }),
  ).toEqual({
    devices: 0,
    delivered: 0,
    queued: 0,
  });
  // whatever the phone's push service still hands over finds nobody logged in
  await notify(page, {
    source: 'android',
    foreground: false,
    data: { TYPEOFNOTIFICATION: 'APPROVAL', message: 'late', DATADETAILS: DOCS },
  });
  // Handed to the page directly, past the server, like the approval above. If the app acted on it,
  // a notice would show and the sync count would rise, which the checks below rule out.
  await notify(page, {
    source: 'android',
    foreground: true,
    data: { TYPEOFNOTIFICATION: 'ENQUIRYFOLLOWUP', message: 'late', DATADETAILS: [] },
  });
  await expect(page.locator('#startpage')).toBeVisible();
  await expect(notice(page, 'late')).toHaveCount(0);
  expect(await countOf(page, 'SELECT count(*) AS n FROM APPROVALALERTS')).toBe(0);
  expect(requests(erp, 'SyncFromTandrelDB')).toBe(syncs + 1);
});

test('with the offline copy in charge, the event stream still goes to the server and delivers', async ({
  newPhone,
  erp,
}) => {
  const page = await newPhone({ serviceWorkers: 'allow' });
  await openApp(page);
  // The controller is null until a service worker takes charge of the page. Logging in only after
  // that makes the event stream start under the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await testEntryReady(page);
  await logInListening(page, erp, 'ravi');
  erp.send({ login: 'ravi', kind: 'TASKCREATION', message: 'Through the offline copy' });
  await expect(notice(page, 'Through the offline copy')).toBeVisible();
  // Gathers the address of every request held in any of the page's caches, to show that the stream
  // was not stored there.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    return urls;
  });
  expect(cached.filter((u) => u.includes('__push'))).toEqual([]);
});

test('a task another user creates reaches the open app: in front a notice and a quiet sync; in the background the tray, then Task Manager', async ({
  newPhone,
  erp,
}) => {
  const receiver = await newPhone();
  const sender = await newPhone();
  await logInListening(receiver, erp, 'ravi');
  await openApp(sender);
  await logIn(sender, erp.login('asha'));
  // Six digits of the clock keep the subjects of one run apart from tasks left by another.
  const run = String(Date.now()).slice(-6);

  // Reads the number out of the menu entry, so 'Inbox (4)' gives 4. Later counts are relative to
  // it, as the user may already have tasks.
  const inbox = async (menu: Locator) =>
    Number(/\((\d+)\)/.exec((await menu.getByText(/^Inbox \(\d+\)$/).textContent()) ?? '')?.[1]);
  const before = await inbox(await openTaskManager(receiver));
  await footer(receiver, 'Module');

  // The test sends no message itself here: saving and syncing the task on asha's phone makes the
  // server notify ravi.
  await createTaskSynced(sender, `Site photos ${run}`, 'ravi');
  await expect(
    notice(receiver, `Notification received! New task from asha: Site photos ${run}`),
  ).toBeVisible();
  await expect(receiver.locator('#modulepage')).toBeVisible();
  // the quiet sync brought it: it waits in the Inbox
  await expect((await openTaskManager(receiver)).getByText(`Inbox (${before + 1})`)).toBeVisible();
  await footer(receiver, 'Module');

  // the receiver switched to another app
  await receiver.evaluate(() => {
    // No visibilitychange event is sent this time, so the outcome rests on the value the page
    // reads from the document.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  });
  await createTaskSynced(sender, `Bank papers ${run}`, 'ravi');
  await expect(trayEntry(receiver, `Bank papers ${run}`)).toBeVisible();
  await receiver.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });
  await trayEntry(receiver, `Bank papers ${run}`).click();
  const menu = receiver.locator('#taskManagerpage');
  // Both tasks of this run are counted, the one announced in front and the one from the tray.
  await expect(menu.getByText(`Inbox (${before + 2})`)).toBeVisible();
  await menu.getByText(`Inbox (${before + 2})`).click();
  await expect(receiver.locator('#taskStatusPage').getByText(`Bank papers ${run}`)).toBeVisible();
  await expectNoAlert(receiver);
});

test('the push service hands out a new id: the row is replaced, the server learns it at once, and messages follow it', async ({
  page,
  erp,
}) => {
  const old = await logInListening(page, erp, 'ravi');
  const [rotated] = erp.server.push?.rotate('ravi') ?? [];
  const fresh = rotated?.regId ?? '';
  expect(fresh).not.toBe(old);
  // Exactly one row means the new id took the old one's place and was not added beside it; 'true'
  // means it has been reported, with no new login.
  await expect.poll(() => credRows(page)).toEqual([{ regid: fresh, status: 'true' }]);
  await expect.poll(() => erp.regIds('ravi')).toEqual([fresh]);
  expect(await pageRegId(page)).toBe(fresh);
  // Sending waits until the phone is connected under the new id, so that the message goes straight
  // to the open app.
  await expect.poll(() => erp.server.push?.connections(fresh)).toBe(1);
  erp.send({ login: 'ravi', kind: 'TASKCREATION', message: 'To the new id' });
  await expect(notice(page, 'Notification received! To the new id')).toBeVisible();
});
