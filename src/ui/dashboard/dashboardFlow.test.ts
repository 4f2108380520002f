/*
 * Drives `fetchDashboard` against the harness's server and checks four things together: the body
 * that was sent, the view handed over, the wait indicator and the dialogs raised. Faults set on
 * the server delay, drop or replace a reply. The first group awaits each fetch and judges its
 * outcome. The second keeps the promise, changes the unit, the page or the login while the reply
 * is held back, and only then awaits it, so the order of those steps is what is being tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../core/data/session';
import { FETCH_FAILED } from '../../core/nav/messages';
import { pagechange, replacePage } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { waiting } from '../../core/nav/wait';
import { AMOUNT_UNITS, chooseAmountUnit } from '../../core/shell/amountUnit';
import { ddmmyyyy } from '../../dto/formats';
import { autoOutgoingSync } from '../../sync/control';
import type { AppHarness } from '../../testing/appHarness';
import { FRAGMENT_MEMBERS } from '../../testing/fragmentMembers';
import { loggedInPhone, requestsReceived, sentBodies, settle } from '../../testing/loggedInPhone';
import { fetchDashboard, type DashboardView } from './dashboardFlow';
import { cellText } from './dashboardReply';
import {
  AVAILABILITY,
  COLLECTION,
  COLLECTION_DETAIL,
  ENQUIRY,
  PAYMENTS,
  PROJECT_WISE,
  SALES_DETAIL,
  TARGET,
  type DashboardDef,
} from './dashboardScreens';

let h: AppHarness;
beforeEach(async () => {
  h = await loggedInPhone('asha');
  replacePage('dashboard');
});
afterEach(async () => {
  await settle();
  await h.close();
});

/**
 * The cast says that at least two units exist. Their order matters: the second must be the one
 * named "Millions" with the value 1000000, as the unit-change test spells out both.
 */
const [CRORE, MILLION] = AMOUNT_UNITS as [(typeof AMOUNT_UNITS)[number], (typeof AMOUNT_UNITS)[number]];

/** Fetches a dashboard as its screen does; resolves to what the screen was handed (null: nothing). */
async function fetched(board: DashboardDef): Promise<DashboardView | null> {
  // Stays null when `deliver` is never called, which keeps a dropped outcome apart from a
  // delivered `blank`.
  let view: DashboardView | null = null;
  await fetchDashboard(board, (v) => (view = v));
  return view;
}

/** The body of the last call of a method, as the server received it. */
const lastBody = (method: string): Record<string, string> => sentBodies(h, method).at(-1) ?? {};

