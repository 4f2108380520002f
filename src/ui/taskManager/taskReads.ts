// The reads of the task screens: each runs in one transaction and hands its rows to the screen in the
// completion step, unless the user has logged out meanwhile.
import type { SqlValue } from '../../core/data/db';
import { readThen } from '../../core/data/readThen';
import type {
  DbMyCreatedTasks,
  DbTaskManager,
  DbTaskReceipient,
  DbTaskUpdationInfo,
  DbUserMaster,
} from '../../core/data/rows';
import { session } from '../../core/data/session';
import { MyCreatedTasksDAO } from '../../dao/taskManager/MyCreatedTasksDAO';
import { RetrieveTaskManagerDAO } from '../../dao/taskManager/RetrieveTaskManagerDAO';
import { RetrieveTaskRecipientDAO } from '../../dao/taskManager/RetrieveTaskRecipientDAO';
import { RetrieveTaskUpdationInfoDAO } from '../../dao/taskManager/RetrieveTaskUpdationInfoDAO';
import { UserMasterDAO } from '../../dao/taskManager/UserMasterDAO';
import type { TaskUserEntry } from '../../dto/taskManager/TaskUser';

export interface TaskCounts {
  /** New tasks waiting for the user's answer. */
  inbox: number;
  drafts: number;
}

export function readTaskCounts(ready: (c: TaskCounts) => void): void {
  const tasks = new RetrieveTaskManagerDAO();
  tasks.setSenderNm(session.username_session);
  const drafts = new MyCreatedTasksDAO();
  readThen(
    async (tx) => {
      await tasks.getCountNewTasks(tx);
      await drafts.getMyCreatedTasks(tx);
    },
    () => ({ inbox: session.totalTasks?.length ?? 0, drafts: session.getMyCreatedTasksRes?.length ?? 0 }),
    ready,
  );
}

/** The tasks other users gave to the user, as TO or as CC. */
export function readInbox(ready: (rows: DbTaskManager[]) => void): void {
  const dao = new RetrieveTaskManagerDAO();
  dao.setSenderNm(session.username_session);
  readThen(
    (tx) => dao.getReceipientTasks(tx),
    () => session.getReceipientTasksRes ?? [],
    ready,
  );
}

export interface TaskWithCc {
  task: DbTaskManager | undefined;
  cc: DbTaskReceipient[];
  /** A report marked it finished: it takes no more reports and is not passed on. */
  finished: boolean;
}

/** One task of TASKMANAGER, its CC recipients and whether it is finished. */
export function readTask(taskID: SqlValue, ready: (t: TaskWithCc) => void, withCc = true): void {
  const task = new RetrieveTaskManagerDAO();
  task.setTaskID(taskID);
  const cc = new RetrieveTaskRecipientDAO();
  cc.setTaskID(taskID);
  const reports = new RetrieveTaskUpdationInfoDAO();
  reports.setTaskID(taskID);
  readThen(
    async (tx) => {
      await task.getCurrentTask(tx);
      if (withCc) await cc.getCurrentTaskRecipient(tx);
      await reports.getFinishStatus(tx);
    },
    () => ({
      task: session.currentTask?.[0],
      cc: withCc ? (session.currentTaskRecipient ?? []) : [],
      finished: (session.getFinishStatusRes ?? []).length > 0,
    }),
    ready,
  );
}

export function readUsers(ready: (rows: DbUserMaster[]) => void): void {
  readThen(
    (tx) => new UserMasterDAO().getAllUsers(tx),
    () => session.getAllUsersRes ?? [],
    ready,
  );
}

/** The tasks the user gave, all of them or those whose receiver is the chosen user. */
export function readOutbox(receiver: TaskUserEntry, ready: (rows: DbTaskManager[]) => void): void {
  const dao = new RetrieveTaskManagerDAO();
  dao.setSenderNm(session.username_session);
  if (receiver) dao.setRecipientName(receiver.userName);
  readThen(
    (tx) => (receiver ? dao.getAllAllotedSentTasks(tx) : dao.getSentTasks(tx)),
    () => (receiver ? session.getAllAllotedSentTasksRes : session.totalSentTasksRes) ?? [],
    ready,
  );
}

export function readHistory(taskID: SqlValue, ready: (rows: DbTaskUpdationInfo[]) => void): void {
  const dao = new RetrieveTaskUpdationInfoDAO();
  dao.setTaskID(taskID);
  readThen(
    (tx) => dao.getUpdationInfoHistory(tx),
    () => session.taskUpdationInfoHistoryRes ?? [],
    ready,
  );
}

export function readDrafts(ready: (rows: DbMyCreatedTasks[]) => void): void {
  readThen(
    (tx) => new MyCreatedTasksDAO().getMyCreatedTasks(tx),
    () => session.getMyCreatedTasksRes ?? [],
    ready,
  );
}

/** A draft by its local row id (every new draft has the task id "0"). */
export function readDraft(rowId: SqlValue, ready: (row: DbMyCreatedTasks | undefined) => void): void {
  const dao = new MyCreatedTasksDAO();
  dao.setTaskID(rowId);
  readThen(
    (tx) => dao.getCurrentTaskDraft(tx),
    () => session.currentTaskDraft?.[0],
    ready,
  );
}
