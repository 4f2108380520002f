/*
 * Runs sync requests against a real server with an in-memory database and checks how tasks are
 * passed on, approved, reported on and copied to CC users. A test encodes records as positional
 * string arrays and sends them with `syncTo`. It then checks the outcome through the reply text,
 * direct SQL on `server.db`, or what `syncFrom` returns to a given user. The seeded tasks are the
 * common starting point, and each test gets its own server, so changes to them do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './server.ts';
import {
  enquiryRecord,
  records,
  signIn,
  startTestServer,
  syncFrom,
  syncTo,
  type Section,
} from './testing.ts';

let server: ErpServer;
// `startTestServer` has already logged every demo user in on `pin-<login>`; these sign-ins add
// further devices, so one user can act from two devices with different views of the same task.
beforeEach(async () => {
  server = await startTestServer();
  await signIn(server, 'meera', 'phone');
  await signIn(server, 'meera', 'tablet');
  await signIn(server, 'asha', 'asha-tablet');
});
afterEach(async () => {
  await server.close();
});

// Seeded: task 1 "Site visit report" asha → ravi, CC meera, accepted; task 2 "Price list update"
// asha → meera, waiting for her answer; task 5 "Collect KYC documents" asha → meera → ravi, CC asha.
const task = (id: number): Record<string, unknown> =>
  server.db
    .prepare(
      'SELECT sender_id, receiver_id, approval, rev_no, deadline, remarks FROM tasks WHERE task_id = ?',
    )
    .get(id) as Record<string, unknown>;
/**
 * Sorted by user id, so the expected arrays do not depend on the order in which CC rows were
 * inserted.
 */
const ccOf = (id: number): number[] =>
  (
    server.db.prepare('SELECT user_id FROM task_cc WHERE task_id = ? ORDER BY user_id').all(id) as {
      user_id: number;
    }[]
  ).map((r) => r.user_id);
/**
 * The comparison is strict, so `id` must be a number as in the parsed reply. A missing section or
 * task gives undefined, which makes a following `toMatchObject` fail.
 */
const byTask = (s: Section | undefined, id: unknown): Record<string, unknown> | undefined =>
  s?.find((t) => t['TASKID'] === id);
/**
 * Fields are positional. A task the server already has carries its server id first and "0" as
 * local row id, and ends in "R"; `newTask` is the reverse, with "0" first, then the device's row
 * id, and "N" last.
 */
const passOn = (id: number, to: number, deadline: string, remarks: string): string[] => [
  String(id),
  '0',
  'subject',
  'description',
  '21/12/2030 9:00 AM',
  String(to),
  'N',
  deadline,
  remarks,
  'R',
];
const newTask = (localId: number, subject: string, to: number): string[] => [
  '0',
  String(localId),
  subject,
  'Details',
  '21/12/2030 9:30 AM',
  String(to),
  'N',
  '30/12/2030',
  '',
  'N',
];
describe('passing a task on', () => {
  it('stores the new deadline with the remarks, and the new TO gets the task as new with it', async () => {
    const r = await syncTo(server, 'meera', {
      NewTask: records(passOn(2, 1004, '05/01/2031', 'Neha has the portal login')),
    });
    expect(r.result).toBe('True');
    // The app sends dates day first: "05/01/2031" is 5 January and is stored as 2031-01-05.
    expect(task(2)).toMatchObject({
      sender_id: 1003,
      receiver_id: 1004,
      deadline: '2031-01-05',
      remarks: 'Neha has the portal login',
    });
    // The reply writes the same date month first, so 5 January comes back as 01/05/2031.
    expect(byTask((await syncFrom(server, 'neha', 'Y'))['TaskApprove'], 2)).toMatchObject({
      DEADLINEDT: '01/05/2031 12:00:00 AM',
      REMARKS: 'Neha has the portal login',
    });
  });

  it('changes nothing when the sender no longer holds the task, and stores the rest of the request', async () => {
    // Meera's phone hands task 2 to Ravi (1002) first, which makes the tablet's later request out
    // of date.
    expect(
      (await syncTo(server, 'meera', { NewTask: records(passOn(2, 1002, '05/01/2031', 'to Ravi')) }, 'phone'))
        .result,
    ).toBe('True');
    // Taken after the phone's pass, so the comparison below expects Ravi as receiver, not the
    // seeded state.
    const before = task(2);
    // Meera's tablet still shows the task as hers and passes it on too.
    const stale = await syncTo(
      server,
      'meera',
      {
        Enquiry: records(enquiryRecord('KVT/MEE/00004')),
        NewTask: records(passOn(2, 1004, '09/01/2031', 'to Neha')),
        NewTaskCc: records(['2', '1001']),
      },
      'tablet',
    );
    expect(stale.result).toBe('True');
    expect(task(2)).toEqual(before);
    // The CC record for Asha (1001) is dropped along with the stale pass it came with.
    expect(ccOf(2)).toEqual([]);
    expect(server.db.prepare('SELECT name FROM enquiries WHERE enquiry_no = ?').get('KVT/MEE/00004')).toEqual(
      {
        name: 'Ira Das',
      },
    );
  });
});

