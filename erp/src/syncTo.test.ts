/*
 * Checks the upload path at two levels. The first suite calls decodeRecords directly with list
 * texts; the second sends whole requests to a test server through syncTo, then compares the reply
 * text, the rows in server.db and, in some tests, what syncFrom hands back to a phone. The
 * module-level records are valid samples that tests copy and alter by index, so their field order
 * must match the field numbers syncTo.ts reads. The server is started before each test and closed
 * after it, and the count helpers read whichever one is current.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Refusal } from './envelope.ts';
import type { ErpServer } from './server.ts';
import { decodeRecords, type RecordKind } from './syncTo.ts';
import { records, startTestServer, syncFrom, syncTo } from './testing.ts';

describe('decodeRecords', () => {
  it.each<[string, RecordKind, string, string[][] | string]>([
    ['an empty list', 'EnquiryTransfer', '', []],
    [
      'two records',
      'EnquiryTransfer',
      '~KVT/A/00001,502,10/04/2014 7:10 PM,~KVT/A/00002,503,',
      [
        ['KVT/A/00001', '502', '10/04/2014 7:10 PM'],
        ['KVT/A/00002', '503', ''],
      ],
    ],
    [
      'empty fields inside a record',
      'NewTaskCc',
      '~7,,~8,1003',
      [
        ['7', ''],
        ['8', '1003'],
      ],
    ],
    [
      'a comma that split a field',
      'EnquiryTransfer',
      '~KVT/A/00001,502,10/04/2014, 7:10 PM',
      'Invalid EnquiryTransfer record 1: 4 fields, expected 3',
    ],
    ['a record cut short', 'NewTaskCc', '~7,1003,~8', 'Invalid NewTaskCc record 2: 1 fields, expected 2'],
    [
      'a list that does not begin with "~"',
      'NewTaskCc',
      '7,1003',
      'Invalid NewTaskCc list: it must begin with "~"',
    ],
    ['an empty key', 'NewTaskCc', '~,1003', 'Invalid NewTaskCc record 1: the key is empty'],
    [
      'a "^" in any field, the key and codes included, as ","',
      'EnquiryTransfer',
      '~KVT/A^1,50^2,10/04/2014^ 7:10 PM',
      [['KVT/A,1', '50,2', '10/04/2014, 7:10 PM']],
    ],
  ])('reads %s', (_what, kind, text, expected) => {
    // The type of the expectation picks the check: a string is the exact refusal text, an array
    // the decoded records. For "~7,1003,~8" the second "~" opens record 2, which ends with 1 field
    // where NewTaskCc needs 2, so the text names record 2.
    if (typeof expected === 'string') {
      expect(() => decodeRecords(kind, text)).toThrow(new Refusal(expected));
    } else {
      expect(decodeRecords(kind, text)).toEqual(expected);
    }
  });
});

/**
 * Reassigned before each test; count looks it up at call time, so it reads the database of the
 * running test.
 */
let server: ErpServer;
/**
 * The table name is pasted into the SQL because a bound parameter cannot stand for an identifier;
 * the names come from COUNTED.
 */
const count = (table: string): number =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Row counts show inserts and deletes but not changed columns, so tests that expect or rule out an
 * update also read the row itself.
 */
const COUNTED = ['enquiries', 'followups', 'tasks', 'task_cc', 'task_updates', 'task_history'] as const;
const counts = (): Record<string, number> => Object.fromEntries(COUNTED.map((t) => [t, count(t)]));

/**
 * Seventeen fields in the order storeEnquiries reads them, with "^" where the user typed a comma.
 * Field 5, "0000101", is stored as "101". Field 9, the agent, is empty on purpose: type "12" is an
 * agent type, so the agent is taken from the source code in field 13, "0000302", and both columns
 * end up as "302".
 */
const ENQUIRY = [
  'KVT/RAV/00007',
  'Nikhil Rao',
  '9876500000',
  'nikhil@example.com',
  '5^ Hill Road^ Pune',
  '0000101',
  'Wants^ park view',
  '20/12/2030',
  '12',
  '',
  '5000000',
  '7500000',
  '2',
  '0000302',
  '32',
  '21',
  '41',
];
/**
 * The first two differ in field 7 alone, the activity (21 and 22), so they must count as two
 * follow-ups and not as one sent twice. The third closes the enquiry as "Lost" but still carries a
 * next date.
 */
