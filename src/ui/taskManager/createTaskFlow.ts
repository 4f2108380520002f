// Create Task: a new task, or a received task passed on to a colleague. Everything a save writes (the
// task row, the Outbox move of a task passed on, the CC rows keyed by the task row's own id) is one
// transaction: a double tap, a sync or a failing insert can never leave half a task behind. The alert,
// the sync and the page change come after it committed.
import { platform } from '../../platform/current';
import { db } from '../../core/data/database';
import type { SqlValue } from '../../core/data/db';
import type { DbTaskManager, DbTaskReceipient } from '../../core/data/rows';
import { errorCB } from '../../core/data/errorCB';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { MyCreatedTaskRecipientDAO } from '../../dao/taskManager/MyCreatedTaskRecipientDAO';
import { MyCreatedTasksDAO } from '../../dao/taskManager/MyCreatedTasksDAO';
import { RetrieveTaskManagerDAO } from '../../dao/taskManager/RetrieveTaskManagerDAO';
import { RetrieveTaskRecipientDAO } from '../../dao/taskManager/RetrieveTaskRecipientDAO';
import { RetrieveTaskUpdationInfoDAO } from '../../dao/taskManager/RetrieveTaskUpdationInfoDAO';
import { TaskHistoryDAO } from '../../dao/taskManager/TaskHistoryDAO';
import { UserMasterDAO } from '../../dao/taskManager/UserMasterDAO';
import { Attribute } from '../../dto/Attribute';
import { allotTime } from '../../dto/formats';
import { MyCreatedTaskRecipientDto } from '../../dto/taskManager/MyCreatedTaskRecipientDto';
import { MyCreatedTasksDto } from '../../dto/taskManager/MyCreatedTasksDto';
import { sameId, type TaskUser, type TaskUserEntry } from '../../dto/taskManager/TaskUser';
import { syncBoth } from '../../sync/control';
import { tmValidation } from '../../validation/tmValidation';
import { show, type Option } from '../shared/options';
import { FINISHED_NO_PASS_ON, userOptions } from './taskText';

const attribute = new Attribute();

export const TASK_SAVED = 'successfully Saved';
/** A task that is no longer the user's to pass on or answer (done already, or gone with a sync). */
export const NOT_IN_INBOX = 'This task is no longer in your Inbox';


export interface CreateTaskOpening {
  /** A received task is passed on: it was found, its subject, description and priority stay its own. */
  readonly reAllot: boolean;
  readonly to: readonly Option<TaskUserEntry>[];
  readonly cc: readonly Option<TaskUserEntry>[];
  /**
   * Positions of the CC entries chosen at opening: a passed-on task's CC recipients, who keep the task
   * unless the user takes them off (what the list shows as chosen is what the task keeps).
   */
  readonly ccChosen: readonly number[];
  readonly subject: string;
  readonly description: string;
  readonly priority: 'Y' | 'N';
  readonly deadline: string;
  readonly remarks: string;
  /** The two hidden values: the sender and the task id of the task passed on, empty for a new task. */
  readonly sender: SqlValue;
  readonly taskId: SqlValue;
}

/** What the lists and, in mode "R", the task passed on give the form when it opens. */
export function createTaskOpening(
  users: Parameters<typeof userOptions>[0],
  userName: SqlValue,
  task: DbTaskManager | undefined,
  ccRows: readonly Pick<DbTaskReceipient, 'receipientCcID'>[] | undefined,
): CreateTaskOpening {
  const to = userOptions(users, userName ?? '');
  const blank = {
    reAllot: false,
    to,
    cc: to,
    ccChosen: [],
    subject: '',
    description: '',
    priority: 'Y',
    deadline: '',
    remarks: '',
    sender: '',
    taskId: '',
  } as const;
  if (!task) return blank;
  const ccIds = (ccRows ?? []).map((r) => r.receipientCcID);
  return {
    ...blank,
    reAllot: true,
    ccChosen: to.flatMap((o, i) => (o.value && ccIds.some((id) => sameId(id, o.value?.userID)) ? [i] : [])),
    subject: show(task.taskSub),
    description: show(task.taskDes),
    priority: show(task.highPriority) === 'Y' ? 'Y' : 'N',
    deadline: show(task.deadLine),
    remarks: show(task.taskRemarks),
    sender: task.senderUserName ?? '',
    taskId: task.taskID ?? '',
  };
}

/** Before the screen shows: the users, and in mode "R" the task named by `taskIdFromGrid`. */
export function openCreateTask(ready: (o: CreateTaskOpening) => void): void {
  const generation = session.loginGeneration;
  const reAllot = show(session.opMode_taskManager) === attribute.opModeReAllot;
  const task = new RetrieveTaskManagerDAO();
  task.setTaskID(session.taskIdFromGrid);
  const cc = new RetrieveTaskRecipientDAO();
  cc.setTaskID(session.taskIdFromGrid);
  db.transaction(
    async (tx) => {
      await new UserMasterDAO().getAllUsers(tx);
      if (!reAllot) return;
      await task.getCurrentTask(tx);
      await cc.getCurrentTaskRecipient(tx);
    },
    undefined,
    () => {
      if (generation !== session.loginGeneration) return;
      ready(
        createTaskOpening(
          session.getAllUsersRes,
          session.username_session,
          reAllot ? session.currentTask?.[0] : undefined,
          reAllot ? session.currentTaskRecipient : [],
        ),
      );
    },
  );
}

