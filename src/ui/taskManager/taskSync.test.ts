// The task manager's road through both sync directions, against the reference server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/data/database';
import { session } from '../../core/data/session';
import { waiting } from '../../core/nav/wait';
import type { TaskUserEntry } from '../../dto/taskManager/TaskUser';
import { FAKE_JPEG } from '../../platform/camera/fakeCamera';
import type { AppHarness } from '../../testing/appHarness';
import { loggedInPhone, sentBodies, serverRows, settle } from '../../testing/loggedInPhone';
import { answerTask } from './answerFlow';
import { ACCEPTED } from './taskText';
import { openCreateTask, saveTask, type CreateTaskOpening, type TaskForm } from './createTaskFlow';
import { openProgress, saveProgress, takeReportPhoto } from './progressFlow';
import { syncBoth } from '../../sync/control';
import { syncIncoming } from '../../sync/incoming';

let h: AppHarness;
// Every test builds its own harness, and the flows under test read the user and the chosen task
// from the shared session, so the login must finish before a test sets any session field.
beforeEach(async () => {
  h = await loggedInPhone('ravi');
});
afterEach(() => h.close());

const asha: TaskUserEntry = { userID: 1001, userName: 'asha' };
const meera: TaskUserEntry = { userID: 1003, userName: 'meera' };
const neha: TaskUserEntry = { userID: 1004, userName: 'neha' };

/**
 * The defaults satisfy validateTask as they stand: texts within the limits, a TO, a deadline and
 * an empty sender, which skips the cycle check. The spread comes last, so a test names only the
 * fields it changes.
 */
const form = (v: Partial<TaskForm>): TaskForm => ({
  subject: 'Brochure photos',
  description: 'Shoot the show flat',
  to: meera,
  cc: [],
  priority: 'N',
  deadline: '20/07/2030',
  remarks: '',
  sender: '',
  taskId: '',
  reAllot: false,
  ...v,
});

/**
 * Resolves on done alone. Refusal messages are dropped, so a form that was turned down shows only
 * in the row checks that follow.
 */
function save(f: TaskForm): Promise<void> {
  return new Promise((resolve) =>
    saveTask(f, { refused: () => undefined, saved: () => undefined, done: resolve }),
  );
}

/**
 * Sorted by user id, so the expected lists don't depend on the order in which the server stored
 * the CC rows.
 */
const serverCc = (taskId: unknown) =>
  serverRows(h, 'SELECT user_id FROM task_cc WHERE task_id = ? ORDER BY user_id', [Number(taskId)]).map(
    (r) => r.user_id,
  );

const phoneTask = (taskID: number) =>
  h.rows('SELECT isNew, senderUserName, receiverUserName FROM TASKMANAGER WHERE taskID = ?', [taskID]);

