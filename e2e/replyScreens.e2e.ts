// The answers that screens read and draw themselves (the approval summary, a document list with its
// preview and history, the dashboards' tables and charts), and the incoming sync's answer as the
// browser's own database worker stores it: built from their layouts and broken by the reply fuzz's
// generators, answered by the reference server to this phone alone. Whatever arrives: no error in the
// page, no screen that fails, the wait indicator down, an answer that cannot be read stored not at all,
// the rows waiting to be sent kept. A bounded sample per answer; FUZZ_SEED replays one, FUZZ_RUNS sets its size.
import fc from 'fast-check';
import { expect, test, type Page } from '@playwright/test';
import { REPLY_MEMBERS } from '../src/sync/incomingSections';
import { DOC_LIST_LAYOUTS, SYNC_FROM_LAYOUTS, TOE_LIST_LAYOUT } from '../src/testing/replyLayouts';
import { Obj, elementsArb, replyArb, resultOf, type Json, type ReplyCase } from '../src/testing/replyFuzz';
import { openApp, testEntryReady } from './support/app';
import { clearPhoneFaults, setPhoneFault } from './support/erp';
import { DEMO_LOGIN, footer, logIn, syncGo } from './support/menus';
import { countOf, insert, sql } from './support/sql';

const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : Date.now() % 2 ** 31;
const runs = Number(process.env.FUZZ_RUNS) > 0 ? Number(process.env.FUZZ_RUNS) : 6;
const sample = <T>(arb: fc.Arbitrary<T>): T[] => fc.sample(arb, { seed, numRuns: runs });

// each run is a few screens' worth of taps
test.beforeEach(() => test.setTimeout(30_000 + runs * 10_000));

const WAIT = 'please wait..';
const FAILED = 'Something went wrong on this screen.';

/** Errors of the page and the screens' own failure reports, from now on. */
function watchForCrashes(page: Page): string[] {
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') crashes.push(`console: ${m.text()}`);
  });
  return crashes;
}

/**
 * Taps `tap` and waits for the answer to `method`; then the screen shows, with the failed call's
 * alert when the answer cannot be read (closed here) and none otherwise; nothing failed, nothing waits.
 */
async function answered(
  page: Page,
  crashes: string[],
  reply: ReplyCase,
  method: string,
  screen: string,
  tap: () => Promise<void>,
): Promise<void> {
  const answer = page.waitForResponse((r) => r.url().endsWith(`/${method}`));
  await tap();
  await answer;
  await shown(page, crashes, reply, screen, resultOf(method, reply.body) === null);
}

/** The screen after an answer: the alert of a failed call when one is due (closed here), no other. */
async function shown(
  page: Page,
  crashes: string[],
  reply: ReplyCase,
  screen: string,
  alertDue = false,
): Promise<void> {
  const alert = page.locator('ion-alert.app-dialog:not(.overlay-hidden)');
  if (alertDue) {
    await expect(alert).toBeVisible();
    await alert.getByRole('button').first().click();
  } else await expect(page.locator(`#${screen}`)).toBeVisible();
  await expect(alert, `an alert after ${reply.label}`).toHaveCount(0);
  await expect(page.getByText(WAIT)).toBeHidden();
  await expect(page.getByText(FAILED)).toHaveCount(0);
  expect(crashes, `after ${reply.label} (seed ${seed}, replay: FUZZ_SEED=${seed})`).toEqual([]);
}

async function asTeamLead(page: Page): Promise<void> {
  await openApp(page);
  await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
  await testEntryReady(page);
}

test('the approval summary and a document list, with its preview and history, whatever they hold', async ({
  page,
}) => {
  await asTeamLead(page);
  const crashes = watchForCrashes(page);
  for (const reply of sample(replyArb('PendingApprovalToeList', elementsArb(TOE_LIST_LAYOUT, 4)))) {
    await setPhoneFault(page, { method: 'PendingApprovalToeList', mode: 'raw', body: reply.body, times: 1 });
    await answered(page, crashes, reply, 'PendingApprovalToeList', 'typeOfEntWiseList', () =>
      footer(page, 'Approval'),
    );
    await footer(page, 'Module');
    await expect(page.locator('#modulepage')).toBeVisible();
  }

  const docList: fc.Arbitrary<Json> = fc
    .tuple(
      ...Object.values(DOC_LIST_LAYOUTS).map((l) => elementsArb(l, 3, { DOCUMENTNO: fc.constant('D/1') })),
    )
    .map((arrays) => new Obj(Object.keys(DOC_LIST_LAYOUTS).map((k, i) => [k, arrays[i] ?? []])));
  for (const reply of sample(replyArb('PendingApprovalDocList', docList))) {
    await clearPhoneFaults(page);
    await footer(page, 'Approval');
    const summary = page.locator('#typeOfEntWiseList');
    await expect(summary.locator('tbody tr').first()).toBeVisible();
    await setPhoneFault(page, { method: 'PendingApprovalDocList', mode: 'raw', body: reply.body, times: 1 });
    await answered(page, crashes, reply, 'PendingApprovalDocList', 'docDetailsPage', () =>
      summary.locator('tbody tr').first().locator('td').first().click(),
    );
    const firstDoc = page.locator('#docDetailsPage tbody tr').first();
    if (await page.locator('#docDetailsPage').isVisible()) {
      if ((await firstDoc.count()) > 0) {
        await firstDoc.locator('td').first().click();
        const screen = page.locator('#approvalDetailPage');
        await expect(screen).toBeVisible();
        await screen.getByRole('button', { name: 'Preview' }).click();
        await shown(page, crashes, reply, 'previewDocPage');
        await page.getByRole('button', { name: 'Back' }).click();
        await screen.getByRole('button', { name: 'History' }).click();
        await shown(page, crashes, reply, 'previewHistoryPage_approval');
      }
    }
    await footer(page, 'Module');
    await expect(page.locator('#modulepage')).toBeVisible();
  }
});

