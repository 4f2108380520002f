/*
 * Follows what the app tells its user about syncing: the strip on several screens, the dot in the
 * home header and the "Waiting to send" screen. Records are captured through the screens or
 * inserted by pendingEnquiry, and a one-time server fault then delays or refuses the next run so
 * that the states in between can be observed. The tests go on to a successful run, a discard or a
 * logout, and check that counts, times and failures disappear when they should.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { testEntryReady } from './support/app';
import { captureOnScreens } from './support/capture';
import { alertWith, pressAlert } from './support/dialogs';
import { setPhoneFault } from './support/erp';
import { footer, logInToErp, logOut, syncGo } from './support/menus';
import { countOf, insert, sql } from './support/sql';
import { mobileOf } from './support/salesData';

/**
 * Matches "9:05 AM" as well as "10:30 PM". It is not anchored, so it finds the time inside a
 * longer text such as the "Last sent" line.
 */
const TIME = /\d{1,2}:\d{2} [AP]M/;
/**
 * Writes a picture only when UPDATE_SCREENSHOTS is set to a non-empty value, replacing the file of
 * that name. Otherwise it returns undefined, which the callers' await passes straight over.
 * Nothing is compared with the stored picture.
 */
const shot = (page: Page, name: string) =>
  process.env.UPDATE_SCREENSHOTS ? page.screenshot({ path: `docs/screenshots/${name}.png` }) : undefined;

/**
 * Ionic can keep earlier pages in the DOM, each with its own strip, so the screen's id is needed
 * to get one match. A locator is looked up anew at each use, which lets a test keep one across
 * navigation and syncs.
 */
const strip = (page: Page, screen: string): Locator => page.locator(`#${screen} .sync-strip`);

async function salesForceMenu(page: Page): Promise<void> {
  await footer(page, 'Module');
  await page.getByText('Sales Force', { exact: true }).click();
  await expect(page.locator('#salesForcepage')).toBeVisible();
}

async function home(page: Page): Promise<void> {
  await footer(page, 'Home');
  await expect(page.locator('#homepage')).toBeVisible();
}

/** An enquiry with two follow-ups waiting to send, written as New Contact and Follow Up leave them. */
async function pendingEnquiry(page: Page, no: string): Promise<void> {
  // The same object is stored in CONTACT and TEMPCONTACT, so the phone's own copy and the one
  // waiting to be sent agree in every column.
  const contact = {
    enquiry: no,
    name: 'Kavya Iyer',
    mobileNo: mobileOf(no),
    emailId: 'kavya@example.com',
    address: '4 Lake View, Pune',
    prjcID: '101',
    prjName: 'Palm Grove Residency',
    entryTime: '15/01/2025',
    enquiryTypeID: '11',
    enqTypeDetCode: '201',
    budgetFrom: '5000000',
    budgetTo: '7500000',
    unitType: 'plot',
    statusId: '32',
    status: 'Warm',
    activityId: '21',
    stageId: '41',
    serverSaveTimeInMs: 0,
  } as const;
  const followUp = (activityId: string, activityName: string) => ({
    enquiryID: no,
    name: 'Kavya Iyer',
    followupDate: '15/01/2025 10:30 AM',
    statusId: '32',
    status: 'Warm',
    nextFollowupDate: '20/01/2025 11:00 AM',
    remarks: 'called',
    salesExecId: '502',
    activityId,
    activityName,
    stageId: '41',
  });
  // Seven rows in five tables make one captured enquiry, yet the strip should say 3: one
  // TEMPCONTACT and two TEMPFOLLOWUP rows. LASTFOLLOWUP gets the later "Site visit" only, without
  // stageId and with followupDateInMs added, since insert checks the columns against each table.
  await sql(page, [
    insert('CONTACT', contact),
    insert('TEMPCONTACT', contact),
    ...(['FOLLOWUP', 'TEMPFOLLOWUP'] as const).flatMap((t) => [
      insert(t, followUp('21', 'Phone call')),
      insert(t, followUp('22', 'Site visit')),
    ]),
    insert(
      'LASTFOLLOWUP',
      (({ stageId: _, ...last }) => ({ ...last, followupDateInMs: 1 }))(followUp('22', 'Site visit')),
    ),
  ]);
}

/**
 * Gives 70000 to 79998, a range apart from the 80000 and up of the sync tests, so the two files
 * cannot pick the same number on the shared server.
 */
const uniqueEnquiry = () => `KVT/RAV/${String(70000 + Math.floor(Math.random() * 9999))}`;

