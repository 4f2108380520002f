/*
 * Checks how Create Task opens and saves, for new tasks and for received tasks passed on, by
 * reading back the rows, dialogs and page that result. Form builders supply valid input, and each
 * test changes just the fields it is about. The save helper waits beyond the end of the save
 * itself, because a stored task also starts a sync that would otherwise run on into the
 * assertions. The refusals covered come from two places: validation before the transaction, and
 * lookups inside it that depend on stored rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/data/database';
import { session } from '../../core/data/session';
import { currentPage } from '../../core/nav/navigation';
import type { TaskUserEntry } from '../../dto/taskManager/TaskUser';
import { resetSyncControlForTests, syncSettled } from '../../sync/control';
import { salesWorld, type SalesWorld } from '../../testing/salesWorld';
import { storeTask, storeUsers } from '../../testing/taskRows';
import { TM_MESSAGES } from '../../validation/tmValidation';
import { FINISHED_NO_PASS_ON } from './taskText';
import {
  NOT_IN_INBOX,
  TASK_SAVED,
  createTaskOpening,
  openCreateTask,
  saveTask,
  type CreateTaskOpening,
  type TaskForm,
} from './createTaskFlow';

let w: SalesWorld;
beforeEach(async () => {
  // The sync control keeps its state outside the world built below, so it is reset separately to
  // keep one test's sync out of the next.
  resetSyncControlForTests();
  w = await salesWorld();
  storeUsers(w.engine);
  session.username_session = 'ravi';
});

const meera: TaskUserEntry = { userID: 1003, userName: 'meera' };
const neha: TaskUserEntry = { userID: 1004, userName: 'neha' };
const asha: TaskUserEntry = { userID: 1001, userName: 'asha' };

/**
 * The spaces around the subject are deliberate: the task must be stored as typed, without
 * trimming.
 */
const newTask = (v: Partial<TaskForm> = {}): TaskForm => ({
  subject: '  Site visit  ',
  description: 'Send the report',
  to: meera,
  cc: [neha],
  priority: 'Y',
  deadline: '20/07/2030',
  remarks: 'soon, please',
  sender: '',
  taskId: '',
  reAllot: false,
  ...v,
});

/**
 * A task passed on by the logged-in user, received from asha and going to meera without CC. The
 * values in v come last, so a test can replace any of these.
 */
const passOn = (taskId: number, v: Partial<TaskForm> = {}): TaskForm =>
  newTask({ reAllot: true, taskId, sender: 'asha', to: meera, cc: [], ...v });

interface Outcome {
  refused: string[] | null;
  saved: boolean;
}

/** Starts a save now; resolves when it has ended and the sync it started, if any, has too. */
function save(f: TaskForm): Promise<Outcome> {
  const out: Outcome = { refused: null, saved: false };
  return new Promise((resolve) =>
    saveTask(f, {
      refused: (m) => (out.refused = m),
      saved: () => (out.saved = true),
      // After a commit, saveTask calls done before it reports saved or "already in cycle" and
      // before it starts the sync. Resolving later, once the sync and the database are at rest,
      // lets those callbacks fill in out first.
      done: () => void syncSettled().then(() => db.idle().then(() => resolve(out))),
    }),
  );
}

const opened = (): Promise<CreateTaskOpening> => new Promise((resolve) => openCreateTask(resolve));

const drafts = () =>
  w.run('SELECT id, taskID, taskSub, opMode, receipientToUserName FROM MYCREATEDTASKS ORDER BY id');
const ccRows = () =>
  w.run(
    'SELECT taskID, receipientCcID, receipientCcName, createdTaskRowID FROM MYCREATEDTASKSRECIPIENT ORDER BY rowid',
  );

