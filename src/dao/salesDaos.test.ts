/*
 * Runs the enquiry, status-list and follow-up DAOs against a database that is set up again before
 * each test. Rows go in through `w.run` or the seeding helpers, the DAO's methods run in a
 * transaction through `tx`, and the outcome is read back from the tables or from the `session`
 * field that the read fills. A read's rows are in `session` only once its transaction has been
 * awaited, so each test awaits first and looks afterwards. The index tests run no DAO method: they
 * ask SQLite for the plan of a statement built from the same `filterClause` and `LIST_ORDER` as
 * the page read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/data/database';
import type { Tx } from '../core/data/db';
import { resetForLogout, resetSessionForTests, session, type StatusListFilter } from '../core/data/session';
import { SELECT_CHOICE } from '../dto/choices';
import { ContactDto } from '../dto/ContactDto';
import { FollowUpDto } from '../dto/FollowUpDto';
import { createContactDao } from './createContactDao';
import { deleteContactDao } from './deleteContactDao';
import { deleteFollowUpDao } from './deleteFollowUpDao';
import { FollowUpDao } from './FollowUpDao';
import { Get_A_ContactWithLastFollowUpDAO } from './Get_A_ContactWithLastFollowUpDAO';
import {
  allFilter,
  filterClause,
  GetContactWithLastFollowUpDAO,
  LIST_ORDER,
} from './GetContactWithLastFollowUpDAO';
import { RetrieveActivityDAO, RetrieveStatusDAO } from './lookupDaos';
import { salesWorld, seedLookups, syncedContact, type SalesWorld } from '../testing/salesWorld';
import { updateContactDao } from './updateContactDao';

let w: SalesWorld;
beforeEach(async () => {
  w = await salesWorld();
});

/** Runs one transaction through the app's queue; resolves with its outcome. */
function tx(body: (tx: Tx) => Promise<unknown>): Promise<'committed' | number> {
  // A failed transaction resolves with its error code instead of rejecting, so a test can compare
  // a failure like any other value. A test that ignores the result notices a failure only through
  // what it checks next.
  return new Promise((resolve) =>
    db.transaction(
      body,
      (e) => resolve(e.code),
      () => resolve('committed'),
    ),
  );
}

/**
 * Leaves the agent, read flag, salesperson and save time unset, so that a stored row shows what
 * ContactDto gives for them. The mobile number starts with a zero on purpose: it must come back
 * from the table as the number 987654321.
 */
function phoneContact(enquiry: string): ContactDto {
  const c = new ContactDto();
  c.setEnquiry(enquiry);
  c.setName('Ravi');
  c.setMobileNo('0987654321');
  // `as const` keeps each entry a literal method name; as plain strings they could not index the
  // DTO in `c[set]`.
  for (const set of [
    'setemailId',
    'setaddress',
    'setprjcID',
    'setprjName',
    'setprojectAlias',
    'setremarks',
    'setentryTime',
  ] as const)
    c[set]('x');
  c.setstatusId('2');
  c.setstatus('Warm');
  c.setactivityId('1');
  c.setactivity('Call');
  c.setstageId('S1');
  c.setstage('Enquiry');
  return c;
}