/** What the server's own method answers to the body the app sent. */
async function serverTable(method: string, body: Record<string, string>): Promise<unknown[]> {
  // Posts the same body again without the app's own client, so the expected rows come from the
  // server and not from the code under test.
  const res = await fetch(`${h.server.url}/TandrelMobileApp/WcfServices/svcDashboard.svc/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  // The reply is JSON within JSON: the member named after the method plus "Result" holds a string,
  // which is parsed a second time to reach `Table`.
  const reply = (await res.json()) as Record<string, string>;
  return (JSON.parse(reply[`${method}Result`] ?? '') as { Table: unknown[] }).Table;
}

describe('requests and replies', () => {
  // The third entry lists the members that follow `Date`, in wire order: `ownMembers` pushes the
  // project before the unit.
  const cases: [string, DashboardDef, string[]][] = [
    ['Payments', PAYMENTS, ['AmountMetricConversion']],
    ['Collection', COLLECTION, ['AmountMetricConversion']],
    ['Project-wise', PROJECT_WISE, ['AmountMetricConversion']],
    ['Sales detail', SALES_DETAIL, ['ProjectCd', 'AmountMetricConversion']],
    ['Collection detail', COLLECTION_DETAIL, ['ProjectCd', 'AmountMetricConversion']],
    ['Availability', AVAILABILITY, []],
    ['Target', TARGET, []],
    ['Enquiry', ENQUIRY, []],
  ];
  it.each(cases)(
    '%s sends the fragments, Date, then its own members; it shows the rows the server gives',
    async (_name, board, own) => {
      // Set for every screen, though only those with `project` may send it; the exact key list
      // below fails if it turns up in another screen's body.
      session.ProjectIDprojWiseSalesColl = 101;
      for (const unit of [CRORE, MILLION]) {
        chooseAmountUnit(unit);
        const view = await fetched(board);
        const body = lastBody(board.method);
        // Comparing arrays checks the order of the members as well as their presence, and fails on
        // an extra one.
        expect(Object.keys(body)).toEqual([...FRAGMENT_MEMBERS, 'Date', ...own]);
        expect(body.Date).toBe(ddmmyyyy(new Date()));
        if (board.money) expect(body.AmountMetricConversion).toBe(String(unit.value));
        if (board.project) expect(body.ProjectCd).toBe('101');
        const table = await serverTable(board.method, body);
        // An empty table would be delivered as `empty`, so the comparison with `rows` below needs
        // at least one row.
        expect(table.length).toBeGreaterThan(0);
        expect(view).toEqual({ kind: 'rows', rows: table, unitName: board.money ? unit.name : null });
        expect(waiting.get()).toBe(false);
      }
      expect(h.p.dialogs.shown).toEqual([]);
    },
  );

  it('an empty Table is "NO DATA FOUND"; the server\'s message in place of the table is shown; a result that cannot be read leaves the screen blank without a message', async () => {
    const refused = 'Invalid AmountMetricConversion: a positive whole number expected';
    // Each text takes the place of the method's result. `refusalText` is asked first; what it does
    // not recognise must parse to an object with an array `Table`. So a truncated text fails in
    // `JSON.parse`, `[]` fails as it is no object, and a `Table` that is itself an object fails
    // the array check.
    const results: [string, DashboardView][] = [
      ['{"Table":[]}', { kind: 'empty' }],
      [refused, { kind: 'refused', message: refused }],
      ['Invalid connection details', { kind: 'refused', message: 'Invalid connection details' }],
      ['{"Rows":[]}', { kind: 'blank' }],
      ['{"Table":{"DESCR":"x"}}', { kind: 'blank' }],
      ['{"Table": [', { kind: 'blank' }],
      ['[]', { kind: 'blank' }],
      ['', { kind: 'blank' }],
    ];
    for (const [text, view] of results) {
      h.server.faults?.set({ method: COLLECTION.method, mode: 'refuse', message: text });
      expect(await fetched(COLLECTION), text).toEqual(view);
      expect(waiting.get()).toBe(false);
    }
    // A refusal reaches the screen as a view and not as a dialog, so even the refused cases leave
    // this list empty.
    expect(h.p.dialogs.shown).toEqual([]);
  });

  it("a failed call hides the wait indicator and alerts the HTTP layer's text; the screen stays blank", async () => {
    h.server.faults?.set({ method: PAYMENTS.method, mode: 'drop' });
    expect(await fetched(PAYMENTS)).toEqual({ kind: 'blank' });
    // On a failed call `fetchDashboard` does not hide the indicator itself; it relies on `FailFnc`
    // to do so, which this line checks.
    expect(waiting.get()).toBe(false);
    const [alert] = h.p.dialogs.messages();
    expect(alert?.startsWith(FETCH_FAILED)).toBe(true);
    // Longer than the fixed opening, so some detail of the failure must follow it.
    expect(alert?.length).toBeGreaterThan(FETCH_FAILED.length);
  });

  it('missing and odd values show as "", never "undefined", "null" or "NaN"; every element is a row', async () => {
    // The five elements cover a null figure, a missing one, an object and an array as values, a
    // bare number in place of a row, and a number too large to be held exactly.
    h.server.faults?.set({
      method: COLLECTION.method,
      mode: 'refuse',
      message:
        '{"Table":[{"CODE":"TDSL","DESCR":"Today\'s Sales","AMOUNT":null},{"CODE":"TDCL","DESCR":"<b>Collection</b>"},' +
        '{"DESCR":{"text":"x"},"AMOUNT":[1]},7,{"DESCR":"Big","AMOUNT":12345678901234567890}]}',
    });
    const view = await fetched(COLLECTION);
    if (view?.kind !== 'rows') throw new Error(`rows expected, got ${view?.kind}`);
    // Read through the screen's own columns, as the table does. The bare 7 becomes a row without
    // members, hence two empty cells, and 12345678901234567890 is rounded on parsing and prints as
    // 12345678901234567000. Markup comes through as plain text.
    expect(view.rows.map((r) => COLLECTION.columns.map((c) => cellText(r[c.field])))).toEqual([
      ["Today's Sales", ''],
      ['<b>Collection</b>', ''],
      ['', ''],
      ['', ''],
      ['Big', '12345678901234567000'],
    ]);
  });
});

describe('a call under way while the unit, the screen or the login changes, or a sync runs', () => {
  it('the caption names the unit the figures were requested in, not one chosen while they were on their way', async () => {
    h.server.faults?.set({ method: COLLECTION.method, delayMs: 300, times: 1 });
    let view: DashboardView | null = null;
    const done = fetchDashboard(COLLECTION, (v) => (view = v));
    // Once the server has the request, its unit is settled, so the change on the next line can
    // only affect the caption.
    await requestsReceived(h, COLLECTION.method);
    chooseAmountUnit(MILLION);
    await done;
    // No unit was chosen before the call, so this also rests on crores being the unit in force
    // after login.
    expect(lastBody(COLLECTION.method).AmountMetricConversion).toBe('10000000');
    expect(view).toMatchObject({ kind: 'rows', unitName: 'Crores' });

    // the next screen asks in the new unit and names it
    expect(await fetched(PROJECT_WISE)).toMatchObject({ kind: 'rows', unitName: 'Millions' });
    expect(lastBody(PROJECT_WISE.method).AmountMetricConversion).toBe('1000000');
  });

  it('an automatic sync while a dashboard call is under way leaves the call alone', async () => {
    h.server.faults?.set({ method: PAYMENTS.method, delayMs: 400, times: 1 });
    let view: DashboardView | null = null;
    const done = fetchDashboard(PAYMENTS, (v) => (view = v));
    await requestsReceived(h, PAYMENTS.method);
    // The automatic sync aborts the request held here, so null while the call is under way means
    // it has nothing to abort.
    expect(session.globXhr_Request).toBeNull();
    autoOutgoingSync();
    await done;
    expect(view).toMatchObject({ kind: 'rows' });
    // Only fetch failures count; other dialogs are not judged here.
    expect(h.p.dialogs.messages().filter((m) => m.startsWith(FETCH_FAILED))).toEqual([]);
  });

  it('a reply for a screen already left is not shown, failure and all; the wait indicator belongs to the latest call', async () => {
    replacePage('payments');
    h.server.faults?.set({ method: PAYMENTS.method, delayMs: 300, mode: 'drop', times: 1 });
    // Collects whatever the abandoned fetches deliver, so it must stay empty to the end of the
    // test.
    const views: DashboardView[] = [];
    const left = fetchDashboard(PAYMENTS, (v) => views.push(v));
    await requestsReceived(h, PAYMENTS.method);
    // Moves the shown step on from the one the payments fetch noted at its start. The availability
    // fetch starts after both changes and so notes the new step.
    pagechange(pagePath('dashboard'));
    pagechange(pagePath('availability'));
    // Held for 600 ms against 300 ms for the first call, so the abandoned reply comes in while
    // this one is still awaited.
    h.server.faults?.set({ method: AVAILABILITY.method, delayMs: 600, times: 1 });
    let next: DashboardView | null = null;
    const shown = fetchDashboard(AVAILABILITY, (v) => (next = v));
    await left;
    expect(views).toEqual([]);
    expect(h.p.dialogs.shown).toEqual([]);
    // the screen on show is still waiting for its own figures
    expect(waiting.get()).toBe(true);
    await shown;
    expect(next).toMatchObject({ kind: 'rows', unitName: null });
    expect(waiting.get()).toBe(false);

    // a screen left for one that fetches nothing: its late reply takes the indicator down, no more
    h.server.faults?.set({ method: COLLECTION.method, delayMs: 300, times: 1 });
    const late = fetchDashboard(COLLECTION, (v) => views.push(v));
    expect(waiting.get()).toBe(true);
    // There is no need to wait for the request here: `fetchDashboard` notes the step before it
    // returns, so leaving at once is enough.
    pagechange(pagePath('home'));
    await late;
    expect(views).toEqual([]);
    // No later fetch has begun, so this one is still the latest and hides the indicator although
    // its view is dropped.
    expect(waiting.get()).toBe(false);
  });

  it('a reply that arrives after a logout is dropped', async () => {
    h.server.faults?.set({ method: TARGET.method, delayMs: 300, mode: 'drop', times: 1 });
    const views: DashboardView[] = [];
    const done = fetchDashboard(TARGET, (v) => views.push(v));
    await requestsReceived(h, TARGET.method);
    // Stands in for a logout: `fetchDashboard` compares this counter with the value it noted at
    // the start and returns before any alert or delivery.
    session.loginGeneration += 1;
    await done;
    expect(views).toEqual([]);
    expect(h.p.dialogs.shown).toEqual([]);
  });
});
