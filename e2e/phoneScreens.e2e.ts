// The frame of every screen as a phone shows it (the header's logos), what a live screen says when the
// server refuses it, what a screen with nothing to show says, and a list beside its record on a tablet.
import { expect, test, type Locator } from '@playwright/test';
import { LOG_IN_AGAIN, REFUSED } from '../src/core/nav/messages';
import { DEMO_USER, openApp, startLoggedIn, testEntryReady } from './support/app';
import { pressAlert } from './support/dialogs';
import { setPhoneFault } from './support/erp';
import { layoutFaults } from './support/layout';
import { statusRow } from './support/lists';
import { DEMO_LOGIN, footer, logIn, openSyncLog } from './support/menus';
import { salesLookups, syncedEnquiry } from './support/salesData';
import { sql } from './support/sql';
import { DEMO_COLLEAGUES, openTaskManager, task } from './support/tasks';

const APP_LOGO = 'Tandrel app logo';

test("the header draws the company's logo at its own proportions, and the app's own logo beside it, a picture with nothing to tap", async ({
  page,
}) => {
  /** The app's logo in `header`: a picture, not a button, at its own proportions, after the company's. */
  const expectAppLogo = async (header: Locator) => {
    // Found by its accessible name, so the picture needs its alternative text as well as its place
    // in the header.
    const appLogo = header.getByRole('img', { name: APP_LOGO });
    await expect(appLogo).toBeVisible();
    await expect(header.getByRole('button', { name: APP_LOGO })).toHaveCount(0);
    const drawn = await appLogo.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      // The company's logo is looked up under the same parent. Without one, afterCompany is false
      // and the check fails, so both logos must be present on every header passed in, the Login
      // screen's included.
      const company = img.parentElement?.querySelector('.company-logo')?.getBoundingClientRect();
      return {
        ratio: r.width / r.height,
        height: r.height,
        afterCompany: company !== undefined && r.left >= company.right,
        inButton: img.closest('button, ion-button, a, [role="button"]') !== null,
      };
    });
    // The height is compared with itself: that leaves it free here while the other three values
    // are fixed, and the next check limits it. A logo drawn 28 by 28 gives the ratio 1; one drawn
    // 30 by 28 gives about 1.07 and fails.
    expect(drawn).toEqual({ ratio: 1, height: drawn.height, afterCompany: true, inButton: false });
    // smaller than the buttons beside it, so it is not taken for one
    expect(drawn.height).toBeLessThan(44);
    // Handed back so that a caller can go on to test the same picture, as the tap check below
    // does.
    return appLogo;
  };

  await openApp(page);
  await expectAppLogo(page.locator('#startpage ion-header'));

  await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
  const modules = page.locator('#modulepage ion-header');
  const logo = modules.getByRole('img', { name: 'Company logo' });
  await expect(logo).toBeVisible();
  // Compares the picture file's own proportions with those of the box it is drawn in.
  const drawn = await logo.evaluate((img: HTMLImageElement) => ({
    natural: img.naturalWidth / img.naturalHeight,
    shown: img.getBoundingClientRect().width / img.getBoundingClientRect().height,
    fit: getComputedStyle(img).objectFit,
  }));
  // One decimal means a difference under 0.05: a file of ratio 3.00 may be drawn at 3.04 but not
  // at 3.06.
  expect(drawn.shown).toBeCloseTo(drawn.natural, 1);
  // "fill" would stretch the picture to whatever box it gets.
  expect(drawn.fit).not.toBe('fill');
  await expectAppLogo(modules);

  // on a screen with a back button too; a tap on the app's logo reaches no control
  await footer(page, 'Home');
  await page.locator('#homepage').getByText('Sync Log').click();
  const header = page.locator('#viewLogpage ion-header');
  await expect(header.getByRole('button', { name: 'Back' })).toBeVisible();
  const tapped = await (
    await expectAppLogo(header)
  ).evaluate((img) => {
    // Asks the browser which element a tap at the middle of the logo would meet. Elements that
    // take no pointer events are passed over, so onLogo is false although the picture is visible
    // there. The loose comparison with null covers both a point with no element and an element
    // inside no control.
    const r = img.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { onLogo: hit === img, onControl: hit?.closest('button, ion-button, a, [role="button"]') != null };
  });
  expect(tapped).toEqual({ onLogo: false, onControl: false });
});

test('a live screen refused by the server says so with its message and offers to log in again', async ({
  page,
}) => {
  await openApp(page);
  await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
  await testEntryReady(page);
  const refused = 'Invalid connection details';
  // Set before the screen is opened, since the refusal is meant for the request that opening it
  // makes; it applies once.
  await setPhoneFault(page, { method: 'PendingApprovalToeList', mode: 'refuse', message: refused, times: 1 });
  await footer(page, 'Approval');
  const summary = page.locator('#typeOfEntWiseList');
  await expect(summary.getByText(refused)).toBeVisible();
  await expect(summary.getByText(REFUSED)).toBeVisible();

  // A second screen with its own server method, to show that the refusal is not handled by the
  // approval list alone.
  await setPhoneFault(page, {
    method: 'GetDashboardFinanceSummary',
    mode: 'refuse',
    message: refused,
    times: 1,
  });
  await footer(page, 'Dashboard');
  await page.locator('#dashboardpage').getByText('Payments', { exact: true }).click();
  const payments = page.locator('#paymentsDashboard');
  await expect(payments.getByText(refused)).toBeVisible();
  // logging in again is the logout, asked first
  await payments.getByRole('button', { name: LOG_IN_AGAIN }).click();
  // The labels differ in case between the two alerts: "OK" confirms the logout, "Ok" closes the
  // message after it.
  await pressAlert(page, 'Once logout, you have to re-enter all credentials', 'OK');
  await pressAlert(page, 'Logout successful', 'Ok');
  await expect(page.locator('#startpage')).toBeVisible();
});