const FOLLOW_UPS = [
  [
    'KVT/RAV/00007',
    'Nikhil Rao',
    '20/12/2030 10:15 AM',
    'Warm',
    '22/12/2030 11:00 AM',
    'Call back^ after lunch',
    '502',
    '21',
    '32',
    '41',
  ],
  [
    'KVT/RAV/00007',
    'Nikhil Rao',
    '20/12/2030 10:15 AM',
    'Warm',
    '22/12/2030 11:00 AM',
    'Call back^ after lunch',
    '502',
    '22',
    '32',
    '41',
  ],
  [
    'KVT/RAV/00007',
    'Nikhil Rao',
    '23/12/2030 09:00 AM',
    'Lost',
    '30/12/2030 10:00 AM',
    'Bought elsewhere',
    '502',
    '21',
    '35',
    '45',
  ],
];
/**
 * Mode "N" in field 9 makes this a new task, known by its local row id "7" in field 1; field 0,
 * the server id, is not read in that mode. Field 5 is the receiver and field 7 the deadline, the
 * two that the refusal cases replace.
 */
const NEW_TASK = [
  '0',
  '7',
  'Prepare quote',
  'Quote for Nikhil^ 2 BHK',
  '20/12/2030 3:07 PM',
  '1001',
  'Y',
  '27/12/2030',
  '',
  'N',
];
/**
 * One request with six of the seven kinds. EnquiryTransfer is left out because ravi is no team
 * lead, and one allotment from him would refuse everything else too. The CC records name the new
 * task by its local id "7". The trailing "1" of UpdateTask and ApproveTask is the task revision
 * they speak about.
 */
const lists = {
  Enquiry: records(ENQUIRY),
  FollowUp: records(...FOLLOW_UPS),
  NewTask: records(NEW_TASK),
  NewTaskCc: records(['7', '1003'], ['7', '1004']),
  UpdateTask: records(['1', '60', 'Three visits done', '20/12/2030 04:00 PM', 'N', '', '1']),
  ApproveTask: records(['4', 'A', '20/12/2030', '31/12/2030', 'On it', '1']),
};

