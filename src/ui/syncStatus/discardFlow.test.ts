/*
 * Runs the discard of a waiting record against a logged-in phone from the test harness, with a
 * real sync afterwards. The test first builds the local state of a passed-on task, then discards
 * the waiting row and compares the task with what it was at the start.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { session } from '../../core/data/session';
import { PendingRecordsDAO } from '../../dao/PendingRecordsDAO';
import { db } from '../../core/data/database';
import type { SqlRow } from '../../core/data/db';
import { syncBoth } from '../../sync/control';
import type { AppHarness } from '../../testing/appHarness';
import { loggedInPhone, settle } from '../../testing/loggedInPhone';
import { capture } from '../../testing/pendingRows';
import { discardRecord, type DiscardOutcome } from './discardFlow';

let h: AppHarness;
beforeEach(async () => {
  h = await loggedInPhone('ravi');
});
afterEach(() => h.close());

/**
 * Reads through the same DAO and session field as the screen, so the discard gets a row of the
 * same shape.
 */
function pendingTasks(): Promise<SqlRow[]> {
  const dao = new PendingRecordsDAO();
  dao.setKind('tasks');
  return new Promise((resolve) =>
    db.transaction(
      (tx) => dao.getPendingRecords(tx),
      undefined,
      () => resolve(session.pendingRecordsRes ?? []),
    ),
  );
}

it('a discarded pass-on puts its task back in the Inbox as the server holds it, after the next sync', async () => {
  const [inbox] = h.rows(
    "SELECT taskID, senderUserName, receiverUserName FROM TASKMANAGER WHERE receiverUserName = 'ravi' AND senderUserName <> 'ravi' ORDER BY id LIMIT 1",
  );
  if (!inbox) throw new Error('no task in the Inbox');
  // the pass-on as Create Task leaves it: the task row, and the task moved to the Outbox
  capture(h, 'MYCREATEDTASKS', {
    taskID: Number(inbox.taskID),
    taskSub: 'Passed on',
    receipientToUserName: '1003',
    receipientToName: 'meera',
    createDate: '15/01/2025 9:00 AM',
    opMode: 'R',
  });
  // From here the local task differs from the server's copy: ravi is the sender and the receiver
  // is empty.
  h.engine.runSync("UPDATE TASKMANAGER SET senderUserName = 'ravi', receiverUserName = '' WHERE taskID = ?", [
    Number(inbox.taskID),
  ]);
  const [row] = await pendingTasks();
  const outcome = await new Promise<DiscardOutcome>((r) => discardRecord('tasks', row ?? {}, r));
  expect(outcome).toBe('discarded');

  // The sync is started without a promise to await, so the check has to come after `settle`.
  syncBoth();
  await settle();
  expect(
    h.rows('SELECT senderUserName, receiverUserName FROM TASKMANAGER WHERE taskID = ?', [
      Number(inbox.taskID),
    ]),
  ).toEqual([{ senderUserName: inbox.senderUserName, receiverUserName: 'ravi' }]);
});