export interface TaskForm {
  readonly subject: string;
  readonly description: string;
  readonly to: TaskUserEntry;
  readonly cc: readonly TaskUserEntry[];
  readonly priority: 'Y' | 'N';
  readonly deadline: string;
  readonly remarks: string;
  readonly sender: SqlValue;
  readonly taskId: SqlValue;
  readonly reAllot: boolean;
}

export interface SaveTaskSteps {
  /** Input errors (or "TO is already in cycle"): the form keeps its input. */
  refused(messages: string[]): void;
  /** The task is stored: the form empties. */
  saved(): void;
  /** The save has ended, whatever its outcome. */
  done(): void;
}

/** The record of the form: subject, description and remarks as typed; the time of saving. */
function taskRecord(f: TaskForm, to: TaskUser): MyCreatedTasksDto {
  const t = new MyCreatedTasksDto();
  t.setTaskID(f.reAllot ? f.taskId : '0');
  t.setTaskSub(f.subject);
  t.setTaskDes(f.description);
  t.setHighPriority(f.priority);
  t.setDeadLine(f.deadline);
  t.setTaskRemarks(f.remarks);
  t.setRecipientToId(to.userID);
  t.setRecipientToName(to.userName);
  t.setCreateDate(allotTime(new Date()));
  t.setOpMode(f.reAllot ? attribute.opModeReAllot : attribute.opModeNew);
  return t;
}

type Outcome = 'saved' | 'inCycle' | 'notYours' | 'finished';

export function saveTask(f: TaskForm, steps: SaveTaskSteps): void {
  const messages = tmValidation.validateTask(
    f.subject,
    f.description,
    f.to,
    f.cc,
    f.deadline,
    f.sender,
    f.reAllot,
  );
  const to = f.to;
  if (messages.length > 0 || !to) {
    steps.refused(messages);
    steps.done();
    return;
  }
  const generation = session.loginGeneration;
  const userName = session.username_session;
  let outcome: Outcome = 'saved';
  db.transaction(
    async (tx) => {
      if (f.reAllot) {
        const history = new TaskHistoryDAO();
        history.settaskID(f.taskId);
        history.setToIdNm(to.userID);
        await history.getTaskHistory(tx);
        if ((session.getTaskHistoryRes ?? []).length > 0) {
          outcome = 'inCycle';
          return;
        }
        // passed on already (this screen opened twice, or back to it after saving), or gone with a sync
        const held = new RetrieveTaskManagerDAO();
        held.setTaskID(f.taskId);
        await held.getCurrentTask(tx);
        const row = session.currentTask?.[0];
        if (!row || sameId(row.senderUserName, userName)) {
          outcome = 'notYours';
          return;
        }
        const reports = new RetrieveTaskUpdationInfoDAO();
        reports.setTaskID(f.taskId);
        await reports.getFinishStatus(tx);
        if ((session.getFinishStatusRes ?? []).length > 0) {
          outcome = 'finished';
          return;
        }
      }
      const tasks = new MyCreatedTasksDAO();
      tasks.setCreatedTasks(taskRecord(f, to));
      const rowId = await tasks.createMyTasks(tx);
      if (f.reAllot) {
        const moved = new RetrieveTaskManagerDAO();
        moved.setTaskID(f.taskId);
        moved.setSenderNm(userName);
        await moved.updateForAllotedTasks(tx);
      }
      // entries that carry no user ("Select", the summary of a task passed on) write no row: the ERP
      // refuses a whole request for a CC record without a user
      for (const c of f.cc) {
        if (!c) continue;
        const r = new MyCreatedTaskRecipientDto();
        r.setTask(f.reAllot ? f.taskId : rowId);
        r.setRecipientCcId(c.userID);
        r.setRecipientCcName(c.userName);
        r.setCreatedTaskRowID(rowId);
        const cc = new MyCreatedTaskRecipientDAO();
        cc.setCreatedTasksRecipient(r);
        await cc.createMyTasksRecipient(tx);
      }
    },
    (err) => {
      errorCB(err);
      steps.done();
    },
    () => {
      steps.done();
      if (generation !== session.loginGeneration) return;
      if (outcome === 'inCycle') {
        steps.refused([attribute.toInCycle]);
        return;
      }
      if (outcome === 'notYours' || outcome === 'finished') {
        void platform().dialogs.alert(outcome === 'finished' ? FINISHED_NO_PASS_ON : NOT_IN_INBOX);
        pagechange(pagePath('taskManager'));
        return;
      }
      void platform().dialogs.alert(TASK_SAVED);
      steps.saved();
      // the sync of both directions, without the manual sync's connection check
      syncBoth('task');
      pagechange(pagePath('taskManager'));
    },
  );
}