test('the strip counts an enquiry and a follow-up captured offline, says "Syncing…" during a run and when it was sent after', async ({
  page,
  context,
}) => {
  await logInToErp(page);
  // evaluate waits for a returned promise, so the preloading is done before the connection is cut.
  // A screen whose code was still to be fetched could not open offline.
  await page.evaluate(() => window.__tandrelTest?.screensPreloaded());
  await salesForceMenu(page);
  const menuStrip = strip(page, 'salesForcepage');
  await expect(menuStrip).toContainText('Nothing waiting to send');
  await expect(menuStrip).toContainText('Last sent never');
  // the login's full sync is the last incoming one
  await expect(menuStrip.getByText(/Last received/)).toContainText(TIME);

  await context.setOffline(true);
  await captureOnScreens(page, 'Offline Buyer');
  // One of each kind, so the wording is singular; the refusal test below covers the plural with "2
  // follow-ups".
  await expect(menuStrip).toContainText('2 waiting to send: 1 enquiry, 1 follow-up');
  await shot(page, 'sync-strip');
  await home(page);
  await expect(strip(page, 'homepage')).toContainText('2 waiting to send: 1 enquiry, 1 follow-up');
  await expect(page.locator('#homepage ion-header [data-sync-dot="waiting"]')).toBeVisible();
  await page.locator('#homepage').getByText('Task Manager').click();
  await expect(strip(page, 'taskManagerpage')).toContainText('2 waiting to send: 1 enquiry, 1 follow-up');
  await home(page);

  await context.setOffline(false);
  // The five seconds keep the run open long enough for "Syncing…" to be seen. That check must come
  // before the success alert is awaited, since the text is gone once the run ends.
  await setPhoneFault(page, { method: 'SyncToTandrelDB', delayMs: 5000, times: 1 });
  await syncGo(page, true, false);
  await expect(strip(page, 'homepage')).toContainText('Syncing…');
  await pressAlert(page, 'Successfully synced to server');
  await expect(strip(page, 'homepage')).toContainText('Nothing waiting to send');
  await expect(strip(page, 'homepage').getByText(/Last sent/)).toContainText(TIME);
  await expect(strip(page, 'homepage')).not.toContainText('Last sent never');
  // The selector names no value, so a dot of any state would fail this, not only "waiting".
  await expect(page.locator('#homepage ion-header [data-sync-dot]')).toHaveCount(0);
});

test('a refused run shows its failure on the strip and the refusal on "Waiting to send" until a later run succeeds', async ({
  page,
}) => {
  await logInToErp(page);
  const no = uniqueEnquiry();
  await pendingEnquiry(page, no);
  // The tags are deliberate test data: toHaveText compares the visible text, so it matches only if
  // the server's message is shown literally. Rendered as HTML, the <b> and </b> would vanish from
  // it.
  const refusal = 'Task receiver <b>has left</b> the company';
  // Only one request is refused, so the later "Sync now" gets through without the fault being
  // reset.
  await setPhoneFault(page, { method: 'SyncToTandrelDB', mode: 'refuse', message: refusal, times: 1 });
  await syncGo(page, true, false);
  await pressAlert(page, refusal);
  const homeStrip = strip(page, 'homepage');
  await expect(homeStrip).toContainText('3 waiting to send: 1 enquiry, 2 follow-ups');
  // The message goes into the pattern unescaped, which works because it has no characters special
  // to a regular expression; another message might need escaping. The ".*" stands for the time of
  // the failure.
  await expect(homeStrip.locator('.sync-strip-failure')).toHaveText(
    new RegExp(`^Last sync failed at .*: ${refusal}$`),
  );
  await expect(page.locator('#homepage ion-header [data-sync-dot="failed"]')).toBeVisible();

  await homeStrip.click();
  const waiting = page.locator('#waitingToSendpage');
  await expect(waiting.locator('.waiting-refusal-text')).toHaveText(refusal);
  // Given an array, toHaveText checks the number of elements too: exactly one enquiry must be
  // listed.
  await expect(waiting.locator('[data-kind="enquiries"] .waiting-record')).toHaveText([
    new RegExp(`${no} · Kavya Iyer`),
  ]);
  await expect(waiting.locator('[data-kind="followUps"] .waiting-record')).toHaveCount(2);
  await expect(waiting.locator('[data-kind="followUps"]')).toContainText('Follow-ups (2)');
  await shot(page, 'waiting-to-send');

  await waiting.getByRole('button', { name: 'Sync now' }).click();
  // This is the alert of a run that also fetches, so "Sync now" covers both directions, unlike the
  // outgoing-only "Go" before it.
  await pressAlert(page, 'successfully synced from server');
  await expect(waiting.getByText('Nothing waiting to send')).toBeVisible();
  await expect(waiting.locator('.waiting-refusal')).toHaveCount(0);
  await home(page);
  await expect(homeStrip.locator('.sync-strip-failure')).toHaveCount(0);
  await expect(homeStrip).toContainText('Nothing waiting to send');
});