describe('SyncToTandrelDB', () => {
  beforeEach(async () => {
    // The tests reuse KVT/RAV/00007 and the same seeded tasks; on a database that already held
    // them, the upload would be taken as an edit or a stale answer and the counts would be off.
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it('stores every kind of record, and the next incoming answer brings them back', async () => {
    const before = counts();
    // Ravi's phone syncs once before the upload, so the later "N" answer has to bring back what
    // the upload added.
    expect((await syncFrom(server, 'ravi', 'Y')).Enquiry?.length).toBe(8);
    expect((await syncTo(server, 'ravi', lists)).result).toBe('True');

    expect(
      server.db
        .prepare(
          'SELECT prjcd, address, remarks, source_code, agent_code, holder_user_id, team_lead_id, created_by FROM enquiries WHERE enquiry_no = ?',
        )
        .get('KVT/RAV/00007'),
    ).toEqual({
      prjcd: '101',
      address: '5, Hill Road, Pune',
      remarks: 'Wants, park view',
      source_code: '302',
      agent_code: '302',
      holder_user_id: 1002,
      team_lead_id: 1001,
      created_by: 1002,
    });
    // Ordered by id to follow the order of sending. The last row was sent with "30/12/2030 10:00
    // AM" as its next date, but a lost enquiry has no next step, so storeFollowUps stores an empty
    // one.
    expect(
      server.db
        .prepare(
          'SELECT activity_id, status_text, next_dt, remarks FROM followups WHERE enquiry_no = ? ORDER BY followup_id',
        )
        .all('KVT/RAV/00007'),
    ).toEqual([
      {
        activity_id: '21',
        status_text: 'Warm',
        next_dt: '22/12/2030 11:00 AM',
        remarks: 'Call back, after lunch',
      },
      {
        activity_id: '22',
        status_text: 'Warm',
        next_dt: '22/12/2030 11:00 AM',
        remarks: 'Call back, after lunch',
      },
      { activity_id: '21', status_text: 'Lost', next_dt: '', remarks: 'Bought elsewhere' },
    ]);
    // Looked up by its subject, since the server gives the task an id of its own, unrelated to the
    // "7" the phone sent. The deadline is turned into an ISO day, while the creation time stays
    // exactly as sent.
    const task = server.db.prepare("SELECT * FROM tasks WHERE alias = 'Prepare quote'").get() as Record<
      string,
      unknown
    >;
    expect(task).toMatchObject({
      descr: 'Quote for Nikhil, 2 BHK',
      sender_id: 1002,
      receiver_id: 1001,
      deadline: '2030-12-27',
      task_dt: '20/12/2030 3:07 PM',
      approval: 'P',
      high_priority: 'Y',
    });
    expect(
      server.db
        .prepare('SELECT user_id FROM task_cc WHERE task_id = ? ORDER BY user_id')
        .all(task['task_id']),
    ).toEqual([{ user_id: 1003 }, { user_id: 1004 }]);
    expect(
      server.db.prepare('SELECT approval, deadline, remarks FROM tasks WHERE task_id = 4').get(),
    ).toEqual({ approval: 'A', deadline: '2030-12-31', remarks: 'On it' });
    // One history step for the whole request: a step stands for a revision of a task, and of the
    // three task records only the new task adds one; the answer and the progress report do not.
    expect(counts()).toEqual({
      ...before,
      enquiries: (before['enquiries'] ?? 0) + 1,
      followups: (before['followups'] ?? 0) + 3,
      tasks: (before['tasks'] ?? 0) + 1,
      task_cc: (before['task_cc'] ?? 0) + 2,
      task_updates: (before['task_updates'] ?? 0) + 1,
      task_history: (before['task_history'] ?? 0) + 1,
    });

    const ravi = await syncFrom(server, 'ravi', 'N');
    // The enquiry was sent with status 32, the same as its "Warm" follow-ups, so "Lost" can only
    // come from the third follow-up.
    expect(ravi['Enquiry']?.find((e) => e['ENQUIRYID'] === 'KVT/RAV/00007')).toMatchObject({
      ADDRESS: '5, Hill Road, Pune',
      PROJECTCD: 101,
      PROJECTNAME: 'Palm Grove Residency',
      SourceCode: 302,
      AGENTID: 302,
      STATUS: 'Lost',
      ISPENDING: 0,
      SALESPRSNCD: 502,
    });
    expect(ravi['MaxEnquiry']).toEqual([{ MAXENQUIRYID: 7 }]);
    // Task 4 is here because of the answer to it, the other because ravi created it; further tasks
    // in the list are allowed.
    expect(ravi['TaskHdr']?.map((t) => t['TASKID'])).toEqual(expect.arrayContaining([4, task['task_id']]));
    // Asha is user 1001, the receiver, so the new task must wait for her approval.
    const asha = await syncFrom(server, 'asha', 'Y');
    expect(asha['TaskApprove']?.find((t) => t['TASKID'] === task['task_id'])).toMatchObject({
      SENDER: 'ravi',
      RECEIVER: 'asha',
      TASKDT: '20/12/2030 3:07 PM',
    });
    expect(
      asha['TaskCC']?.filter((c) => c['TASKID'] === task['task_id']).map((c) => c['CCPERSONUSERID']),
    ).toEqual([1003, 1004]);
  });

  it('gives every field of a record its commas back, not only the free text', async () => {
    // Copied first, because changing the shared sample would leak into the tests that follow.
    const e = [...ENQUIRY];
    e[1] = 'Rao^ Nikhil';
    e[3] = 'nikhil^rao@example.com';
    // A filled agent field is stored as it is; the source code is used in its place only when this
    // field is empty.
    e[9] = '30^1';
    e[12] = '2^3';
    const f = [...(FOLLOW_UPS[0] ?? [])];
    f[1] = 'Rao^ Nikhil';
    f[3] = 'Warm^ maybe';
    // Both lists can travel together because enquiries are stored before follow-ups, which look
    // their enquiry up.
    expect((await syncTo(server, 'ravi', { Enquiry: records(e), FollowUp: records(f) })).result).toBe('True');
    expect(
      server.db
        .prepare('SELECT name, email, agent_code, bedrooms FROM enquiries WHERE enquiry_no = ?')
        .get('KVT/RAV/00007'),
    ).toEqual({ name: 'Rao, Nikhil', email: 'nikhil,rao@example.com', agent_code: '30,1', bedrooms: '2,3' });
    expect(
      server.db.prepare('SELECT status_text FROM followups WHERE enquiry_no = ?').get('KVT/RAV/00007'),
    ).toEqual({ status_text: 'Warm, maybe' });
  });

  it('stores a re-sent request once', async () => {
    expect((await syncTo(server, 'ravi', lists)).result).toBe('True');
    const once = counts();
    // Each kind is recognised its own way: the enquiry through the remembered capture, which turns
    // the retry into an edit; the task through its phone, local id, creation date and subject; the
    // answer because task 4 is no longer pending.
    expect((await syncTo(server, 'ravi', lists)).result).toBe('True');
    expect(counts()).toEqual(once);
  });

  // Each row gives the login, the lists that spoil the request and the exact reply. In the first,
  // "Rao, Nikhil" sent with a bare comma becomes two fields, so 17 grow to 18.
  it.each([
    [
      'a comma in a field without protection',
      'ravi',
      { Enquiry: records(['KVT/RAV/00008', 'Rao', ' Nikhil', ...ENQUIRY.slice(2)]) },
      'Invalid Enquiry record 1: 18 fields, expected 17',
    ],
    [
      'a follow-up of an unknown enquiry',
      'ravi',
      { FollowUp: records(['KVT/RAV/09999', ...(FOLLOW_UPS[0] ?? []).slice(1)]) },
      'FollowUp for unknown enquiry KVT/RAV/09999',
    ],
    [
      'an enquiry of another user',
      'ravi',
      { Enquiry: records(['KVT/MEE/00001', ...ENQUIRY.slice(1)]) },
      'Enquiry KVT/MEE/00001 belongs to another user',
    ],
    [
      "a new enquiry in a colleague's series",
      'ravi',
      { Enquiry: records(['KVT/MEE/00004', ...ENQUIRY.slice(1)]) },
      'Enquiry KVT/MEE/00004 is not in your series KVT/RAV/',
    ],
    [
      'a new enquiry that is no number of the series',
      'ravi',
      { Enquiry: records(['KVT/RAV/7B', ...ENQUIRY.slice(1)]) },
      'Enquiry KVT/RAV/7B is not in your series KVT/RAV/',
    ],
    [
      'a task for an unknown user',
      'ravi',
      { NewTask: records(NEW_TASK.map((f, i) => (i === 5 ? '4242' : f))) },
      'Unknown user "4242" in NewTask record 1',
    ],
    [
      'a deadline that is no date',
      'ravi',
      { NewTask: records(NEW_TASK.map((f, i) => (i === 7 ? '31/02/2030' : f))) },
      'Invalid deadline "31/02/2030" in NewTask record 1',
    ],
    [
      'a completion over 100',
      'ravi',
      { UpdateTask: records(['1', '101', '', '20/12/2030 04:00 PM', 'N', '', '1']) },
      'Invalid completion "101" in UpdateTask record 1',
    ],
    [
      'an answer that is neither A nor R',
      'ravi',
      { ApproveTask: records(['4', 'X', '20/12/2030', '', '', '1']) },
      'Invalid answer "X" in ApproveTask record 1',
    ],
    [
      'an allotment by a salesperson',
      'ravi',
      { EnquiryTransfer: records(['KVT/WEB/00001', '503', '10/04/2030 7:10 PM']) },
      'Only a team lead can allot enquiries',
    ],
    [
      'an allotment to an unknown salesperson',
      'asha',
      { EnquiryTransfer: records(['KVT/WEB/00001', '599', '10/04/2030 7:10 PM']) },
      'Unknown salesperson 599 in EnquiryTransfer record 1',
    ],
  ])('refuses %s and stores nothing of the request', async (_what, login, bad, message) => {
    const before = counts();
    // The valid enquiry is stored first in the transaction, so a refusal raised by a later list
    // must undo it. Where the bad list is itself an Enquiry list, the spread replaces the valid
    // one.
    const r = await syncTo(server, login, {
      Enquiry: records([`KVT/${login === 'asha' ? 'ASH' : 'RAV'}/00009`, ...ENQUIRY.slice(1)]),
      ...bad,
    });
    expect(r.result).toBe(message);
    expect(counts()).toEqual(before);
    // An allotment updates an existing row, which the counts would miss, so the holder of the
    // enquiry that both transfer cases name is read as well.
    expect(
      server.db.prepare('SELECT holder_user_id FROM enquiries WHERE enquiry_no = ?').get('KVT/WEB/00001'),
    ).toEqual({ holder_user_id: null });
  });

  it('passes a task on: the new TO must answer it again, and a re-send changes nothing', async () => {
    // Mode "R" names the task by its server id "2" in field 0, and so does the CC record; the
    // local id "3" plays no part.
    const passOn = {
      NewTask: records([
        '2',
        '3',
        'Price list update',
        'Update the Lakeview price list on the portal',
        '20/12/2030 3:30 PM',
        '1002',
        'N',
        '27/12/2030',
        'Ravi knows the portal',
        'R',
      ]),
      NewTaskCc: records(['2', '1001']),
    };
    expect((await syncTo(server, 'meera', passOn)).result).toBe('True');
    const after = server.db
      .prepare('SELECT sender_id, receiver_id, approval, rev_no, remarks FROM tasks WHERE task_id = 2')
      .get();
    // The approval is back to "P" and the revision is 2, so an answer meant for revision 1 no
    // longer counts.
    expect(after).toEqual({
      sender_id: 1003,
      receiver_id: 1002,
      approval: 'P',
      rev_no: 2,
      remarks: 'Ravi knows the portal',
    });
    expect(server.db.prepare('SELECT user_id FROM task_cc WHERE task_id = 2').all()).toEqual([
      { user_id: 1001 },
    ]);
    const steps = counts()['task_history'];
    // On the retry meera is already the sender, ravi the receiver and the approval still pending,
    // so storeTasks only adds the CC records and returns before it would pass the task on again.
    expect((await syncTo(server, 'meera', passOn)).result).toBe('True');
    expect(counts()['task_history']).toBe(steps);
    expect(
      (await syncFrom(server, 'ravi', 'Y'))['TaskApprove']?.find((t) => t['TASKID'] === 2),
    ).toMatchObject({ SENDER: 'meera', REVNO: 2 });
    // Asha is a CC of the task by now, but that does not make her one who received it, so she may
    // not pass it on.
    expect((await syncTo(server, 'asha', passOn)).result).toBe('Task 2 is not with you');
  });

  it('gives CC records to the new task when a passed-on task has the same number', async () => {
    // The number 2 is the local id of the new task and also the server id of the passed-on one, so
    // the CC record for "2" could mean either. The new task wins, and the passed-on task gets no
    // CC.
    const both = {
      NewTask: records(
        [
          '0',
          '2',
          'Brochure print',
          'Print 500 brochures',
          '20/12/2030 3:40 PM',
          '1002',
          'N',
          '28/12/2030',
          '',
          'N',
        ],
        ['2', '9', 'Price list update', 'x', '20/12/2030 3:41 PM', '1002', 'N', '28/12/2030', '', 'R'],
      ),
      NewTaskCc: records(['2', '1004']),
    };
    expect((await syncTo(server, 'meera', both)).result).toBe('True');
    const created = server.db.prepare("SELECT task_id FROM tasks WHERE alias = 'Brochure print'").get() as {
      task_id: number;
    };
    expect(server.db.prepare('SELECT user_id FROM task_cc WHERE task_id = ?').all(created.task_id)).toEqual([
      { user_id: 1004 },
    ]);
    expect(server.db.prepare('SELECT user_id FROM task_cc WHERE task_id = 2').all()).toEqual([]);
  });

  it('ignores an answer for an earlier turn of a task, and a second answer', async () => {
    // Revision "1" is not the current one of task 5. The reply is still "True", so the rest of
    // such a request would be stored and the phone need not send it again.
    expect(
      (await syncTo(server, 'ravi', { ApproveTask: records(['5', 'A', '20/12/2030', '', '', '1']) })).result,
    ).toBe('True');
    expect(server.db.prepare('SELECT approval FROM tasks WHERE task_id = 5').get()).toEqual({
      approval: 'P',
    });
    // An empty revision skips the revision check, so this answer is applied to the pending task.
    expect(
      (await syncTo(server, 'ravi', { ApproveTask: records(['5', 'R', '20/12/2030', '', '', '']) })).result,
    ).toBe('True');
    // The task is no longer pending after the rejection, so this one is dropped before its
    // revision is even compared.
    expect(
      (await syncTo(server, 'ravi', { ApproveTask: records(['5', 'A', '20/12/2030', '', '', '2']) })).result,
    ).toBe('True');
    expect(server.db.prepare('SELECT approval FROM tasks WHERE task_id = 5').get()).toEqual({
      approval: 'R',
    });
  });
});