describe('enquiries', () => {
  it('stores a phone enquiry with the server fields empty, save time 0 and the mobile number as a number', async () => {
    const dao = new createContactDao();
    dao.setContact(phoneContact('KVT/ABC/00001'));
    expect(await tx((t) => dao.createContacts(t))).toBe('committed');
    expect(
      w.run(
        'SELECT agentID, agentName, noFollowUp, isRead, personcd, serverSaveTimeInMs, mobileNo, budgetTo FROM CONTACT',
      ),
    ).toEqual([
      {
        agentID: '',
        agentName: '',
        noFollowUp: '',
        isRead: '',
        personcd: '',
        serverSaveTimeInMs: 0,
        mobileNo: 987654321,
        budgetTo: null,
      },
    ]);
  });

  it('refuses a second pending row of the same number and keeps the first', async () => {
    const dao = new createContactDao();
    dao.setContact(phoneContact('KVT/ABC/00001'));
    await tx((t) => dao.createTempContacts(t));
    // 6 is the constraint error code: the enquiry number is UNIQUE in TEMPCONTACT. The first
    // insert was committed in a transaction of its own, so the failure of the second cannot undo
    // it and one row stays.
    expect(await tx((t) => dao.createTempContacts(t))).toBe(6);
    expect(w.run('SELECT count(*) AS n FROM TEMPCONTACT')).toEqual([{ n: 1 }]);
  });

  it('updates only the nineteen columns an edit may change, in CONTACT and TEMPCONTACT', async () => {
    syncedContact(w, 'KVT/ABC/00001', { serverSaveTimeInMs: 5, noFollowUp: 1 });
    w.run('INSERT INTO TEMPCONTACT (enquiry, status, activity, stage, personcd) VALUES (?, ?, ?, ?, ?)', [
      'KVT/ABC/00001',
      'Hot',
      'Call',
      'Enquiry',
      'S01',
    ]);
    // Status, activity and stage get values that differ from the stored ones, so a statement that
    // wrote them would show. The new name is the counterpart: it proves that the update did reach
    // the row.
    const edited = phoneContact('KVT/ABC/00001');
    edited.setName('Ravi K');
    edited.setstatus('Lost');
    edited.setactivity('Email');
    edited.setstage('Closed');
    const dao = new updateContactDao();
    dao.setUpdateContact(edited);
    await tx(async (t) => {
      await dao.updateTempContacts(t);
      await dao.updateContacts(t);
    });
    const kept = { status: 'Hot', activity: 'Call', stage: 'Enquiry', personcd: 'S01' };
    expect(
      w.run('SELECT name, status, activity, stage, personcd, serverSaveTimeInMs, noFollowUp FROM CONTACT'),
    ).toEqual([{ name: 'Ravi K', ...kept, serverSaveTimeInMs: 5, noFollowUp: 1 }]);
    expect(w.run('SELECT name, status, activity, stage, personcd FROM TEMPCONTACT')).toEqual([
      { name: 'Ravi K', ...kept },
    ]);
  });

  it('deletes what there is of an enquiry and fails nothing for the tables without its rows', async () => {
    syncedContact(w, 'E/1');
    w.run("INSERT INTO FOLLOWUP (enquiryID) VALUES ('E/1'), ('E/2')");
    const c = new deleteContactDao();
    c.setEnquiryID('E/1');
    const f = new deleteFollowUpDao();
    f.setEnquiryID('E/1');
    // Only CONTACT and FOLLOWUP hold rows of E/1, so three of the five deletes match nothing. They
    // must still succeed, because one failing statement would roll back the whole transaction. The
    // row of E/2 shows that the delete keeps to its own enquiry number.
    const outcome = await tx(async (t) => {
      await c.deleteContact(t);
      await c.deleteTempContact(t);
      await f.deleteFollowUps(t);
      await f.deleteTempFollowUps(t);
      await f.deleteLastFollowUps(t);
    });
    expect(outcome).toBe('committed');
    expect(
      w.run(
        'SELECT (SELECT count(*) FROM CONTACT) AS c, (SELECT group_concat(enquiryID) FROM FOLLOWUP) AS f',
      ),
    ).toEqual([{ c: 0, f: 'E/2' }]);
  });

  it("reads one enquiry for display with the last follow-up's status and remarks and its own name", async () => {
    seedLookups(w);
    syncedContact(w, 'E/1', { name: 'Own Name', budgetFrom: '2500000', budgetTo: '5000000' });
    const dao = new Get_A_ContactWithLastFollowUpDAO();
    dao.setEnquiryID('E/1');
    await tx((t) => dao.get_A_ContactWithLastFollowUp(t));
    // With no LASTFOLLOWUP row, the DAO spreads a row of nulls over the contact, so `status` and
    // `remarks` are null even where CONTACT has values. `name` is overwritten in the same way,
    // which is why the enquiry's own name is read from `conName`.
    expect(session.get_A_ContactWithLastFollowUpRes?.[0]).toMatchObject({
      conName: 'Own Name',
      status: null,
      remarks: null,
      fromBudget: '25 Lacs',
      toBudget: '50 Lacs',
    });
    w.run(
      "INSERT INTO LASTFOLLOWUP (enquiryID, name, status, remarks) VALUES ('E/1', 'Follow-up Name', 'Lost', 'No budget')",
    );
    await tx((t) => dao.get_A_ContactWithLastFollowUp(t));
    // The DAO gives one row for each combination of last follow-up, lower budget and upper budget.
    // Here that is 1 x 1 x 1; a second match in any of them would double the rows.
    expect(session.get_A_ContactWithLastFollowUpRes).toHaveLength(1);
    expect(session.get_A_ContactWithLastFollowUpRes?.[0]).toMatchObject({
      conName: 'Own Name',
      name: 'Follow-up Name',
      status: 'Lost',
      remarks: 'No budget',
    });
  });

  it('gives the greatest enquiry number in text order, empty for an empty table', async () => {
    const dao = new GetContactWithLastFollowUpDAO();
    await tx((t) => dao.getMaxEnquiryID(t));
    expect(session.getMaxEnquiryIDRes).toEqual([{ maxEnquiry: '' }]);
    // Text is compared character by character: "123" comes before anything that starts with "K",
    // and 00010 beats 00009 at the fourth digit. The order follows the sequence only because the
    // numbers are padded to equal length.
    for (const e of ['KVT/ABC/00009', 'KVT/ABC/00010', '123']) syncedContact(w, e);
    await tx((t) => dao.getMaxEnquiryID(t));
    expect(session.getMaxEnquiryIDRes).toEqual([{ maxEnquiry: 'KVT/ABC/00010' }]);
  });
});