test('after a refusal a record is opened and discarded once its confirmation names what is lost, and nothing of it is left', async ({
  page,
}) => {
  await logInToErp(page);
  const kept = uniqueEnquiry();
  // Moves the last digit on by one and wraps after 9, so 70129 becomes 70120 and the number keeps
  // its five digits.
  const refused = `${kept.slice(0, -1)}${(Number(kept.at(-1)) + 1) % 10}`;
  await pendingEnquiry(page, refused);
  await setPhoneFault(page, {
    method: 'SyncToTandrelDB',
    mode: 'refuse',
    message: 'Enquiry cannot be stored',
    times: 1,
  });
  await syncGo(page, true, false);
  await pressAlert(page, 'Enquiry cannot be stored');

  await strip(page, 'homepage').click();
  const waiting = page.locator('#waitingToSendpage');
  await waiting.locator('[data-kind="enquiries"] .waiting-record').click();
  // Ionic marks a closed overlay with overlay-hidden, so this matches only the open record, and
  // the count of 0 further down means it has closed.
  const record = page.locator('ion-modal.waiting-record-modal:not(.overlay-hidden)');
  await expect(record.getByText('Follow-ups waiting')).toBeVisible();
  await record.getByRole('button', { name: 'Discard' }).click();
  const question = `The enquiry ${refused} (Kavya Iyer) and its 2 follow-ups will be deleted from this phone and never reach the office.`;
  await pressAlert(page, question, 'Cancel');
  // Cancelling must delete nothing. The record is still open afterwards, so "Discard" can be
  // pressed again without going back to the list.
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPCONTACT')).toBe(1);
  await record.getByRole('button', { name: 'Discard' }).click();
  await pressAlert(page, question, 'Discard');
  await expect(record).toHaveCount(0);
  await expect(waiting.getByText('Nothing waiting to send')).toBeVisible();
  // Counts cannot be negative, so a sum of 0 proves all five tables clear. CONTACT, FOLLOWUP and
  // LASTFOLLOWUP are filtered by the number because they may also hold records fetched at login;
  // the two pending tables must be empty altogether.
  const left = await sql(page, [
    [
      `SELECT (SELECT count(*) FROM CONTACT WHERE enquiry = ?) + (SELECT count(*) FROM TEMPCONTACT)
        + (SELECT count(*) FROM FOLLOWUP WHERE enquiryID = ?) + (SELECT count(*) FROM TEMPFOLLOWUP)
        + (SELECT count(*) FROM LASTFOLLOWUP WHERE enquiryID = ?) AS n`,
      [refused, refused, refused],
    ],
  ]);
  expect(left).toEqual([{ n: 0 }]);

  // the next sync has nothing to send, and nothing refused waits any more
  await waiting.getByRole('button', { name: 'Sync now' }).click();
  await pressAlert(page, 'successfully synced from server');
  await expect(waiting.locator('.waiting-refusal')).toHaveCount(0);
});

test('logout leaves nothing of the strip: no count, no time, no failure, and nothing kept for the next user', async ({
  page,
}) => {
  await logInToErp(page);
  await pendingEnquiry(page, uniqueEnquiry());
  await setPhoneFault(page, {
    method: 'SyncToTandrelDB',
    mode: 'refuse',
    message: 'Refused for the test',
    times: 1,
  });
  await syncGo(page, true, false);
  await pressAlert(page, 'Refused for the test');
  // Makes sure there is a failure to lose; without it the absences checked after logout would
  // prove nothing.
  await expect(strip(page, 'homepage').locator('.sync-strip-failure')).toBeVisible();

  await logOut(page);
  await testEntryReady(page);
  // getItem returns null only for a missing key, so an outcome blanked to an empty text would fail
  // here. "CapacitorStorage." is the prefix Capacitor's Preferences plugin puts on its keys in a
  // browser.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.syncOutcome'))).toBeNull();

  // Reloading drops whatever the page held in memory, so from here on only stored data could bring
  // the old outcome back.
  await page.reload();
  await expect(page.locator('#startpage')).toBeVisible();
  await testEntryReady(page);
  // Puts the next user on the phone without a login. A login would run a full sync and set the
  // time of the last incoming one, and "Last received never" below could not hold.
  await page.evaluate((u) => window.__tandrelTest?.seedUser(u), {
    address: '127.0.0.1',
    enterprise: 'TANDREL',
    userId: '1003',
    userName: 'meera',
  });
  await page.reload();
  await expect(page.locator('#modulepage')).toBeVisible();
  await home(page);
  const s = strip(page, 'homepage');
  await expect(s).toContainText('Nothing waiting to send');
  await expect(s).toContainText('Last sent never · Last received never');
  await expect(s.locator('.sync-strip-failure')).toHaveCount(0);
  await expect(alertWith(page, 'Refused')).toHaveCount(0);
});