describe('TaskHdr "IsCCUser"', () => {
  it('is "N" for the task\'s receiver only, "Y" for its sender, creator, CC and past holders', async () => {
    // Ravi accepts task 5 at revision 2, the one that made him its receiver; he is then the
    // accepted receiver of both tasks checked here.
    expect(
      (await syncTo(server, 'ravi', { ApproveTask: records(['5', 'A', '20/12/2030', '', 'On it', '2']) }))
        .result,
    ).toBe('True');
    // Gives the flags of tasks 1 and 5 in that order. A task absent from the user's TaskHdr yields
    // undefined, so the checks also prove that each user is sent both tasks.
    const flags = async (login: string): Promise<unknown[]> => {
      const a = await syncFrom(server, login, 'Y');
      return [1, 5].map((id) => byTask(a['TaskHdr'], id)?.['IsCCUser']);
    };
    expect(await flags('ravi')).toEqual(['N', 'N']);
    expect(await flags('asha')).toEqual(['Y', 'Y']);
    // Meera is in CC on task 1 and a past holder of task 5, so both routes to "Y" are covered.
    expect(await flags('meera')).toEqual(['Y', 'Y']);
  });
});

describe('a finished task', () => {
  it('is not passed on: the request is refused and nothing of it is stored', async () => {
    const finish = {
      UpdateTask: records(['1', '100', 'All five written up', '21/12/2030 08:00 AM', 'Y', '', '1']),
    };
    expect((await syncTo(server, 'ravi', finish)).result).toBe('True');
    // Read once the finishing report is stored, so the later comparison also shows that the
    // refused pass did not reopen the task.
    const before = task(1);
    const r = await syncTo(server, 'ravi', {
      Enquiry: records(enquiryRecord('KVT/RAV/00007')),
      NewTask: records(passOn(1, 1004, '05/01/2031', 'Neha takes over')),
    });
    expect(r.result).toBe('Task 1 is finished');
    expect(task(1)).toEqual(before);
    // Unlike a stale pass, which is skipped while the rest is stored, this refusal undoes the
    // whole request, the valid enquiry included.
    expect(
      server.db.prepare('SELECT 1 FROM enquiries WHERE enquiry_no = ?').get('KVT/RAV/00007'),
    ).toBeUndefined();
  });
});

/**
 * `revNo` is a string so that a record can also carry an empty revision, as the last case below
 * does.
 */
const report = (id: number, revNo: string, remarks: string): string[] => [
  String(id),
  '30',
  remarks,
  '21/12/2030 08:00 AM',
  'N',
  '',
  revNo,
];