describe('tasks through the sync', () => {
  it('passes a task on with the CC people the form shows as chosen, and the server keeps them', async () => {
    // server task 5 waits for ravi's answer, with asha in copy
    session.opMode_taskManager = 'R';
    session.taskIdFromGrid = '5';
    const o = await new Promise<CreateTaskOpening>((resolve) => openCreateTask(resolve));
    // ccChosen holds positions in o.cc, not users, so each one is looked up there to get the
    // option with its label and value.
    const chosen = o.ccChosen.map((i) => o.cc[i]);
    expect(chosen.map((e) => e?.label)).toEqual(['asha']);
    await save(
      form({
        reAllot: true,
        taskId: 5,
        sender: o.sender,
        subject: o.subject,
        to: neha,
        cc: chosen.map((e) => e?.value ?? null),
      }),
    );
    await settle();
    expect(serverRows(h, 'SELECT receiver_id FROM tasks WHERE task_id = 5')).toEqual([{ receiver_id: 1004 }]);
    expect(serverCc(5)).toEqual([1001]);
  });

  it('sends a new task and a pass-on that share a number in two requests, each with its own CC', async () => {
    // server task 1 is with ravi; the phone's first new task gets the local row id 1
    expect(phoneTask(1)).toEqual([{ isNew: '', senderUserName: 'asha', receiverUserName: 'ravi' }]);
    // Both saves start before either is awaited. The number 1 then stands for two things: the new
    // draft's local row id and the server's id of the task being passed on.
    const saving = [
      save(form({ to: meera, cc: [neha] })),
      save(
        form({
          reAllot: true,
          taskId: 1,
          sender: 'asha',
          subject: 'Site visit report',
          to: neha,
          cc: [asha],
        }),
      ),
    ];
    await Promise.all(saving);
    // The new task has id 1 with taskID 0, the pass-on id 2 with taskID 1, so matching CC rows by
    // the bare number could mix the two.
    expect(h.rows('SELECT id, taskID, opMode FROM MYCREATEDTASKS ORDER BY id')).toEqual([
      { id: 1, taskID: 0, opMode: 'N' },
      { id: 2, taskID: 1, opMode: 'R' },
    ]);
    await settle();
    const sent = sentBodies(h, 'SyncToTandrelDB').map((b) => b.NewTask);
    expect(sent).toHaveLength(2);
    // The text starts with taskID and local id and ends with the mode. One request holding both
    // rows would start with ~0,1 and end in R, failing this pattern.
    expect(sent[0]).toMatch(/^~0,1,Brochure photos,.*,N$/);
    expect(sent[1]).toMatch(/^~1,2,Site visit report,.*,R$/);
    const [created] = serverRows(h, "SELECT task_id FROM tasks WHERE alias = 'Brochure photos'");
    // Neha belongs to the new task and asha to the pass-on; mixed-up CC rows would show here as
    // swapped or merged lists.
    expect(serverCc(created?.task_id)).toEqual([1004]);
    expect(serverCc(1)).toEqual([1001]);
    expect(serverRows(h, 'SELECT receiver_id FROM tasks WHERE task_id = 1')).toEqual([{ receiver_id: 1004 }]);
    // Counts can't be negative, so a sum of 0 means both tables are empty.
    expect(h.count('MYCREATEDTASKS') + h.count('MYCREATEDTASKSRECIPIENT')).toBe(0);
  });

  it('keeps an answer and a pass-on made here, not yet sent, through a full incoming sync', async () => {
    expect(phoneTask(4)[0]?.isNew).toBe('Y');
    expect(phoneTask(5)[0]?.isNew).toBe('Y');
    // answerTask gets only the date, a text and the callback; the task, its revision and the
    // answer are placed in the session before the call.
    session.taskIdFromGrid = 4;
    session.revNoFromGrid = 1;
    session.taskApproveStatus = 'A';
    await new Promise<void>((resolve) => answerTask('25/07/2030', '', resolve));
    // passing on outside of a sync run: the rows are written as Create Task writes them
    h.engine.runSync(
      "INSERT INTO MYCREATEDTASKS (taskID, taskSub, opMode, receipientToUserName) VALUES ('5', 'KYC', 'R', '1004')",
    );
    // isNew stays 'Y' here; the changed sender and the empty receiver are what the last check
    // recognises after the sync.
    h.engine.runSync(
      "UPDATE TASKMANAGER SET senderUserName = 'ravi', receiverUserName = '' WHERE taskID = 5",
    );
    // an empty CONTACT asks for a full answer, which empties TASKMANAGER and brings both tasks back as new
    h.engine.runSync('DELETE FROM CONTACT');
    syncIncoming();
    await vi.waitFor(() => expect(waiting.get()).toBe(false), { timeout: 10000 });
    // The wait flag alone doesn't show that the database has finished, so the rows are read only
    // once it is idle.
    await db.idle();
    expect(h.p.dialogs.messages()).toEqual([ACCEPTED, 'successfully synced from server']);
    // Nothing was uploaded, so the server still knows neither change, and the values below can
    // only come from what the phone kept.
    expect(h.server.requests?.list('SyncToTandrelDB')).toEqual([]);
    expect(phoneTask(4)).toEqual([{ isNew: '', senderUserName: 'asha', receiverUserName: 'ravi' }]);
    expect(phoneTask(5)).toEqual([{ isNew: 'Y', senderUserName: 'ravi', receiverUserName: '' }]);
  });

  it("keeps the photo of a report made here when the server's reports replace the table", async () => {
    session.taskIdFromGrid = 1;
    session.revNoFromGrid = 1;
    // Must come before the photo: openProgress clears the pending picture and raises the show
    // count, which would discard one still being taken. It also reads the bound that 75 has to
    // exceed.
    await new Promise((resolve) => openProgress(resolve));
    await takeReportPhoto();
    // saveProgress calls done before it clears the photo and raises the bound, but in the same
    // callback, so the awaiting test continues only after both. A refused report also ends in
    // done.
    await new Promise<void>((resolve) =>
      saveProgress(
        { complete: 75, remarks: 'three of five', date: '01/07/2030', time: '03:07 PM', finish: false },
        { refused: () => undefined, saved: () => undefined, done: resolve },
      ),
    );
    syncBoth();
    await settle();
    // the server never receives the photo
    expect(serverRows(h, 'SELECT image FROM task_updates WHERE task_id = 1 AND completion = 75')).toEqual([
      { image: '' },
    ]);
    await db.idle();
    // The server's copy has an empty image, so a plain replacement of the table would have lost
    // the picture.
    expect(h.rows('SELECT updateImg FROM TASKUPDATIONINFO WHERE taskID = 1 AND complete = 75')).toEqual([
      { updateImg: FAKE_JPEG },
    ]);
    expect(h.count('TEMPTASKUPDATIONINFO')).toBe(0);
  });
});
