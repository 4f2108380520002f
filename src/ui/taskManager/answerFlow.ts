// Accepting or rejecting a new task: its "New" mark is cleared and the answer row added in one
// transaction, so that neither can be stored without the other; the Task Manager screen opens after
// it committed, with a notice of what was stored. Answering does not start a sync.
import { platform } from '../../platform/current';
import { db } from '../../core/data/database';
import type { SqlValue } from '../../core/data/db';
import { errorCB } from '../../core/data/errorCB';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { changeIsNewStatusDAO } from '../../dao/taskManager/changeIsNewStatusDAO';
import { CreateTaskApprovalInfoDAO } from '../../dao/taskManager/CreateTaskApprovalInfoDAO';
import { RetrieveTaskManagerDAO } from '../../dao/taskManager/RetrieveTaskManagerDAO';
import { ddmmyyyy } from '../../dto/formats';
import { TaskApprovalInfoDto } from '../../dto/taskManager/TaskApprovalInfoDto';
import { TaskManagerDto } from '../../dto/taskManager/TaskManagerDto';
import { sameId } from '../../dto/taskManager/TaskUser';
import { show } from '../shared/options';
import { NOT_IN_INBOX } from './createTaskFlow';
import { ACCEPTED, REJECTED } from './taskText';

export const ACCEPT = 'A';
export const REJECT = 'R';

/** The answer row: an acceptance carries the deadline, remarks and revision number; a rejection none. */
export function answerRecord(
  stat: typeof ACCEPT | typeof REJECT,
  taskID: SqlValue,
  deadline: string,
  remarks: string,
  revNo: SqlValue,
  today = new Date(),
): TaskApprovalInfoDto {
  const a = new TaskApprovalInfoDto();
  a.setTaskID(taskID);
  a.setAcceptStat(stat);
  a.setApprovalDeadLine(stat === ACCEPT ? deadline : '');
  a.setApprovalRemarks(stat === ACCEPT ? remarks : '');
  a.setApprovalDate(ddmmyyyy(today));
  a.setRevNo(stat === ACCEPT ? (revNo ?? '') : '');
  return a;
}

/**
 * Stores the answer in `taskApproveStatus` to the task of `taskIdFromGrid`. A task that is no longer
 * new (answered already, by this screen shown again, passed on, or gone with a sync) takes no answer.
 */
export function answerTask(deadline: string, remarks: string, done: () => void): void {
  const generation = session.loginGeneration;
  const stat = show(session.taskApproveStatus) === ACCEPT ? ACCEPT : REJECT;
  const taskID = session.taskIdFromGrid;
  const userName = session.username_session;
  const record = answerRecord(stat, taskID, deadline, remarks, session.revNoFromGrid);
  let stored = false;
  db.transaction(
    async (tx) => {
      const current = new RetrieveTaskManagerDAO();
      current.setTaskID(taskID);
      await current.getCurrentTask(tx);
      const row = session.currentTask?.[0];
      // passed on already: the task has left the Inbox
      if (show(row?.isNew) !== 'Y' || sameId(row?.senderUserName, userName)) return;
      const task = new TaskManagerDto();
      task.setTaskID(taskID);
      const mark = new changeIsNewStatusDAO();
      mark.setTaskManager(task);
      await mark.updateIsNewStatus(tx);
      const answer = new CreateTaskApprovalInfoDAO();
      answer.setTaskApprovalInfo(record);
      await answer.createTaskApprovalInfo(tx);
      stored = true;
    },
    (err) => {
      // the screen stays as it is
      errorCB(err);
      done();
    },
    () => {
      done();
      if (generation !== session.loginGeneration) return;
      if (!stored) void platform().dialogs.alert(NOT_IN_INBOX);
      else void platform().dialogs.notice(stat === ACCEPT ? ACCEPTED : REJECTED);
      pagechange(pagePath('taskManager'));
    },
  );
}
