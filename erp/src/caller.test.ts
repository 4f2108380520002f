/*
 * Checks whom the server takes a request to come from, and which records that user may touch. The
 * tests post what a device would send and judge the outcome by the result text and, where data
 * could change, by rows read straight from the database. A session ties a user to the PIN of a
 * device: the first group tries wrong PINs, a logout and a second login on the same device. The
 * second group sends records that belong to other users and expects a refused request to store
 * nothing, while late records from an earlier holder are still accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROOTS, type ErpServer } from './server.ts';
import { insertEnquiry } from './store.ts';
import {
  authenticate,
  EMPTY_LISTS,
  enquiryInput,
  enquiryRecord,
  followUpRecord,
  fragments,
  pinWiseInfo,
  post,
  records,
  signIn,
  startTestServer,
  syncFrom,
  syncTo,
} from './testing.ts';

let server: ErpServer;
// A new server for each test, since the tests end sessions, rename enquiries and move them to
// other holders, and the names they expect hold only for untouched data.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * The answer for a wrong device, an ended session and a check without a PIN. A user displaced by
 * another login on his device gets a different message, tested below.
 */
const REFUSED = 'Invalid connection details';

/**
 * Reads the stored row rather than an answer of the server. It throws when no enquiry has that
 * number, so a lost row fails the test too.
 */
const enquiryName = (no: string): unknown =>
  (server.db.prepare('SELECT name FROM enquiries WHERE enquiry_no = ?').get(no) as { name: string }).name;

const enquiry = (no: string, name: string): string => records(enquiryRecord(no, { name }));
const followUp = (no: string, remarks: string): string => records(followUpRecord(no, remarks));

describe('who is calling', () => {
  // The first PIN has a session, but it is Ravi's; the second has none. Both must get the same
  // refusal.
  it.each([
    ['from his own device', 'pin-ravi'],
    ['from a device that never logged in', 'pin-never'],
  ])('refuses a salesperson posing as his team lead %s, and shows him nothing', async (_what, pin) => {
    const r = await post(server, 'SyncFromTandrelDB', {
      ...fragments(server, 'asha', pin),
      IsFromLogin: 'Y',
    });
    expect(r.result).toBe(REFUSED);
    // the team lead's own device still gets her team's enquiries
    expect((await syncFrom(server, 'asha', 'Y')).Enquiry?.length).toBe(22);
  });

  it('refuses a salesperson posing as another from a device that never logged in; the enquiry stays his', async () => {
    const r = await syncTo(server, 'meera', { Enquiry: enquiry('KVT/MEE/00001', 'Taken Over') }, 'pin-never');
    expect(r.result).toBe(REFUSED);
    expect(enquiryName('KVT/MEE/00001')).toBe('Rohit Bansal');
  });

  it('ends the session at logout: the body that worked is refused, by every method, until the next login', async () => {
    // Enquiry stands after the spread of EMPTY_LISTS, so it wins over an empty list of the same
    // name.
    const body = {
      ...fragments(server, 'ravi'),
      ...EMPTY_LISTS,
      Enquiry: enquiry('KVT/RAV/00001', 'First Name'),
    };
    await syncFrom(server, 'ravi', 'Y');
    expect((await post(server, 'SyncToTandrelDB', body)).result).toBe('True');
    expect((await post(server, 'LogOut', fragments(server, 'ravi'))).result).toBe('True');

    // Only the name differs, so a replay that got through would show in the database. The same
    // body is stored after the next login, so the missing session and nothing in the body caused
    // the refusal.
    const again = { ...body, Enquiry: enquiry('KVT/RAV/00001', 'Replayed Name') };
    expect((await post(server, 'SyncToTandrelDB', again)).result).toBe(REFUSED);
    expect(enquiryName('KVT/RAV/00001')).toBe('First Name');
    // every method a device may call, those of every root, present and future
    const methods = Object.entries(ROOTS).flatMap(([root, ms]) => Object.keys(ms).map((m) => [root, m]));
    // Without this floor an empty ROOTS would let the loop below pass without checking anything.
    expect(methods.length).toBeGreaterThanOrEqual(5);
    // The bodies hold the login fields alone, so the session must be checked before a method's own
    // fields; otherwise the answer could be about a missing field.
    for (const [root, method] of methods) {
      const r = await post(server, method ?? '', fragments(server, 'ravi'), root);
      expect(r.result, `${root}/${method}`).toBe(REFUSED);
    }

    await signIn(server, 'ravi');
    await syncFrom(server, 'ravi', 'Y');
    expect((await post(server, 'SyncToTandrelDB', again)).result).toBe('True');
    expect(enquiryName('KVT/RAV/00001')).toBe('Replayed Name');
  });

  it("holds one user per device: another user's login there ends the first one's session, which is told so", async () => {
    // Meera logs in with Ravi's PIN. His next check from that device gets a message naming her
    // instead of the general refusal, and hers is accepted there.
    await signIn(server, 'meera', 'pin-ravi');
    expect(await pinWiseInfo(server, 'ravi')).toMatch(
      /^meera logged in on this device on .*\. Log in again\.$/,
    );
    expect(await pinWiseInfo(server, 'meera', 'pin-ravi')).toBe('True_MEE');
  });

  it('gives no session to a login without a device identity', async () => {
    // The password is right and only the PIN is missing. The login reports this in USERID, the
    // field that would otherwise identify the user.
    const { first } = await authenticate(server, 'ravi', server.settings.demoPassword, { pin: '' });
    expect(first).toMatchObject({ USERID: 'PIN is required' });
    expect(await pinWiseInfo(server, 'ravi', '')).toBe(REFUSED);
  });
});