/** The dashboard home's entries and the screens they open, with each screen's method and columns. */
const DASHBOARDS = [
  {
    path: ['Payments'],
    method: 'GetDashboardFinanceSummary',
    screen: 'paymentsDashboard',
    fields: ['DESCR', 'TODAYAMT', 'MONTHLY'],
  },
  {
    path: ['Collection'],
    method: 'GetDashboardCollectionSalesSummary',
    screen: 'collectionsDashboard',
    fields: ['CODE', 'DESCR', 'AMOUNT'],
  },
  {
    path: ['Availability'],
    method: 'GetDashboardAvailability',
    screen: 'availabilityDashboard',
    fields: ['PRJCD', 'PROJECT', 'TOTAL', 'BOOKED', 'BLOCKED', 'AVAILABLE'],
  },
  {
    path: ['Lead', 'Target'],
    method: 'GetDashboardSalesForceTarget',
    screen: 'sfTargetAchievemntDashboard',
    fields: ['SALESMAN', 'TARGET', 'THISMONTHSALES', 'HOTENQ', 'TOTENQ'],
  },
  {
    path: ['Lead', 'Enquiry'],
    method: 'GetDashboardSalesForceEnquiry',
    screen: 'sfEnquiryDashboard',
    fields: ['SALESMAN', 'HOT', 'BOOKED', 'LOST', 'TOTAL'],
  },
] as const;

test('the dashboards draw whatever their answers hold, tables and charts', async ({ page }) => {
  await asTeamLead(page);
  const crashes = watchForCrashes(page);
  const cases = fc.constantFrom(...DASHBOARDS).chain((d) =>
    replyArb(
      d.method,
      elementsArb(Object.fromEntries(d.fields.map((f, i) => [f, i === 0 ? 'text' : 'amount'])), 4).map(
        (rows) => new Obj([['Table', rows]]),
      ),
    ).map((reply) => ({ d, reply })),
  );
  for (const { d, reply } of sample(cases)) {
    await footer(page, 'Dashboard');
    const home = page.locator('#dashboardpage');
    await expect(home.getByText('Payments')).toBeVisible();
    await setPhoneFault(page, { method: d.method, mode: 'raw', body: reply.body, times: 1 });
    await answered(page, crashes, reply, d.method, d.screen, async () => {
      for (const entry of d.path) await page.locator('ion-item', { hasText: entry }).last().click();
    });
    await footer(page, 'Module');
    await expect(page.locator('#modulepage')).toBeVisible();
  }
});

test('an incoming sync stores in the browser whatever its answer holds, or says why not', async ({
  page,
}) => {
  await openApp(page);
  await logIn(page, DEMO_LOGIN);
  await testEntryReady(page);
  const crashes = watchForCrashes(page);
  const answer: fc.Arbitrary<Json> = fc
    .tuple(
      ...REPLY_MEMBERS.map((m) =>
        // a few project codes, so that an answer may bring one twice (the phone holds each once)
        elementsArb(SYNC_FROM_LAYOUTS[m] ?? {}, m === 'MaxEnquiry' ? 1 : 2, {
          PRJCD: fc.constantFrom(101, 102),
        }),
      ),
    )
    .map((sections) => new Obj(REPLY_MEMBERS.map((m, i) => [m, sections[i] ?? []])));
  await sql(page, [insert('TEMPFOLLOWUP', { enquiryID: 'KVT/RAV/00001', name: 'Waiting', remarks: 'kept' })]);
  for (const reply of sample(replyArb('SyncFromTandrelDB', answer))) {
    const contacts = await countOf(page, 'SELECT count(*) AS n FROM CONTACT');
    await setPhoneFault(page, { method: 'SyncFromTandrelDB', mode: 'raw', body: reply.body, times: 1 });
    await syncGo(page, false, true);
    const alert = page.locator('ion-alert.app-dialog:not(.overlay-hidden)');
    await expect(alert).toBeVisible();
    const told = (await alert.locator('.alert-message').textContent()) ?? '';
    await alert.getByRole('button').first().click();
    await expect(page.getByText(WAIT)).toBeHidden();
    expect(crashes, `after ${reply.label} (seed ${seed}, replay: FUZZ_SEED=${seed})`).toEqual([]);
    expect(await countOf(page, "SELECT count(*) AS n FROM TEMPFOLLOWUP WHERE remarks = 'kept'")).toBe(1);
    // an answer that cannot be read changes nothing (a section that fails is undone alone, and said)
    if (told.startsWith('Error in fetching data!'))
      expect(await countOf(page, 'SELECT count(*) AS n FROM CONTACT'), `${told} after ${reply.label}`).toBe(
        contacts,
      );
  }
});