test('the sync log before its first run and the Alerts without alerts show nothing but their frame', async ({
  page,
}) => {
  await startLoggedIn(page);
  const log = await openSyncLog(page);
  await expect(log.getByRole('button', { name: 'Sync History' })).toBeVisible();
  // A plain string must match the whole text of the content, so any extra line, such as a note
  // that the list is empty, would fail here. The same holds for the Alerts below.
  await expect(log.locator('ion-content')).toHaveText('Sync History');
  await footer(page, 'Home');
  await page.locator('#homepage').getByText('(0)').click();
  const alerts = page.locator('#approvalAlertsPG');
  await expect(alerts.getByRole('columnheader')).toHaveText(['Doc No']);
  await expect(alerts.locator('ion-content')).toHaveText('Doc No');
});

test.describe('from 768 px', () => {
  // Wide enough for a list and its record side by side; the other tests of this file keep the
  // project's own viewport.
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the Status list and the Inbox show the record tapped beside them, and nothing sticks out', async ({
    page,
  }) => {
    await startLoggedIn(page, { ...DEMO_USER, userId: '1002', userName: 'ravi' });
    // Two enquiries and two tasks, so that a second tap has a different record to show. The new
    // task opens with Accept, the other as a plain view.
    await sql(page, [
      ...salesLookups('ravi'),
      syncedEnquiry({ enquiry: 'KVT/ABC/00030', name: 'First Buyer', savedAt: 2 }),
      syncedEnquiry({ enquiry: 'KVT/ABC/00031', name: 'Second Buyer', savedAt: 1 }),
      ...DEMO_COLLEAGUES,
      task(4, { taskSub: 'Answer me', isNew: 'Y', isCC: '' }),
      task(5, { taskSub: 'Report on me' }),
    ]);
    await page.getByText('Sales Force', { exact: true }).click();
    await page.locator('#salesForcepage').getByText('Status', { exact: true }).click();
    const status = page.locator('#sfStatuspage');
    // Before the first tap, the place beside the list holds a hint instead of a record.
    await expect(status.getByText('Tap an enquiry to see it here.')).toBeVisible();
    for (const [enquiry, name] of [
      ['KVT/ABC/00030', 'First Buyer'],
      ['KVT/ABC/00031', 'Second Buyer'],
    ] as const) {
      // The button's name only has to begin with the buyer's name, as the row's other text may
      // follow it.
      await statusRow(status, enquiry)
        .getByRole('button', { name: new RegExp(`^${name}`) })
        .click();
      // Looked up anew for each enquiry: the second number can appear here only if the second tap
      // replaced the first record.
      const record = status.getByRole('region', { name: 'View Contact' });
      await expect(record.getByText(enquiry, { exact: true })).toBeVisible();
      await expect(statusRow(status, enquiry).locator('[aria-current="true"]')).toBeVisible();
    }
    // the list stays: no page was opened
    await expect(page.locator('#newContactViewpage')).toHaveCount(0);
    expect(await layoutFaults(page, 'body', { sizes: true, widths: true })).toEqual([]);

    const menu = await openTaskManager(page);
    await menu.getByText(/^Inbox/).click();
    const inbox = page.locator('#taskStatusPage');
    await inbox.getByText('Answer me').click();
    await expect(
      inbox.getByRole('region', { name: 'Task Approve' }).getByRole('button', { name: 'Accept' }),
    ).toBeVisible();
    await inbox.getByText('Report on me').click();
    const view = inbox.getByRole('region', { name: 'Inbox' });
    await expect(view.getByLabel('Task Subject :', { exact: true })).toHaveText('Report on me');
    // As with the enquiries, the task was shown in place and the separate page for it was not
    // opened.
    await expect(page.locator('#viewTaskPage')).toHaveCount(0);
    expect(await layoutFaults(page, 'body', { sizes: true, widths: true })).toEqual([]);
  });

  test('the document list shows the document tapped beside it, again after a look at its preview', async ({
    page,
  }) => {
    await openApp(page);
    await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
    await footer(page, 'Approval');
    await page.locator('#typeOfEntWiseList tbody tr').first().locator('td').first().click();
    const list = page.locator('#docDetailsPage');
    await list.locator('tbody tr').first().locator('td').first().click();
    const record = list.getByRole('region', { name: 'Approval' });
    // Read from the row after the tap, which also needs the list to be still there beside the
    // record.
    const number = (await list.locator('tbody tr').first().locator('td').first().textContent()) ?? '';
    await expect(record.getByLabel('Document No :', { exact: true })).toHaveText(number);
    // Text that has not been sent: finding it again after the preview shows that the record kept
    // its state and was not merely reopened on the same document.
    await record.getByLabel('Remarks :').fill('seen wide');
    await record.getByRole('button', { name: 'Preview' }).click();
    await expect(page.locator('#previewDocPage')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(record.getByLabel('Document No :', { exact: true })).toHaveText(number);
    await expect(record.getByLabel('Remarks :')).toHaveValue('seen wide');
    expect(await layoutFaults(page, 'body', { sizes: true, widths: true })).toEqual([]);
  });
});