describe('the status list reads', () => {
  // `end` is included, so 0 and 9 ask for ten rows: the DAO turns them into LIMIT 10 OFFSET 0.
  const page = async (filter: StatusListFilter, start: number, end: number): Promise<string[]> => {
    const dao = new GetContactWithLastFollowUpDAO();
    dao.setFilter(filter);
    dao.setStart(start);
    dao.setEnd(end);
    await tx((t) => dao.getContactWithLastFollowUp2(t));
    return (session.getContacWithLastFollow ?? []).map((r) => String(r.enquiry));
  };
  // Reads the same filter without a limit, through the DAO's other list method, and so serves as
  // the reference for `page`.
  const whole = async (filter: StatusListFilter): Promise<string[]> => {
    const dao = new GetContactWithLastFollowUpDAO();
    dao.setFilter(filter);
    await tx((t) => dao.getvalueForBetween(t));
    return (session.getvalueForBetweenRes ?? []).map((r) => String(r.enquiry));
  };

  it('pages the same rows in the same order as slicing the whole list, equal save times included', async () => {
    // The 23 rows get save time 9 five times, 5 twelve times and 0 six times. The first page ends
    // after five of the twelve rows with time 5, and the second after three of the six with time
    // 0, so both page borders fall inside a group of equal times. Only the row id in LIST_ORDER
    // keeps such rows from being repeated or skipped.
    for (let i = 0; i < 23; i++) syncedContact(w, `E/${i}`, { serverSaveTimeInMs: [0, 5, 5, 9][i % 4] ?? 0 });
    const all = await whole(allFilter());
    const pages = [
      ...(await page(allFilter(), 0, 9)),
      ...(await page(allFilter(), 10, 19)),
      ...(await page(allFilter(), 20, 29)),
    ];
    expect(pages).toEqual(all);
    expect(new Set(pages).size).toBe(23);
    expect(await page(allFilter(), 10, 19)).toEqual(all.slice(10, 20));
  });

  it("lists every enquiry under the session's filter, as it starts and after a logout", async () => {
    syncedContact(w, 'E/bob', { name: 'Bob', serverSaveTimeInMs: 2 });
    syncedContact(w, 'E/allan', { name: 'Allan', serverSaveTimeInMs: 1 });
    resetSessionForTests();
    expect(await whole(session.StatusListFilter)).toEqual(['E/bob', 'E/allan']);
    // If this filter outlived the logout, the name prefix "Bo" alone would drop E/allan from the
    // list below.
    session.StatusListFilter = { ...allFilter(), name: 'Bo', status: 'Hot' };
    resetForLogout();
    expect(await page(session.StatusListFilter, 0, 9)).toEqual(['E/bob', 'E/allan']);
  });

  it('gives positions 10 to 19 of twelve rows as the last two', async () => {
    for (let i = 0; i < 12; i++) syncedContact(w, `E/${i}`, { serverSaveTimeInMs: 100 - i });
    expect(await page(allFilter(), 10, 19)).toEqual(['E/10', 'E/11']);
  });

  // Each case lays its values over `allFilter()` and names the expected enquiries in list order.
  // The typed "5_" becomes the pattern `5\_%`, which does not match "5%_off"; unescaped, the
  // underscore would stand for the percent sign and the row would be found.
  it.each([
    ['a prefix in any case, not inside the name', { name: 'al' }, ['E/alpha', 'E/ALpine']],
    ['"%" and "_" typed are literal', { name: '5%_' }, ['E/pct']],
    ['"_" is not a wildcard', { name: '5_' }, []],
    ['quotes as typed', { name: `O'Br"` }, ['E/quote']],
    ['status and project together', { status: 'Warm', project: 'P2' }, ['E/ALpine']],
    ['a digit-only project id matches its stored number', { project: '12' }, ['E/pct']],
    ['"Unread" leaves out the empty read flag', { leadState: 'Unread' }, ['E/ALpine']],
    ['"Read"', { leadState: 'Read' }, ['E/alpha', 'E/malpha']],
    ['"Pending FollowUp"', { leadState: 'Pending FollowUp' }, ['E/quote']],
    ['salesperson', { salesPerson: 'S02' }, ['E/quote', 'E/pct']],
    [
      'every filter at once',
      { name: 'AL', status: 'Hot', project: 'P1', leadState: 'Read', salesPerson: 'S01' },
      ['E/alpha'],
    ],
  ])('filters by %s', async (_, over, expected) => {
    // The save times fall from 6 to 2 in the order of insertion, so the expected lists follow the
    // order of these five rows.
    syncedContact(w, 'E/alpha', {
      name: 'Alpha',
      serverSaveTimeInMs: 6,
      status: 'Hot',
      prjcID: 'P1',
      isRead: 1,
      personcd: 'S01',
    });
    syncedContact(w, 'E/ALpine', {
      name: 'ALpine',
      serverSaveTimeInMs: 5,
      status: 'Warm',
      prjcID: 'P2',
      isRead: 0,
    });
    syncedContact(w, 'E/malpha', {
      name: 'Malpha',
      serverSaveTimeInMs: 4,
      status: 'Warm',
      prjcID: 'P1',
      isRead: 1,
    });
    // An empty read flag is neither 1 nor 0, so this row appears under neither "Read" nor
    // "Unread".
    syncedContact(w, 'E/quote', {
      name: `O'Br"ien`,
      serverSaveTimeInMs: 3,
      isRead: '',
      noFollowUp: 1,
      personcd: 'S02',
    });
    syncedContact(w, 'E/pct', {
      name: '5%_off',
      serverSaveTimeInMs: 2,
      isRead: '',
      personcd: 'S02',
      prjcID: '12',
    });
    const filter = { ...allFilter(), ...over };
    expect(await page(filter, 0, 9)).toEqual(expected);
    expect(await whole(filter)).toEqual(expected);
    expect(w.run('SELECT count(*) AS n FROM CONTACT')).toEqual([{ n: 5 }]);
  });

  it.each([
    ['no filter', {}, 'CONTACT_list'],
    ['status', { status: 'Hot' }, 'CONTACT_list_status'],
    ['project', { project: 'P1' }, 'CONTACT_list_project'],
    ['read state', { leadState: 'Unread' }, 'CONTACT_list_read'],
    ['pending follow-up', { leadState: 'Pending FollowUp' }, 'CONTACT_list_pending'],
    ['salesperson', { salesPerson: 'S01' }, 'CONTACT_list_person'],
    [
      'all but the name',
      { status: 'Hot', project: 'P1', leadState: 'Read', salesPerson: 'S01' },
      'CONTACT_list_all',
    ],
  ])('reads the first page with %s along an index, without sorting', (_, over, index) => {
    const plan = planOf(w, { ...allFilter(), ...over });
    // SQLite names a TEMP B-TREE in the plan when it has to sort. Its absence means that the index
    // already yields the rows in list order, so a page can stop after its ten rows.
    expect(plan).toContain(`USING INDEX ${index}`);
    expect(plan).not.toContain('TEMP B-TREE');
  });

  it.each([
    ['alone', {}, 'CONTACT_name_time (name>? AND name<?)'],
    [
      'with every other filter',
      { status: 'Hot', project: 'P1', leadState: 'Read', salesPerson: 'S01' },
      'CONTACT_list_all_name (status=? AND prjcID=? AND personcd=? AND isRead=? AND name>? AND name<?)',
    ],
  ])('finds a name prefix %s through a case-blind index that holds the save time', (_, over, index) => {
    // Only ids are selected, so the index can answer without the table, which is what COVERING
    // says. The LIKE prefix appears as a range on `name`, and a range of names is not in save-time
    // order, so nothing is claimed here about sorting.
    expect(planOf(w, { ...allFilter(), ...over, name: 'al' }, 'id')).toContain(
      `USING COVERING INDEX ${index}`,
    );
  });
});