describe('progress reports', () => {
  // Task 5: revision 1 was Meera's, revision 2 (now) is Ravi's.
  it.each([
    ['the TO of the revision it names', 'ravi', '2', 'True'],
    ['an earlier TO, for the revision that was hers', 'meera', '1', 'True'],
    [
      'an earlier TO, at the revision of the one who has it now',
      'meera',
      '2',
      'Task 5 at revision 2 is not yours',
    ],
    ['the TO now, for a revision that was not his', 'ravi', '1', 'Task 5 at revision 1 is not yours'],
    ['one who never was its TO', 'asha', '1', 'Task 5 is not yours'],
    [
      'anyone, for a revision the task has not had',
      'ravi',
      '3',
      'Task 5 has no revision "3" in UpdateTask record 1',
    ],
    ['anyone, for no revision', 'ravi', '', 'Task 5 has no revision "" in UpdateTask record 1'],
  ])('a report from %s', async (_who, login, revNo, expected) => {
    const r = await syncTo(server, login, { UpdateTask: records(report(5, revNo, `From ${login}`)) });
    expect(r.result).toBe(expected);
    // The remark contains the login, so it picks out this report among the seeded ones: one row
    // when accepted, none when refused.
    expect(
      server.db
        .prepare('SELECT COUNT(*) AS n FROM task_updates WHERE task_id = 5 AND remarks = ?')
        .get(`From ${login}`),
    ).toEqual({ n: expected === 'True' ? 1 : 0 });
  });

  it('keep the report a receiver made before he passed the task on, sent in the same request', async () => {
    // `syncTo` keeps the key order of `EMPTY_LISTS`, so NewTask precedes UpdateTask in the body.
    // The report is still accepted because it names revision 1, which was Ravi's.
    const r = await syncTo(server, 'ravi', {
      NewTask: records(passOn(1, 1004, '05/01/2031', 'Neha takes over')),
      UpdateTask: records(['1', '80', 'Four of five written up', '21/12/2030 08:00 AM', 'N', '', '1']),
    });
    expect(r.result).toBe('True');
    expect(task(1)).toMatchObject({ receiver_id: 1004 });
    // Newest row first, so `get` returns the report just sent, credited to Ravi (1002) although
    // Neha now holds the task.
    expect(
      server.db
        .prepare('SELECT user_id, completion FROM task_updates WHERE task_id = 1 ORDER BY id DESC')
        .get(),
    ).toEqual({ user_id: 1002, completion: 80 });
  });
});

describe('CC records that do not come with their task', () => {
  // The server assigns the task id, so a new task is found by its subject, which is stored in
  // `alias`.
  const subjectId = (subject: string): number =>
    (server.db.prepare('SELECT task_id FROM tasks WHERE alias = ?').get(subject) as { task_id: number })
      .task_id;

  it('are attached to the task the same device sent in an earlier request', async () => {
    expect(
      (await syncTo(server, 'asha', { NewTask: records(newTask(7, 'Brochure print', 1002)) })).result,
    ).toBe('True');
    const id = subjectId('Brochure print');
    expect(ccOf(id)).toEqual([]);
    // The CC record names the task by the device's local row id, 7, not by the server's id.
    const later = await syncTo(server, 'asha', {
      NewTaskCc: records(['7', '1004']),
      ApproveTask: records(['3', 'A', '21/12/2030', '', '', '1']),
    });
    expect(later.result).toBe('True');
    expect(ccOf(id)).toEqual([1004]);
    // The CC user sees the task, in copy, and its history step names him.
    expect(byTask((await syncFrom(server, 'neha', 'Y'))['TaskHdr'], id)).toMatchObject({ IsCCUser: 'Y' });
    expect(
      (await syncFrom(server, 'asha', 'Y'))['TaskCCHistory']
        ?.filter((c) => c['TASKID'] === id)
        .map((c) => c['CCPERSONUSERID']),
    ).toEqual([1004]);
    // Another device's records with the same local row id are not this device's task.
    const other = await syncTo(
      server,
      'asha',
      { NewTaskCc: records(['7', '1003']), ApproveTask: records(['3', 'A', '21/12/2030', '', '', '1']) },
      'asha-tablet',
    );
    // The reply is "True" even though the record matches no task of this device; it is simply not
    // attached.
    expect(other.result).toBe('True');
    expect(ccOf(id)).toEqual([1004]);
  });

  it('wait for a task that comes in a later request, and a re-sent request adds nothing twice', async () => {
    // The CC record for local row 8 arrives before any task with that row id, and must be kept
    // until one does.
    const first = { Enquiry: records(enquiryRecord('KVT/ASH/00001')), NewTaskCc: records(['8', '1003']) };
    expect((await syncTo(server, 'asha', first)).result).toBe('True');
    const second = { NewTask: records(newTask(8, 'Site photos', 1002)) };
    expect((await syncTo(server, 'asha', second)).result).toBe('True');
    const id = subjectId('Site photos');
    expect(ccOf(id)).toEqual([1003]);
    // The same NewTask record is sent again with another CC user: the task is recognised by its
    // local row id, and 1004 joins 1003 instead of replacing him.
    expect((await syncTo(server, 'asha', { ...second, NewTaskCc: records(['8', '1004']) })).result).toBe(
      'True',
    );
    expect(ccOf(id)).toEqual([1003, 1004]);
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM tasks WHERE alias = 'Site photos'").get()).toEqual({
      n: 1,
    });
  });
});
