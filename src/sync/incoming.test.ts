/*
 * Runs the incoming sync on a logged-in test phone and checks what it leaves in the tables, the
 * alerts, the sync log and the requests the server received. A test first queues one answer with
 * nextReply or nextRawReply, then starts the run; the queued answer serves a single request, so a
 * further run in the same test gets the test server's own data. The phone in h is built anew for
 * each test, while the flag for how answers are handed over is switched per block, so that the
 * sync tests run through both the streamed and the whole-text path. The last block reads SQLite's
 * query plans for the duplicate-removal statements instead of running them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/data/database';
import { session } from '../core/data/session';
import { waiting } from '../core/nav/wait';
import type { AppHarness } from '../testing/appHarness';
import { checkConnectionForManualSync } from './control';
import { syncIncoming } from './incoming';
import { REPLY_MEMBERS } from './incomingSections';
import {
  DELETE_FOLLOWUPS_HELD,
  DELETE_OLDER_ENQUIRIES,
  DELETE_OLDER_LAST_FOLLOWUPS,
  DELETE_OLDER_NUMBERS,
} from './incomingRules';
import { capture, followUpRow } from '../testing/pendingRows';
import { logEntry, loggedInPhone, sentBodies, settle } from '../testing/loggedInPhone';
import { createHttp } from '../platform/http';

let h: AppHarness;
/** How the next phone's HTTP hands over an answer; the incoming sync is run with both. */
let streaming = true;

beforeEach(async () => {
  // The flag is read here, at each test, so a block has to set it before its first phone is built.
  h = await loggedInPhone('ravi', { streaming });
});
afterEach(() => h.close());

type Reply = Partial<Record<string, Record<string, unknown>[]>>;

/** The next answer of SyncFromTandrelDB: every section empty but those given. */
function nextReply(sections: Reply): void {
  // An answer lacking a member is refused as unreadable, so each name in REPLY_MEMBERS gets at
  // least an empty array, and an empty section leaves its table as it is.
  const reply = Object.fromEntries(REPLY_MEMBERS.map((m) => [m, sections[m] ?? []]));
  h.server.faults?.set({
    method: 'SyncFromTandrelDB',
    mode: 'refuse',
    message: JSON.stringify(reply),
    times: 1,
  });
}

/**
 * Takes the result text as it is, for what nextReply cannot produce: broken JSON, missing members
 * or a plain message of the server.
 */
function nextRawReply(result: string): void {
  h.server.faults?.set({ method: 'SyncFromTandrelDB', mode: 'refuse', message: result, times: 1 });
}

/** What each SyncFromTandrelDB request asked for, in order. */
const asked = () => sentBodies(h, 'SyncFromTandrelDB').map((b) => b.IsFromLogin);

/**
 * Works for runs that speak only: syncIncoming puts up the waiting message before it returns, and
 * its end takes it down. A run with silentStart shows none, so this would return before the run
 * had done its work; silent tests wait for the log or the request instead.
 */
async function runIncoming(): Promise<void> {
  syncIncoming();
  await vi.waitFor(() => expect(waiting.get()).toBe(false), { timeout: 10000 });
  // The message can go down while database work, such as a log entry, is still queued.
  await db.idle();
}

/**
 * The sync date is the same unless given, so enquiries built here do not differ by date.
 */
const enquiry = (id: string, mobile: string | null, name: string, sync = '01/15/2025 10:00:00 AM') => ({
  ENQUIRYID: id,
  NAME: name,
  MOBILENO: mobile,
  PROJECTCD: 101,
  STATUS: 'Hot',
  STATUSID: 1,
  SYNCDT_MMDDYYYY: sync,
});