/**
 * The plan of the page read with its bound values: of its rows, or (`id`) of the ids that the DAO's
 * page read picks first.
 */
function planOf(world: SalesWorld, f: StatusListFilter, columns: '*' | 'id' = '*'): string {
  // The values are bound as in a real read, because the prefix in the name pattern decides whether
  // and how an index range is used.
  const { from, where, params } = filterClause(f);
  const rows = world.run(
    `EXPLAIN QUERY PLAN SELECT ${columns} FROM ${from} ${where} ${LIST_ORDER} LIMIT ? OFFSET ?`,
    [...params, 10, 0],
  );
  return rows.map((r) => String(r.detail)).join(' | ');
}

describe('follow-ups', () => {
  const followUp = (): FollowUpDto => {
    const f = new FollowUpDto();
    f.setEnquiry('E/1');
    f.setName('Ravi');
    f.setfollowUPDt('10/07/2015 10:30 AM');
    f.setstatusId('3');
    f.setstatus('Lost');
    f.setfollowupDateInMs(99);
    return f;
  };

  it('stores one row per real activity, never "Select", even beside a real activity whose id is 1', async () => {
    seedLookups(w);
    await tx(async (t) => {
      await new RetrieveActivityDAO().getAllActivity(t);
      await new RetrieveStatusDAO().getAllStatus(t);
    });
    expect(session.allActivity?.map((r) => r.activity)).toEqual(['Call', 'Site Visit', 'Email']);
    expect(session.allStatus?.map((r) => r.status)).toEqual(['Hot', 'Warm', 'Lost']);
    w.run("INSERT INTO LASTFOLLOWUP (enquiryID, followUPID, followupDateInMs) VALUES ('E/1', '77', 5)");
    // The activities come from this session list and not from the DTO. Of the three entries the
    // "Select" choice is skipped, so two rows go into FOLLOWUP and two into TEMPFOLLOWUP, while
    // the single LASTFOLLOWUP row ends with the last one, Email.
    session.activityFollowUp_Global = [SELECT_CHOICE, { id: '1', text: 'Call' }, { id: '3', text: 'Email' }];
    const dao = new FollowUpDao();
    dao.setFollowUp(followUp());
    await tx(async (t) => {
      await dao.createfollowUps(t);
      await dao.updateLastfollowUps(t);
    });
    expect(
      w.run(
        "SELECT activityId || ':' || activityName AS a, followUpTime, nextFollowupDate FROM FOLLOWUP ORDER BY id",
      ),
    ).toEqual([
      { a: '1:Call', followUpTime: null, nextFollowupDate: '' },
      { a: '3:Email', followUpTime: null, nextFollowupDate: '' },
    ]);
    expect(w.run('SELECT count(*) AS n FROM TEMPFOLLOWUP')).toEqual([{ n: 2 }]);
    // The update replaces the time 5 with 99 but leaves the follow-up id that the row already had.
    expect(w.run('SELECT activityName, followUPID, followupDateInMs, status FROM LASTFOLLOWUP')).toEqual([
      { activityName: 'Email', followUPID: 77, followupDateInMs: 99, status: 'Lost' },
    ]);
  });

  it('writes nothing for an empty activity list, and a last follow-up without activity gets empty ones', async () => {
    session.activityFollowUp_Global = [];
    const dao = new FollowUpDao();
    dao.setFollowUp(followUp());
    // The update finds no LASTFOLLOWUP row to change, so the one row checked below comes from the
    // create.
    await tx(async (t) => {
      await dao.createfollowUps(t);
      await dao.updateLastfollowUps(t);
      await dao.createLastfollowUps(t);
    });
    expect(
      w.run('SELECT (SELECT count(*) FROM FOLLOWUP) AS f, (SELECT count(*) FROM TEMPFOLLOWUP) AS t'),
    ).toEqual([{ f: 0, t: 0 }]);
    expect(w.run('SELECT activityId, activityName, followUPID FROM LASTFOLLOWUP')).toEqual([
      { activityId: '', activityName: '', followUPID: '' },
    ]);
  });

  it('gives the greatest server follow-up id, empty when there is none', async () => {
    const dao = new FollowUpDao();
    await tx((t) => dao.getMaxFollowUPID(t));
    expect(session.getMaxFollowUPIDRes).toEqual([{ maxfollowUPID: '' }]);
    // As text "9" would beat "12", and in SQLite any text ranks above any number, so the empty id
    // must not take part in the maximum either.
    w.run("INSERT INTO LASTFOLLOWUP (enquiryID, followUPID) VALUES ('a', '9'), ('b', '12'), ('c', '')");
    await tx((t) => dao.getMaxFollowUPID(t));
    expect(session.getMaxFollowUPIDRes).toEqual([{ maxfollowUPID: 12 }]);
  });
});