describe('records of other users', () => {
  // Counts show added or removed rows. An answer to a task could change a row in place, so the
  // tasks are compared in full as well.
  const COUNTED = ['enquiries', 'followups', 'tasks', 'task_updates', 'task_history'] as const;
  const counts = (): Record<string, unknown> =>
    Object.fromEntries(COUNTED.map((t) => [t, server.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get()]));
  const tasks = (): unknown => server.db.prepare('SELECT * FROM tasks ORDER BY task_id').all();

  /** A second team: its lead kiran (2001), his salesperson sunil (2002, person 602) and sunil's enquiry. */
  function otherTeam(): void {
    // user_id and person_cd are separate numbers: an enquiry's holder is given as 2002, while an
    // allotment to the same man names 602.
    const add = server.db.prepare(
      `INSERT INTO users (user_id, login_name, emp_name, person_cd, pw_salt, pw_hash, is_team_lead, team_lead_id)
       VALUES (?, ?, ?, ?, '', '', ?, ?)`,
    );
    add.run(2001, 'kiran', 'Kiran Das', 601, 1, null);
    add.run(2002, 'sunil', 'Sunil Roy', 602, 0, 2001);
    insertEnquiry(
      server.db,
      enquiryInput({
        enquiry_no: 'KVT/SUN/00001',
        name: 'Other Team Buyer',
        team_lead_id: 2001,
        holder_user_id: 2002,
      }),
    );
  }

  it.each<[string, string, Parameters<typeof syncTo>[2], string]>([
    [
      "a follow-up on another salesperson's enquiry",
      'ravi',
      { FollowUp: followUp('KVT/MEE/00001', 'not mine') },
      'FollowUp for enquiry KVT/MEE/00001 of another user',
    ],
    [
      "an edit of another salesperson's enquiry",
      'ravi',
      { Enquiry: enquiry('KVT/MEE/00001', 'Taken Over') },
      'Enquiry KVT/MEE/00001 belongs to another user',
    ],
    [
      'an answer to a task given to another',
      'ravi',
      { ApproveTask: records(['2', 'A', '20/12/2030', '31/12/2030', 'mine now', '1']) },
      'Task 2 is not yours',
    ],
    [
      'a progress report on a task given to another',
      'ravi',
      { UpdateTask: records(['6', '100', 'all done', '20/12/2030 04:00 PM', 'Y', '', '1']) },
      'Task 6 is not yours',
    ],
    [
      'a progress report by the task sender',
      'asha',
      { UpdateTask: records(['6', '100', 'all done', '20/12/2030 04:00 PM', 'Y', '', '1']) },
      'Task 6 is not yours',
    ],
    [
      'an allotment by a salesperson',
      'ravi',
      { EnquiryTransfer: records(['KVT/MEE/00001', 502, '10/04/2030 7:10 PM']) },
      'Only a team lead can allot enquiries',
    ],
    [
      "an allotment of another team's enquiry",
      'asha',
      { EnquiryTransfer: records(['KVT/SUN/00001', 502, '10/04/2030 7:10 PM']) },
      'Enquiry KVT/SUN/00001 is not in your team',
    ],
    [
      "an allotment to another team's salesperson",
      'asha',
      { EnquiryTransfer: records(['KVT/WEB/00001', 602, '10/04/2030 7:10 PM']) },
      'Salesperson 602 is not in your team',
    ],
  ])('refuses %s and stores nothing of the request', async (_what, login, lists, message) => {
    // The other team goes in before the snapshot, so its enquiry is part of the state that must
    // stay the same.
    otherTeam();
    const before = { counts: counts(), tasks: tasks(), name: enquiryName('KVT/MEE/00001') };
    // an enquiry of his own in the same request is not stored either
    const own = enquiry(`KVT/${login === 'asha' ? 'ASH' : 'RAV'}/00099`, 'Own Buyer');
    // The lists of the case are spread last and win: where a case brings its own Enquiry list,
    // that one is sent instead of the valid enquiry.
    const r = await syncTo(server, login, { Enquiry: own, ...lists });
    expect(r.result).toBe(message);
    expect({ counts: counts(), tasks: tasks(), name: enquiryName('KVT/MEE/00001') }).toEqual(before);
  });

  it("keeps what an earlier holder sends late: his follow-up is stored, his edit gives way to the new holder's copy", async () => {
    const moved = await syncTo(server, 'asha', {
      EnquiryTransfer: records(['KVT/RAV/00002', 503, '10/04/2030 7:10 PM']),
    });
    expect(moved.result).toBe('True');
    // The answer is True although the edit is not applied: the late name is dropped without an
    // error, and the follow-up in the same request is kept under Ravi's user id, 1002.
    const late = await syncTo(server, 'ravi', {
      Enquiry: enquiry('KVT/RAV/00002', 'Edited Before The Move'),
      FollowUp: followUp('KVT/RAV/00002', 'called before the move'),
    });
    expect(late.result).toBe('True');
    expect(enquiryName('KVT/RAV/00002')).toBe('Priya Raman');
    expect(
      server.db.prepare('SELECT created_by FROM followups WHERE remarks = ?').all('called before the move'),
    ).toEqual([{ created_by: 1002 }]);
    // the new holder may change it
    const meera = await syncTo(server, 'meera', {
      Enquiry: enquiry('KVT/RAV/00002', 'Edited By Meera'),
    });
    expect(meera.result).toBe('True');
    expect(enquiryName('KVT/RAV/00002')).toBe('Edited By Meera');
  });

  it('takes a progress report from a TO recipient who has passed the task on since', async () => {
    // task 5 went from meera to ravi: meera's report of her time with it is still hers to send
    const r = await syncTo(server, 'meera', {
      UpdateTask: records(['5', '20', 'first visit', '19/12/2030 04:00 PM', 'N', '', '1']),
    });
    expect(r.result).toBe('True');
    expect(server.db.prepare('SELECT user_id FROM task_updates WHERE task_id = 5').all()).toEqual([
      { user_id: 1003 },
    ]);
  });
});
