/*
 * Checks the task DAOs on a database that salesWorld prepares before each test. Rows are stored
 * directly, the DAO gets its task or user through setters, and its reads run inside the tx helper.
 * The results are then taken from the session, so each transaction must be awaited first, and a
 * repeated read must be looked at before the next one replaces it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/data/database';
import type { Tx } from '../../core/data/db';
import { session } from '../../core/data/session';
import { salesWorld, type SalesWorld } from '../../testing/salesWorld';
import { storeTask } from '../../testing/taskRows';
import { MyCreatedTasksDAO } from './MyCreatedTasksDAO';
import { RetrieveTaskManagerDAO } from './RetrieveTaskManagerDAO';
import { RetrieveTaskRecipientDAO } from './RetrieveTaskRecipientDAO';
import { RetrieveTaskUpdationInfoDAO } from './RetrieveTaskUpdationInfoDAO';
import { TaskHistoryDAO } from './TaskHistoryDAO';

let w: SalesWorld;
beforeEach(async () => {
  w = await salesWorld();
  session.username_session = 'ravi';
});

/** Runs one body in a transaction of the app's queue; resolves once it has committed. */
function tx(body: (tx: Tx) => Promise<unknown>): Promise<void> {
  // An error rejects the promise and so fails the test at once, since no test here expects a
  // transaction to fail.
  return new Promise((resolve, reject) =>
    db.transaction(
      body,
      (e) => reject(e),
      () => resolve(),
    ),
  );
}

/**
 * Reduces a result to its task ids; a result that was never set counts as an empty list.
 */
const ids = (rows: readonly { taskID: unknown }[] | undefined) => (rows ?? []).map((r) => r.taskID);

/**
 * The one name serves both directions: the Outbox looks for tasks sent by it, the Inbox for those
 * sent by anyone else.
 */
function tasksOf(sender: string): RetrieveTaskManagerDAO {
  const dao = new RetrieveTaskManagerDAO();
  dao.setSenderNm(sender);
  return dao;
}

describe('task data access', () => {
  // An aggregate without grouping gives one row even when no row matches, so callers must check
  // for a null value and not for an empty list.
  it('gives one row with a null bound for a task without reports and an empty table of drafts', async () => {
    const reports = new RetrieveTaskUpdationInfoDAO();
    reports.setTaskID('7');
    await tx(async (t) => {
      await reports.getMaxComplete(t);
      await new MyCreatedTasksDAO().getMyTasksMaxID(t);
    });
    expect(session.maxCompleteRes).toEqual([{ maxComplete: null }]);
    expect(session.getMyTasksMaxIdRes).toEqual([{ maxTaskID: null }]);
  });

  it('splits the tasks into Inbox and Outbox by sender, leaving out a null sender; a pass-on moves a task', async () => {
    storeTask(w.engine, 1, { senderUserName: 'asha' });
    storeTask(w.engine, 2, { senderUserName: 'ravi', receiverUserName: 'meera' });
    // In SQL a null is neither equal nor unequal to 'ravi', so this task belongs to neither list.
    storeTask(w.engine, 3, { senderUserName: null });
    storeTask(w.engine, 4, { senderUserName: 'meera' });
    const dao = tasksOf('ravi');
    await tx(async (t) => {
      await dao.getReceipientTasks(t);
      await dao.getSentTasks(t);
    });
    expect([ids(session.getReceipientTasksRes), ids(session.totalSentTasksRes)]).toEqual([[1, 4], [2]]);

    // Passing on task 4 makes ravi its sender, which takes it from the Inbox, [1, 4] to [1], and
    // adds it to the Outbox, [2] to [2, 4].
    dao.setTaskID('4');
    await tx(async (t) => {
      await dao.updateForAllotedTasks(t);
      await dao.getReceipientTasks(t);
      await dao.getSentTasks(t);
    });
    expect([ids(session.getReceipientTasksRes), ids(session.totalSentTasksRes)]).toEqual([[1], [2, 4]]);
    // its receiver is empty until the next sync: no choice of receiver shows it
    dao.setRecipientName('meera');
    await tx((t) => dao.getAllAllotedSentTasks(t));
    expect(ids(session.getAllAllotedSentTasksRes)).toEqual([2]);
  });

  it('counts the new tasks of the Inbox, not a new task the user passed on himself', async () => {
    storeTask(w.engine, 1, { isNew: 'Y' });
    // Still marked new, but its sender is now the user, so only task 1 is counted.
    storeTask(w.engine, 2, { isNew: 'Y', senderUserName: 'ravi', receiverUserName: '' });
    storeTask(w.engine, 3, { isNew: '' });
    await tx((t) => tasksOf('ravi').getCountNewTasks(t));
    expect(ids(session.totalTasks)).toEqual([1]);
  });

  it('finds a task id given as text among the whole numbers of TASKRECEIPIENT, and lists reports highest first', async () => {
    // The id is given once as text and once as a number; both rows must be found by the text '12'.
    w.run(
      "INSERT INTO TASKRECEIPIENT (taskID, receipientCcID, receipientCcName) VALUES ('12', 1003, ''), (12, 1004, '')",
    );
    // Stored in the order 40, 90, 60, so that neither the order of storing nor its reverse could
    // pass for highest first.
    for (const [complete, at] of [
      [40, '01/07/2030 10:00 AM'],
      [90, '03/07/2030 10:00 AM'],
      [60, '02/07/2030 10:00 AM'],
    ] as const)
      w.run('INSERT INTO TASKUPDATIONINFO (taskID, complete, updateDateTime) VALUES (12, ?, ?)', [
        complete,
        at,
      ]);
    const cc = new RetrieveTaskRecipientDAO();
    cc.setTaskID('12');
    const reports = new RetrieveTaskUpdationInfoDAO();
    reports.setTaskID('12');
    await tx(async (t) => {
      await cc.getCurrentTaskRecipient(t);
      await reports.getUpdationInfoHistory(t);
      await reports.getMaxComplete(t);
    });
    expect(session.currentTaskRecipient?.map((r) => r.receipientCcID)).toEqual([1003, 1004]);
    expect(session.taskUpdationInfoHistoryRes?.map((r) => r.complete)).toEqual([90, 60, 40]);
    expect(session.maxCompleteRes).toEqual([{ maxComplete: 90 }]);
  });

  it('finds the history steps of a user as sender or receiver, with every value bound', async () => {
    w.run(
      "INSERT INTO TASKHISTORY (taskID, senderUserName, receiverUserName) VALUES (5, 1001, 1003), (5, 1003, 1002), (6, 1004, 1001), ('x'' OR 1=1 --', 1, 1)",
    );
    const history = new TaskHistoryDAO();
    history.settaskID('5');
    const found: unknown[] = [];
    // For task 5, 1001 is found as sender and 1002 as receiver, one step each. 1004 appears only
    // in task 6 and gives 0. The last entry is compared as one piece of text, not read as a
    // condition, and so matches nothing.
    for (const who of ['1001', '1002', '1004', '1 OR 1=1']) {
      history.setToIdNm(who);
      await tx((t) => history.getTaskHistory(t));
      found.push(session.getTaskHistoryRes?.length);
    }
    expect(found).toEqual([1, 1, 0, 0]);
  });
});