describe('opening Create Task', () => {
  it('never offers the logged-in user, and preselects "Yes" for a new task', async () => {
    // The mode must be set before opening, as openCreateTask reads it straight away.
    session.opMode_taskManager = 'N';
    const o = await opened();
    expect(o.to.map((e) => e.label)).toEqual(['Select', 'asha', 'meera', 'neha']);
    expect(o.cc.map((e) => e.label)).toEqual(['Select', 'asha', 'meera', 'neha']);
    expect([o.reAllot, o.priority, o.ccChosen]).toEqual([false, 'Y', []]);
  });

  it.each([
    ['several CC recipients', [1003, 1004], ['meera', 'neha']],
    ['one CC recipient', [1003], ['meera']],
    ['a CC recipient who is no longer a colleague, left out', [1003, 1009], ['meera']],
    ['no CC recipient', [], []],
  ])('passing a task on shows its fields and its %s as chosen', async (_, ids, chosen) => {
    storeTask(w.engine, 5, { taskSub: 'KYC', highPriority: 'Y', deadLine: '01/01/2020' });
    // The names are stored empty, so the chosen labels can only come from matching the ids with
    // the user list. Id 1009 matches nobody and drops out.
    for (const id of ids)
      w.run("INSERT INTO TASKRECEIPIENT (taskID, receipientCcID, receipientCcName) VALUES (5, ?, '')", [id]);
    session.opMode_taskManager = 'R';
    // The id is a string here, while the opening returns the number 5 from the stored row.
    session.taskIdFromGrid = '5';
    const o = await opened();
    expect(o).toMatchObject({
      reAllot: true,
      subject: 'KYC',
      priority: 'Y',
      deadline: '01/01/2020',
      sender: 'asha',
      taskId: 5,
    });
    expect(o.cc.map((e) => e.label)).toEqual(['Select', 'asha', 'meera', 'neha']);
    // ccChosen holds positions in the list, not user ids. With Select, asha, meera, neha at 0 to
    // 3, the ids 1003 and 1004 give positions 2 and 3.
    expect(o.ccChosen.map((i) => o.cc[i]?.label)).toEqual(chosen);
  });

  it('opens an empty new task when the task to pass on is gone', async () => {
    session.opMode_taskManager = 'R';
    session.taskIdFromGrid = '99';
    // Mode "R" alone is not enough: without a task row the opening falls back to the blank form,
    // so reAllot is false.
    expect(await opened()).toMatchObject({ reAllot: false, subject: '', priority: 'Y' });
    // Even without users the list keeps one entry.
    expect(createTaskOpening([], 'ravi', undefined, []).to).toHaveLength(1);
  });
});