describe.each([
  ['read as it arrives (the browser build)', true],
  ['handed over whole (the native shell)', false],
])('incoming sync, the answer %s', (_how, kind) => {
  // Vitest runs this before the outer beforeEach, so the block's first phone already has the right
  // kind of HTTP.
  beforeAll(() => {
    streaming = kind;
  });
  // Puts the default back for the block after this one, which builds phones too.
  afterAll(() => {
    streaming = true;
  });

  it('asks for an incremental answer when enquiries are held, and replaces a changed enquiry', async () => {
    // Takes the number of an enquiry the phone holds already, so that the answer's row meets an
    // existing one.
    const [first] = h.rows('SELECT enquiry FROM CONTACT ORDER BY id LIMIT 1');
    const before = h.count('CONTACT');
    nextReply({
      Enquiry: [{ ...enquiry(String(first?.enquiry), '9000000001', 'Changed Name'), MOBILENO: '9000000001' }],
    });
    await runIncoming();
    const [req] = h.server.requests?.list('SyncFromTandrelDB') ?? [];
    expect(req && (JSON.parse(req.body) as Record<string, string>).IsFromLogin).toBe('N');
    expect(h.rows('SELECT name FROM CONTACT WHERE enquiry = ?', [String(first?.enquiry)])).toEqual([
      { name: 'Changed Name' },
    ]);
    // An unchanged count shows that the row was replaced and not added beside the old one.
    expect(h.count('CONTACT')).toBe(before);
    expect(h.p.dialogs.messages()).toEqual(['successfully synced from server']);
  });

  // The first two share a mobile number and a sync date, so the later row of the answer wins. Null
  // and "n/a" are both stored as null, and two nulls do not count as the same number.
  it('keeps the newer of two enquiries with one mobile number, but never merges enquiries without one', async () => {
    nextReply({
      Enquiry: [
        enquiry('KVT/X/1', '9811111111', 'older'),
        enquiry('KVT/X/2', '9811111111', 'newer'),
        enquiry('KVT/X/3', null, 'no mobile a'),
        enquiry('KVT/X/4', 'n/a', 'no mobile b'),
      ],
    });
    await runIncoming();
    const names = h.rows("SELECT name, mobileNo FROM CONTACT WHERE enquiry LIKE 'KVT/X/%' ORDER BY enquiry");
    expect(names).toEqual([
      { name: 'newer', mobileNo: 9811111111 },
      { name: 'no mobile a', mobileNo: null },
      { name: 'no mobile b', mobileNo: null },
    ]);
  });

  // The two mobile numbers differ, so the rule for equal numbers cannot remove the first row; it
  // goes because both lack an enquiry number.
  it('keeps one of the enquiries an answer gives without a number, the later', async () => {
    nextReply({
      Enquiry: [
        { ...enquiry('', '9822222221', 'first'), ENQUIRYID: null },
        { ...enquiry('', '9822222222', 'second'), ENQUIRYID: null },
      ],
    });
    await runIncoming();
    expect(h.rows('SELECT name FROM CONTACT WHERE enquiry IS NULL')).toEqual([{ name: 'second' }]);
  });

  // Both sections carry a next date of 20/02/2025, which must be dropped for the status "Lost".
  it('stores follow-ups of a "Lost" enquiry without a next date and keeps the newest last follow-up', async () => {
    const fu = (id: number, status: string) => ({
      ENQUIRYID: 'KVT/L/1',
      STATUS: status,
      NEXTFOLLOWUPDT: '20/02/2025 10:00 AM',
      FOLOWUPID: id,
      SYNCDT_MMDDYYYY: '02/01/2025 9:00:00 AM',
    });
    nextReply({ FollowUp: [fu(1, 'Lost')], LastFollowUp: [fu(1, 'Hot'), fu(2, 'Lost')] });
    await runIncoming();
    expect(h.rows("SELECT nextFollowupDate, followUpTime FROM FOLLOWUP WHERE enquiryID = 'KVT/L/1'")).toEqual(
      [{ nextFollowupDate: null, followUpTime: null }],
    );
    // Of follow-ups 1 and 2 the second stays. Its milliseconds come from the sync date, read month
    // first: 02/01/2025 9:00:00 AM is the 1st of February, month 1 in a JavaScript Date.
    expect(
      h.rows(
        "SELECT followUPID, nextFollowupDate, followupDateInMs FROM LASTFOLLOWUP WHERE enquiryID = 'KVT/L/1'",
      ),
    ).toEqual([
      { followUPID: 2, nextFollowupDate: null, followupDateInMs: new Date(2025, 1, 1, 9).getTime() },
    ]);
  });

  // Three sections in one answer: Project fails on its repeated PRJCD, Agent is stored, and Status
  // comes empty.
  it('keeps a table whose section is empty; a section that fails is undone alone and fails the run', async () => {
    const statuses = h.count('STATUS');
    const agents = h.count('AGENT');
    expect(statuses).toBeGreaterThan(0);
    nextReply({
      Project: [
        { PRJCD: 1, PROJECT: 'A' },
        { PRJCD: 1, PROJECT: 'A again' },
      ],
      Agent: [{ SourceCode: 77, SourceDescr: 'New Agent' }],
    });
    await runIncoming();
    expect(h.p.dialogs.messages()).toEqual(['Error processing SQL: 6']);
    // The first project was acceptable by itself, but it goes with the second: a section is stored
    // whole or not at all.
    expect(h.count('PROJECTS')).toBe(0);
    expect(h.count('STATUS')).toBe(statuses);
    expect(h.rows('SELECT agentID, agentName FROM AGENT')).toEqual([{ agentID: 77, agentName: 'New Agent' }]);
    // The phone held agents before, so the single row found above means that the section replaced
    // the table's content.
    expect(agents).toBeGreaterThan(0);
    // what it missed comes with the next sync, which asks for everything
    await runIncoming();
    // The failed section left the unfinished mark in place, which turns the second request from
    // "N" into "Y".
    expect(asked()).toEqual(['N', 'Y']);
    expect(h.count('PROJECTS')).toBeGreaterThan(0);
  });

  it('writes a section that fails in a silent run to the log as an error, never as a success', async () => {
    nextReply({ Project: [{ PRJCD: 1 }, { PRJCD: 1 }] });
    // Silences the start, the stored end and the failure of the next run only: takeRun copies the
    // flags and clears them. The flag for pending data stays as it is.
    session.autoIncomingSync_flag1 = session.autoIncomingSync_flag3 = session.autoIncomingSync_flag4 = true;
    syncIncoming();
    await vi.waitFor(() =>
      expect(logEntry(h)).toEqual({ status: 'Error', message: 'Error processing SQL: 6' }),
    );
    await db.idle();
    expect(h.p.dialogs.messages()).toEqual([]);
  });

  // Each case spoils one request. The mark written before that request survives, so the second run
  // asks for "Y"; storing that answer clears it, and the third asks for "N" again.
  it.each([
    [
      'a failed request',
      () => h.server.faults?.set({ method: 'SyncFromTandrelDB', mode: 'http500', times: 1 }),
    ],
    ['an answer that could not be read', () => nextRawReply('{"Project": [')],
  ])('asks for everything after %s, then incrementally again', async (_what, spoil) => {
    spoil();
    await runIncoming();
    await runIncoming();
    await runIncoming();
    expect(asked()).toEqual(['N', 'Y', 'N']);
    // The mark's row has to be gone, not just changed, so the user's name is the only mark left.
    expect(h.count('APPMARKS')).toBe(1);
    expect(h.rows('SELECT markKey FROM APPMARKS')).toEqual([{ markKey: 'tduser_name' }]);
  });

  // Includes the SQL of each index, so one that was rebuilt with another definition shows up as a
  // difference too.
  const indexSet = () =>
    h.rows("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name");

  it('stores a large full answer with the indexes exactly as they were', async () => {
    const before = indexSet();
    // Without enquiries the phone has no highest number, and the run asks for a full answer.
    h.engine.runSync('DELETE FROM CONTACT');
    // Rows 0, 500 and 1000 have no number. The others repeat after 1400: row 1400 gets 9000000000,
    // which no other row has because row 0 has none, and row 1401 gets the number of row 1.
    const many = Array.from({ length: 1500 }, (_, i) =>
      enquiry(`E${i}`, i % 500 === 0 ? null : `9${String(i % 1400).padStart(9, '0')}`, `N${i}`),
    );
    nextReply({ Enquiry: many });
    await runIncoming();
    expect(h.p.dialogs.messages()).toEqual(['successfully synced from server']);
    // 99 numbers come twice (1 to 99, again at 1401 to 1499): the later enquiry stays; the three without
    // a number all stay
    expect(h.count('CONTACT')).toBe(1401);
    // 1407 % 1400 is 7, so rows 7 and 1407 share this number and the later one stays.
    expect(h.rows('SELECT name FROM CONTACT WHERE mobileNo = 9000000007')).toEqual([{ name: 'N1407' }]);
    expect(indexSet()).toEqual(before);
    // Equal definitions do not prove equal content; SQLite's check also compares the index entries
    // with the table's rows.
    expect(h.rows('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  // 23 rows make two batches of ten and a rest of three. The codes fall from 500 to 478, so rows
  // stored in the order of their codes would fail the comparison.
  it('stores a section of any length in the order of the answer, its rows inserted ten at a time', async () => {
    const projects = Array.from({ length: 23 }, (_, i) => ({ PRJCD: 500 - i, PROJECT: `P${i}` }));
    nextReply({ Project: projects });
    await runIncoming();
    expect(h.p.dialogs.messages()).toEqual(['successfully synced from server']);
    expect(h.rows('SELECT projectID, projectName FROM PROJECTS ORDER BY rowid')).toEqual(
      projects.map((p) => ({ projectID: p.PRJCD, projectName: p.PROJECT })),
    );
  });

  it('keeps the indexes of a large section that fails', async () => {
    // Gives the failing section's own table an index that the comparison at the end must find
    // again.
    h.engine.runSync('CREATE INDEX PROJECTS_name ON PROJECTS (projectName)');
    const before = indexSet();
    // Only the last row repeats a code (1199 % 1199 is 0, the code of row 0), so the section fails
    // after 1199 good rows.
    const projects = Array.from({ length: 1200 }, (_, i) => ({ PRJCD: i % 1199, PROJECT: `P${i}` }));
    nextReply({ Project: projects });
    await runIncoming();
    expect(h.p.dialogs.messages()).toEqual(['Error processing SQL: 6']);
    expect(h.count('PROJECTS')).toBe(0);
    expect(indexSet()).toEqual(before);
  });

  // Exponents, fractions, negatives, empty or mixed text and null are refused, and so is 100000,
  // which has one digit more than the five-digit values that the counter test below stores.
  it.each([['1e21'], [1e21], [12.5], [-1], [''], ['12a'], [100000], [null]])(
    'stores no counter from a MaxEnquiry of %j',
    async (value) => {
      // With the table empty, any value that got through would show as a row.
      h.engine.runSync('DELETE FROM COUNTER');
      nextReply({ MaxEnquiry: [{ MAXENQUIRYID: value }] });
      await runIncoming();
      expect(h.rows('SELECT enqIDCounter FROM COUNTER')).toEqual([]);
      // A refused counter is skipped quietly; it does not fail the section or the run.
      expect(h.p.dialogs.messages()).toEqual(['successfully synced from server']);
    },
  );

  it('adds no follow-up the phone holds already, its own or one received before, whatever its display fields say', async () => {
    const no = 'KVT/RAV/90011';
    // The stage is set to differ from the server's copy below, as the names do: such fields must
    // not make the copy look like a new follow-up.
    const phoneRow = followUpRow(no, { stage: 'Enquiry' });
    const typed = followUpRow(no, { remarks: 'call ~ back^ later, maybe', activityId: '2' });
    capture(h, 'FOLLOWUP', phoneRow);
    capture(h, 'FOLLOWUP', typed);
    // the server's copy of the phone's own follow-up: its names as the server's lists give them
    const asSent = {
      ENQUIRYID: no,
      NAME: 'Nikhil R.',
      FOLLOWUPDT: phoneRow.followupDate,
      STATUSID: 1,
      STATUS: 'Hot lead',
      NEXTFOLLOWUPDT: '',
      REMARKS: phoneRow.remarks,
      ALLOTPERSONCD: 503,
      EMPNAME: 'Ravi Kumar',
      ACTCD: 1,
      ACTIVITYDESCR: 'Phone call',
      STAGECD: 2,
      STAGEDESCR: 'Site visit done',
    };
    // what the wire made of the typed remarks: "~" went as "-", and "^" came back as ","
    const typedAsStored = { ...asSent, REMARKS: 'call - back, later, maybe', ACTCD: 2 };
    // This row and the last three of the first answer each differ from the server's copy in one
    // field: remarks, activity, date or status. One difference is enough to make a follow-up new.
    const other = { ...asSent, REMARKS: 'a later call' };
    nextReply({
      FollowUp: [
        asSent,
        typedAsStored,
        other,
        { ...asSent, ACTCD: 2 },
        { ...asSent, FOLLOWUPDT: '15/01/2025 10:45 AM' },
        { ...asSent, STATUSID: 2 },
      ],
    });
    await runIncoming();
    // The first row was received in the run before and must not be added again; only "a third" is
    // new.
    nextReply({ FollowUp: [other, { ...other, REMARKS: 'a third' }] });
    await runIncoming();
    // Seven rows: the phone's two, four from the first answer and one from the second. The typed
    // remarks keep their "~" and "^", so the phone's row stays as captured and the server's
    // altered copy is the one left out.
    expect(
      h.rows(
        'SELECT followupDate, statusId, remarks, activityId FROM FOLLOWUP WHERE enquiryID = ? ORDER BY id',
        [no],
      ),
    ).toEqual([
      { followupDate: '15/01/2025 10:30 AM', statusId: 1, remarks: 'called', activityId: 1 },
      {
        followupDate: '15/01/2025 10:30 AM',
        statusId: 1,
        remarks: 'call ~ back^ later, maybe',
        activityId: 2,
      },
      { followupDate: '15/01/2025 10:30 AM', statusId: 1, remarks: 'a later call', activityId: 1 },
      { followupDate: '15/01/2025 10:30 AM', statusId: 1, remarks: 'called', activityId: 2 },
      { followupDate: '15/01/2025 10:45 AM', statusId: 1, remarks: 'called', activityId: 1 },
      { followupDate: '15/01/2025 10:30 AM', statusId: 2, remarks: 'called', activityId: 1 },
      { followupDate: '15/01/2025 10:30 AM', statusId: 1, remarks: 'a third', activityId: 1 },
    ]);
  });

  // "00041" is read as 41, below the 57 held, and changes nothing; "00060" is read as 60 and moves
  // the counter up.
  it('never moves the enquiry counter backwards', async () => {
    h.engine.runSync('UPDATE COUNTER SET enqIDCounter = 57');
    nextReply({ MaxEnquiry: [{ MAXENQUIRYID: '00041' }] });
    await runIncoming();
    expect(h.rows('SELECT enqIDCounter FROM COUNTER')).toEqual([{ enqIDCounter: 57 }]);
    nextReply({ MaxEnquiry: [{ MAXENQUIRYID: '00060' }] });
    await runIncoming();
    expect(h.rows('SELECT enqIDCounter FROM COUNTER')).toEqual([{ enqIDCounter: 60 }]);
  });

  it('keeps one row per task when an answer brings a task again', async () => {
    const task = (alias: string) => ({
      TASKID: 9001,
      TASKALIAS: alias,
      DEADLINEDT: '03/31/2025 6:00:00 PM',
      IsCCUser: 'Y',
    });
    nextReply({ TaskHdr: [task('first')] });
    await runIncoming();
    // The same task comes through the other task section, and its row takes the place of the
    // first. The expected isCC is empty although IsCCUser is "Y", and the deadline turns from
    // month first to day first and loses its time.
    nextReply({ TaskApprove: [task('again')] });
    await runIncoming();
    expect(h.rows('SELECT taskSub, isNew, isCC, deadLine FROM TASKMANAGER WHERE taskID = 9001')).toEqual([
      { taskSub: 'again', isNew: 'Y', isCC: '', deadLine: '31/03/2025' },
    ]);
  });

  // Task 7001 is held and 7002 comes with the answer. With the push mark at "yes" both stay and
  // the mark is left alone; without it only 7002 remains, and storing a task sets the mark to
  // "no".
  it.each([
    ['after a push, keeps the tasks it holds', 'yes', [7001, 7002], 'yes'],
    ['otherwise empties the task table', null, [7002], 'no'],
  ])('a full answer with tasks %s', async (_what, fromPush, tasks, after) => {
    // An empty CONTACT makes the run ask for "Y"; the request is checked below.
    h.engine.runSync('DELETE FROM CONTACT');
    h.engine.runSync('DELETE FROM TASKMANAGER');
    h.engine.runSync("INSERT INTO TASKMANAGER (taskID, taskSub) VALUES (7001, 'held')");
    if (fromPush) await h.p.kv.set('isFromPush', fromPush);
    nextReply({ TaskHdr: [{ TASKID: 7002, TASKALIAS: 'new', DEADLINEDT: '03/31/2025' }] });
    await runIncoming();
    const [req] = h.server.requests?.list('SyncFromTandrelDB') ?? [];
    expect(req && (JSON.parse(req.body) as Record<string, string>).IsFromLogin).toBe('Y');
    expect(h.rows('SELECT taskID FROM TASKMANAGER ORDER BY id').map((r) => r.taskID)).toEqual(tasks);
    expect(h.p.kv.map.get('isFromPush')).toBe(after);
  });

  it.each([
    ['pending enquiry', 'TEMPCONTACT'],
    ['pending allotment', 'LEADALLOCATIONDET'],
    ['pending progress report', 'TEMPTASKUPDATIONINFO'],
  ])('refuses while a %s waits, without a request', async (_what, table) => {
    // One row of default values is enough, since the sync only asks whether the table has a row.
    h.engine.runSync(`INSERT INTO ${table} DEFAULT VALUES`);
    await runIncoming();
    expect(h.p.dialogs.messages()).toEqual(['Data is pending for outgoing sync.']);
    // The pending check ends the run before its request, so the server must not have been asked at
    // all.
    expect(h.server.requests?.list('SyncFromTandrelDB')).toEqual([]);
  });

  // TEMPFOLLOWUP is not among the three tables whose rows hold the sync back.
  it('runs with a pending follow-up alone', async () => {
    h.engine.runSync('INSERT INTO TEMPFOLLOWUP DEFAULT VALUES');
    await runIncoming();
    expect(h.p.dialogs.messages()).toEqual(['successfully synced from server']);
  });

  // A null in the last column marks the silent case: no alert is expected, and the text goes to
  // the log.
  it.each([
    ["the server's message", 'Invalid connection details', 'Invalid connection details'],
    ["a silent run and the server's message", 'Invalid connection details', null],
  ])('shows %s as it is, stores nothing and asks for everything next', async (_what, text, shown) => {
    const contacts = h.count('CONTACT');
    nextRawReply(text);
    if (shown === null)
      session.autoIncomingSync_flag1 = session.autoIncomingSync_flag3 = session.autoIncomingSync_flag4 = true;
    syncIncoming();
    // A silent run has no waiting message to watch, so both cases wait for the request to arrive
    // and then for the remaining work to settle.
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    await settle();
    await db.idle();
    if (shown === null) {
      expect(h.p.dialogs.messages()).toEqual([]);
      expect(logEntry(h)).toEqual({ status: 'Error', message: text });
    } else expect(h.p.dialogs.messages()).toEqual([shown]);
    expect(h.count('CONTACT')).toBe(contacts);
    // The first run used up the silent flags, so this one shows its waiting message and
    // runIncoming can follow it.
    await runIncoming();
    expect(asked()).toEqual(['N', 'Y']);
  });

  // In the last case the text breaks only at its final brace, after 50 enquiries that can be read.
  // They are stored in the same transaction as the rest, so they have to be undone with it.
  it.each([
    ['a member missing', JSON.stringify({ Project: [] })],
    ['a cut-off object', '{"Project": [{"PRJCD": 1}'],
    [
      'a section that is not an array of objects',
      JSON.stringify(Object.fromEntries(REPLY_MEMBERS.map((m) => [m, m === 'Status' ? [1, 2] : []]))),
    ],
    [
      'sections stored before it turns out unreadable',
      JSON.stringify(
        Object.fromEntries(
          REPLY_MEMBERS.map((m) => [
            m,
            m === 'Enquiry' ? Array.from({ length: 50 }, (_, i) => enquiry(`KVT/H/${i}`, null, 'half')) : [],
          ]),
        ),
      ).replace(/\]\}$/, '] x'),
    ],
  ])('treats a reply with %s as an error and stores nothing', async (_what, text) => {
    const contacts = h.count('CONTACT');
    nextRawReply(text);
    await runIncoming();
    // An unreadable answer ends in failed, which puts its prefix before the text; a message of the
    // server ends in notStored and is shown without one.
    expect(h.p.dialogs.messages()).toEqual([
      'Error in fetching data!the server sent an answer that cannot be read',
    ]);
    expect(h.count('CONTACT')).toBe(contacts);
  });

  it('stores nothing of an answer whose connection drops halfway, and says so', async () => {
    const contacts = h.count('CONTACT');
    // an answer of several windows of text (the stream is read a window at a time), cut in its second
    const many = Array.from({ length: 12000 }, (_, i) => enquiry(`KVT/D/${i}`, null, `Buyer ${i}`));
    nextReply({ Enquiry: many });
    // 1572864 bytes. The 12000 enquiries of roughly 150 characters come to about 1.8 million, so
    // the cut falls inside the answer.
    const cutAt = 1.5 * 2 ** 20;
    h.p.http = createHttp(
      async (url, init) => {
        const res = await fetch(url, init);
        let sent = 0;
        const body = res.body?.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform(chunk, out) {
              // Throwing here breaks the body while it is being read, after status and headers
              // have arrived as usual, so the request looks successful until then.
              if (sent + chunk.length > cutAt) throw new TypeError('terminated');
              sent += chunk.length;
              out.enqueue(chunk);
            },
          }),
        );
        return new Response(body, { status: res.status, headers: res.headers });
      },
      { streaming },
    );
    await runIncoming();
    expect(h.p.dialogs.messages()).toEqual(['Error in fetching data!network error']);
    expect(h.count('CONTACT')).toBe(contacts);
  });

  // The log gets the bare failure text, while the alert of a run that speaks would add the error
  // to it.
  it('writes a silent run to the sync log instead of alerts', async () => {
    h.server.faults?.set({ method: 'SyncFromTandrelDB', mode: 'http500', times: 1 });
    session.autoIncomingSync_flag1 = session.autoIncomingSync_flag3 = session.autoIncomingSync_flag4 = true;
    syncIncoming();
    await vi.waitFor(() => expect(h.count('AUTOSYNCLOG')).toBe(1));
    expect(h.rows('SELECT status, message FROM AUTOSYNCLOG')).toEqual([
      { status: 'Error', message: 'Error in fetching data!' },
    ]);
    // The failed run cleared the flags, so they have to be set again for the second run to be
    // silent.
    session.autoIncomingSync_flag1 = session.autoIncomingSync_flag3 = session.autoIncomingSync_flag4 = true;
    syncIncoming();
    // Waits for the status, not the count: the new entry replaces the old one, and the log has one
    // row throughout.
    await vi.waitFor(() => expect(h.rows('SELECT status FROM AUTOSYNCLOG')).toEqual([{ status: 'Success' }]));
    expect(h.rows('SELECT status, message, syncTime FROM AUTOSYNCLOG')).toEqual([
      {
        status: 'Success',
        message: 'Autosync running successfully',
        syncTime: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d{1,2}:\d\d:\d\d [AP]M$/) as unknown,
      },
    ]);
    expect(h.p.dialogs.messages()).toEqual([]);
  });

  it('stores the answer, and ends the run, when the key-value store cannot be read', async () => {
    const get = h.p.kv.get.bind(h.p.kv);
    // Only the push mark fails to be read; other keys still reach the real getter, which was bound
    // because it is called apart from its object.
    h.p.kv.get = (key) => (key === 'isFromPush' ? Promise.reject(new Error('store broken')) : get(key));
    nextReply({ Enquiry: [enquiry('KVT/RAV/77001', '9800077001', 'Store Broken')] });
    // the run's end: it would never come if the failed read left the run hanging
    await checkConnectionForManualSync(false, true);
    await settle();
    // The failed read counts as no push, so the answer is stored and reported like any other.
    expect(h.rows('SELECT name FROM CONTACT WHERE enquiry = ?', ['KVT/RAV/77001'])).toEqual([
      { name: 'Store Broken' },
    ]);
    expect(h.p.dialogs.messages()).toEqual(['successfully synced from server']);
  });
});

