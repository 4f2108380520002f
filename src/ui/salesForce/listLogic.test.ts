/*
 * Exercises the sales screens' list logic: drop-down contents, follow-up order, status list paging
 * and allotment. The drop-down and history tests call plain functions on literal rows. The paging
 * and allotment tests seed a database before each test, and their lists hand every new state to a
 * callback that the test stores. Reads finish later, so a test awaits db.idle() before checking
 * what a read brought; checks made earlier are about the state in between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/data/database';
import { session } from '../../core/data/session';
import { allFilter } from '../../dao/GetContactWithLastFollowUpDAO';
import { salesWorld, syncedContact, type SalesWorld } from '../../testing/salesWorld';
import { allotEnquiries, AllotList, type AllotState } from './allotFlow';
import { sortHistory, splitDateTime } from './history';
import { choiceOptions, defaultIndex } from '../shared/options';
import { budgetToAfter, isTeamLead, ownSalesExecIndex, uniqueSalesExecs, type Budget } from './lists';
import { StatusListPager, type ListState } from './statusList';

describe('drop-down contents', () => {
  // Amounts run from 1000000 to 4000000 in ascending order. budgetToAfter takes the entry after
  // the picked one as the next higher amount, so the order matters.
  const budgets: Budget[] = [10, 20, 30, 40].map((n) => ({ amount: n * 100000, word: `${n} Lacs` }));

  // The second column is an index into budgets, not into the options. Index 2 sets the floor at
  // 3000000, which keeps 30 and 40 Lacs and shows the entry at index 3. Index 3 has no successor,
  // so the picked entry itself is shown.
  it.each([
    ['the third-lowest', 2, ['Select', '30 Lacs', '40 Lacs'], '40 Lacs'],
    ['the highest, which shows itself', 3, ['Select', '40 Lacs'], '40 Lacs'],
    ['"Select"', null, ['Select', '10 Lacs', '20 Lacs', '30 Lacs', '40 Lacs'], 'Select'],
  ] as const)('Budget To after picking %s as Budget From', (_, from, labels, shown) => {
    const to = budgetToAfter(budgets, from);
    expect(to.options.map((o) => o.label)).toEqual(labels);
    // `shown` counts "Select" as 0, so it must index the returned options and never the budget
    // list.
    expect(to.options[to.shown]?.label).toBe(shown);
  });

  it("preselects the last default row and the user's own sales executive, numbers read back as numbers", () => {
    // The last "Y" is row 2, and "Select" shifts each row by one, giving 3.
    expect(
      defaultIndex([{ isDefault: 'Y' }, { isDefault: 'N' }, { isDefault: 'Y' }, { isDefault: 'N' }]),
    ).toBe(3);
    expect(defaultIndex([{ isDefault: 'N' }])).toBe(0);
    // Both sides are compared as text, so the number 1234 matches '1234'. The last match wins: row
    // 2 becomes option 3.
    expect(
      ownSalesExecIndex([{ loginUserNm: 1234 }, { loginUserNm: 'x' }, { loginUserNm: 1234 }], '1234'),
    ).toBe(3);
    expect(ownSalesExecIndex([{ loginUserNm: 'x' }], 'y')).toBe(0);
  });

  it('names each sales executive once, where his first row stands, and preselects the user among them', () => {
    // Ids are compared as text: 2 becomes "id:2" and stays apart from "id:E2". The empty and the
    // null id both fall back to the name, so the two "No Id" rows share one key and only the first
    // remains.
    const rows = [
      { salesExecID: 'E1', salesExecName: 'Asha Rao', loginUserNm: 'asha' },
      { salesExecID: 'E2', salesExecName: 'Ravi', loginUserNm: 'ravi' },
      { salesExecID: 'E1', salesExecName: 'Asha Rao', loginUserNm: 'asha' },
      { salesExecID: 2, salesExecName: 'Ravi K', loginUserNm: 'ravi' },
      { salesExecID: '', salesExecName: 'No Id', loginUserNm: 'x' },
      { salesExecID: null, salesExecName: 'No Id', loginUserNm: 'x' },
      { salesExecID: 'E2', salesExecName: 'Ravi', loginUserNm: 'ravi' },
    ];
    const unique = uniqueSalesExecs(rows);
    expect(unique.map((r) => r.salesExecName)).toEqual(['Asha Rao', 'Ravi', 'Ravi K', 'No Id']);
    // Only the first three rows are used because "Ravi K" also logs in as ravi; with all rows the
    // last match would move the answer from 2 to 3.
    expect(ownSalesExecIndex(uniqueSalesExecs(rows.slice(0, 3)), 'ravi')).toBe(2);
  });

  it('keeps "Select" apart from a real row whose id is 1', () => {
    // The two ids differ only in type: "Select" carries the text '1', the real row the number 1.
    // Turning ids into text would make them equal.
    const options = choiceOptions([{ activityID: 1, activity: 'Call' }], 'activityID', 'activity');
    expect(options.map((o) => [o.label, o.value.id, o.value.text])).toEqual([
      ['Select', '1', 'selected'],
      ['Call', 1, 'Call'],
    ]);
  });

  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['Y', false],
    [null, false],
  ])('team-lead flag %j → %s', (flag, lead) => {
    expect(isTeamLead(flag)).toBe(lead);
  });
});

describe('the follow-up history', () => {
  it('lists the latest first, reads one- and two-digit hours, and puts what it cannot read last', () => {
    // 12:30 AM is half past midnight and so the earliest of its day, while 12:00 PM is noon, one
    // minute after 11:59 AM. A date without a time still counts as readable.
    const dates = [
      '31/12/2015 11:00 PM',
      '01/01/2016',
      '10/07/2015 12:30 AM',
      'garbage',
      '10/07/2015 1:00 AM',
      '10/07/2015 11:59 AM',
      '10/07/2015 12:00 PM',
      '10/07/2015 02:15 PM',
      '10/07/2015 9:30 am',
    ];
    const sorted = sortHistory(dates.map((followupDate, id) => ({ id, followupDate }))).map(
      (r) => r.followupDate,
    );
    expect(sorted).toEqual([
      '01/01/2016',
      '31/12/2015 11:00 PM',
      '10/07/2015 02:15 PM',
      '10/07/2015 12:00 PM',
      '10/07/2015 11:59 AM',
      '10/07/2015 9:30 am',
      '10/07/2015 1:00 AM',
      '10/07/2015 12:30 AM',
      'garbage',
    ]);
  });

  it.each([
    ['10/07/2015 10:30 AM', '10/07/2015', '10:30 AM'],
    ['  10/07/2015   9:05 PM ', '10/07/2015', '9:05 PM'],
    ['10/07/2015', '10/07/2015', '00:00'],
    [null, '', '00:00'],
  ])('splits %j into date and time', (v, date, time) => {
    // Outer blanks are trimmed before the split; otherwise the second case would split at its
    // leading blank and give an empty date. Null is treated as empty text, hence an empty date
    // with the default time.
    expect(splitDateTime(v)).toEqual({ date, time });
  });
});

describe('the status list pages', () => {
  let w: SalesWorld;
  let states: ListState[];
  let pager: StatusListPager;
  beforeEach(async () => {
    w = await salesWorld();
    states = [];
    pager = new StatusListPager((s) => states.push(s));
    // 25 contacts make pages of 10, 10 and 5. The save time falls as i grows, and the paging test
    // expects E/0 first. Odd numbers give 12 Hot and even ones 13 Warm, so either filter still
    // fills a first page.
    for (let i = 0; i < 25; i++)
      syncedContact(w, `E/${i}`, { serverSaveTimeInMs: 100 - i, status: i % 2 ? 'Hot' : 'Warm' });
  });
  const last = (): ListState => states.at(-1) ?? { rows: [], more: false, answered: false, narrowed: false };

  it('drops a page read that completes after the filter changed', async () => {
    pager.start(allFilter());
    pager.start({ ...allFilter(), status: 'Hot' });
    await db.idle();
    expect(last().rows.map((r) => r.row.status)).toEqual(Array(10).fill('Hot'));
    // Checking the final rows alone would miss a stale page that flashed up and was then replaced,
    // so the states with rows are counted too.
    expect(states.filter((s) => s.rows.length > 0)).toHaveLength(1);
  });

  it('reads a page for each quick "More", appended in position order, none twice', async () => {
    pager.start(allFilter());
    await db.idle();
    // The presses come without waiting in between, so later ones arrive while a read is still
    // under way. They ask for positions 10 to 19 and then 20 to 29, where only five rows are left.
    pager.more();
    pager.more();
    // a third press goes beyond the end: it adds nothing, and "More" goes
    pager.more();
    await db.idle();
    expect(last().rows.map((r) => r.no)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // The running numbers come from the array index and would look right even with repeated rows;
    // the enquiry ids prove that none is repeated or skipped.
    expect(last().rows.map((r) => r.row.enquiry)).toEqual(Array.from({ length: 25 }, (_, i) => `E/${i}`));
    expect(last().more).toBe(false);
  });

  it('drops the quick pages under way when the filter changes', async () => {
    pager.start(allFilter());
    await db.idle();
    pager.more();
    pager.more();
    pager.start({ ...allFilter(), status: 'Warm' });
    await db.idle();
    expect(last().rows.map((r) => r.row.status)).toEqual(Array(10).fill('Warm'));
    expect(last().more).toBe(true);
  });

  it('drops a read that completes after the search field was tapped', async () => {
    pager.start(allFilter());
    // hide() raises the search counter, so the read begun by start() no longer matches it and
    // cannot mark the search as answered.
    pager.hide();
    await db.idle();
    expect(last()).toEqual({ rows: [], more: false, answered: false, narrowed: false });
  });

  it('marks the enquiries still waiting to be sent, on every page', async () => {
    // Position 0 is on the first page and 12 on the second, so the lookup, which runs per page, is
    // checked for both.
    for (const e of ['E/0', 'E/12'])
      w.run('INSERT INTO TEMPCONTACT (enquiry, name) VALUES (?, ?)', [e, 'Buyer']);
    pager.start(allFilter());
    await db.idle();
    pager.more();
    await db.idle();
    expect(
      last()
        .rows.filter((r) => r.pending)
        .map((r) => r.row.enquiry),
    ).toEqual(['E/0', 'E/12']);
  });

  it('says whether a search has answered and whether it narrowed the list', async () => {
    pager.start({ ...allFilter(), name: 'nobody' });
    expect(last()).toMatchObject({ rows: [], answered: false });
    await db.idle();
    expect(last()).toEqual({ rows: [], more: false, answered: true, narrowed: true });
    // Blanks alone are no condition, since narrows() trims the name.
    pager.start({ ...allFilter(), name: '   ' });
    await db.idle();
    expect(last()).toMatchObject({ answered: true, narrowed: false, more: true });
    // An empty table without a filter must read as answered but not narrowed, which tells "no
    // enquiries" apart from "no match".
    w.run('DELETE FROM CONTACT');
    pager.start(allFilter());
    await db.idle();
    expect(last()).toEqual({ rows: [], more: false, answered: true, narrowed: false });
  });
});

describe('allotment', () => {
  let w: SalesWorld;
  let state: AllotState;
  let list: AllotList;
  beforeEach(async () => {
    w = await salesWorld();
    list = new AllotList((s) => (state = s));
    const insert = (n: number) =>
      w.run('INSERT INTO TLWISEENQUIRY (enquiryID, name, enqDate, isalloted) VALUES (?, ?, ?, 0)', [
        `KVT/TL/${String(n).padStart(5, '0')}`,
        `Lead ${n}`,
        '05/04/2014',
      ]);
    for (let n = 1; n <= 12; n++) insert(n);
    // The deleted rows used up ids 1 to 12, so the remaining ones have ids 13 to 24, equal to the
    // number in their enquiryID. The first window therefore has to start at the lowest id present,
    // not at 1.
    w.run('DELETE FROM TLWISEENQUIRY');
    for (let n = 13; n <= 24; n++) insert(n);
  });

  it('reads windows of eleven ids from the lowest id, highest enquiry number first inside a window', async () => {
    list.start();
    await db.idle();
    // Eleven ids from 13 reach 23, leaving 24 for the next window. That row is appended below 13,
    // so the order is descending only within a window.
    expect(state.rows.map((r) => r.id)).toEqual([23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13]);
    expect(state.more).toBe(true);
    list.more();
    await db.idle();
    expect(state.rows.map((r) => r.id).at(-1)).toBe(24);
    expect(state.more).toBe(false);
  });

  it('marks and records each ticked enquiry in the order ticked', async () => {
    session.allotenqArray = ['KVT/TL/00020', 'KVT/TL/00014'];
    // The resolver is passed as the completion callback, so the tables are queried only after
    // allotEnquiries reports that it is done.
    await new Promise<void>((resolve) => allotEnquiries('S01', session.allotenqArray, resolve));
    expect(w.run('SELECT enquiryID, salespersonID FROM LEADALLOCATIONDET ORDER BY rowid')).toEqual([
      { enquiryID: 'KVT/TL/00020', salespersonID: 'S01' },
      { enquiryID: 'KVT/TL/00014', salespersonID: 'S01' },
    ]);
    expect(w.run('SELECT group_concat(id) AS ids FROM TLWISEENQUIRY WHERE isalloted = 1')).toEqual([
      { ids: '14,20' },
    ]);
  });
});