describe('saving a task', () => {
  it('gives two new tasks saved in the same frame their own row ids, and each its own CC rows, then syncs', async () => {
    // Both saves start before either has ended. Each must use the row id its own insert returned,
    // or the CC rows of one task could land under the other.
    const [a, b] = await Promise.all([
      save(newTask({ cc: [neha] })),
      save(newTask({ subject: 'Second', cc: [asha, neha] })),
    ]);
    expect([a.saved, b.saved]).toEqual([true, true]);
    expect(drafts()).toEqual([
      { id: 1, taskID: 0, taskSub: '  Site visit  ', opMode: 'N', receipientToUserName: 1003 },
      { id: 2, taskID: 0, taskSub: 'Second', opMode: 'N', receipientToUserName: 1003 },
    ]);
    // A new task has no server id yet, so taskID and createdTaskRowID both hold the local row id.
    expect(ccRows()).toEqual([
      { taskID: 1, receipientCcID: 1004, receipientCcName: 'neha', createdTaskRowID: 1 },
      { taskID: 2, receipientCcID: 1001, receipientCcName: 'asha', createdTaskRowID: 2 },
      { taskID: 2, receipientCcID: 1004, receipientCcName: 'neha', createdTaskRowID: 2 },
    ]);
    const [row] = w.run('SELECT createDate, highPriority, taskRemarks FROM MYCREATEDTASKS WHERE id = 1');
    expect(row).toMatchObject({ highPriority: 'Y', taskRemarks: 'soon, please' });
    // The hour has no leading zero and runs from 1 to 12, the minutes have two digits.
    expect(String(row?.createDate)).toMatch(/^\d{2}\/\d{2}\/\d{4} ([1-9]|1[0-2]):\d{2} (AM|PM)$/);
    // the alert of each save, then the sync's own failure (no server here), on the Task Manager screen
    expect(w.p.dialogs.messages().filter((m) => m === TASK_SAVED)).toHaveLength(2);
    expect(w.p.dialogs.messages().some((m) => m.startsWith('Error in fetching data!'))).toBe(true);
    expect(currentPage().name).toBe('taskManager');
  });

  it('leaves nothing behind when a CC row cannot be stored: no task, no Outbox move, no alert, no sync', async () => {
    storeTask(w.engine, 5);
    // The CC insert is the last write of a save, so the task row, and for the pass-on the Outbox
    // move, have already been made when it fails.
    w.run(
      "CREATE TRIGGER no_cc BEFORE INSERT ON MYCREATEDTASKSRECIPIENT BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    // The pass-on needs a CC entry here, since with its default empty list the trigger would never
    // fire.
    for (const f of [newTask(), passOn(5, { cc: [neha] })]) {
      const out = await save(f);
      expect(out).toEqual({ refused: null, saved: false });
    }
    expect(drafts()).toEqual([]);
    expect(w.run('SELECT senderUserName, receiverUserName FROM TASKMANAGER')).toEqual([
      { senderUserName: 'asha', receiverUserName: 'ravi' },
    ]);
    expect(w.p.dialogs.messages()).toEqual(['Error processing SQL: 6', 'Error processing SQL: 6']);
    expect(currentPage().name).not.toBe('taskManager');
  });

  it('writes no CC row for entries that carry no user', async () => {
    storeTask(w.engine, 5);
    await save(newTask({ cc: [null] }));
    await save(passOn(5, { cc: [null, neha] }));
    // The first save stored task row 1 without CC rows. The single row belongs to the second save,
    // where null was skipped and neha kept, hence createdTaskRowID 2.
    expect(ccRows()).toEqual([
      { taskID: 5, receipientCcID: 1004, receipientCcName: 'neha', createdTaskRowID: 2 },
    ]);
  });

  it('passes a task on under its server id and moves it to the Outbox with an empty receiver', async () => {
    storeTask(w.engine, 5, { isNew: 'Y' });
    expect((await save(passOn(5, { cc: [neha], subject: 'x'.repeat(80) }))).saved).toBe(true);
    expect(drafts()).toEqual([
      { id: 1, taskID: 5, taskSub: 'x'.repeat(80), opMode: 'R', receipientToUserName: 1003 },
    ]);
    // On a pass-on the two ids differ: taskID is the server's 5, createdTaskRowID the local row 1.
    expect(ccRows()).toEqual([
      { taskID: 5, receipientCcID: 1004, receipientCcName: 'neha', createdTaskRowID: 1 },
    ]);
    // the "New" mark stays: only an answer clears it
    expect(w.run('SELECT senderUserName, receiverUserName, isNew FROM TASKMANAGER')).toEqual([
      { senderUserName: 'ravi', receiverUserName: '', isNew: 'Y' },
    ]);
  });

  // In the first case the sender equals the chosen TO, 1003, and validation stops the save before
  // the transaction. In the second the sender is asha, so validation passes and the history lookup
  // finds that 1003 held the task.
  it.each([
    ['its sender, by validation', passOn(5, { sender: 1003 })],
    ['a user who held it, by its history', passOn(5)],
  ])('refuses to pass a task back to %s with "TO is already in cycle", storing nothing', async (_, f) => {
    storeTask(w.engine, 5);
    w.run('INSERT INTO TASKHISTORY (taskID, senderUserName, receiverUserName) VALUES (5, 1003, 1002)');
    expect(await save(f)).toEqual({ refused: [TM_MESSAGES.toInCycle], saved: false });
    expect(drafts()).toEqual([]);
  });

  it('passes a task on once, however often the form is saved', async () => {
    storeTask(w.engine, 5);
    await save(passOn(5));
    // The first save made ravi the sender of the stored task, which is how the second recognises
    // that it was passed on already. Choosing neha avoids a refusal for another reason.
    expect((await save(passOn(5, { to: neha }))).saved).toBe(false);
    expect(drafts()).toHaveLength(1);
    expect(w.p.dialogs.messages()).toContain(NOT_IN_INBOX);
  });

  it('does not pass on a finished task: it says why and stores nothing', async () => {
    storeTask(w.engine, 5);
    w.run(
      "INSERT INTO TASKUPDATIONINFO (taskID, complete, updatedRemarks, updateDateTime, updateImg, finish, revNo) VALUES (5, 100, 'done', '01/07/2030 10:00 AM', '', 'Y', '2')",
    );
    expect((await save(passOn(5, { to: neha }))).saved).toBe(false);
    expect(drafts()).toEqual([]);
    // The sender is still asha, so the finished check stopped the save before the Outbox move.
    expect(w.run('SELECT senderUserName FROM TASKMANAGER')).toEqual([{ senderUserName: 'asha' }]);
    expect(w.p.dialogs.messages()).toContain(FINISHED_NO_PASS_ON);
  });

  it('refuses invalid input and keeps it', async () => {
    expect(await save(newTask({ subject: '', to: null }))).toEqual({
      refused: [TM_MESSAGES.subjectRequired, TM_MESSAGES.toRequired],
      saved: false,
    });
    expect(drafts()).toEqual([]);
  });
});