describe('duplicate removal', () => {
  it('finds the follow-ups held through the enquiry index', () => {
    // EXPLAIN QUERY PLAN describes the statement without deleting anything; the two zeros only
    // fill its parameters.
    const plan = h.rows(`EXPLAIN QUERY PLAN ${DELETE_FOLLOWUPS_HELD}`, [0, 0]).map((r) => String(r.detail));
    expect(plan.join('\n')).toContain('FOLLOWUP_enquiry');
  });

  // Each statement looks for a newer row with the same key. Without the index, that search could
  // read the table again for each row, which grows costly with a large answer.
  it.each([
    [DELETE_OLDER_ENQUIRIES, 'CONTACT_enquiry'],
    [DELETE_OLDER_NUMBERS, 'CONTACT_mobileNo'],
    [DELETE_OLDER_LAST_FOLLOWUPS, 'LASTFOLLOWUP_enquiry'],
  ])('finds the newer row through an index, without a temporary B-tree: %s', (sql, index) => {
    const plan = h.rows(`EXPLAIN QUERY PLAN ${sql}`).map((r) => String(r.detail));
    expect(plan.join('\n')).toContain(index);
    // SQLite names a temporary B-tree in the plan when it has to sort or group rows without a
    // fitting index.
    expect(plan.join('\n')).not.toContain('TEMP B-TREE');
  });
});
