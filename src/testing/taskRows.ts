// Test support for the task manager: rows as the incoming sync leaves them in the task tables. The
// browser tests' task rows (e2e/support/tasks.ts) are built from the same values.
import type { NodeSqlEngine } from '../platform/sqlite/nodeEngine';
import type { SqlParam } from '../core/data/db';
import { insertRow, type RowValues } from '../core/data/sql';

type Run = (sql: string, params?: readonly SqlParam[]) => unknown;

function runner(target: NodeSqlEngine | Run): Run {
  return typeof target === 'function' ? target : (sql, params = []) => target.runSync(sql, params);
}

/** A TASKMANAGER row as the TaskHdr section stores it: given to ravi by asha unless told otherwise. */
export function taskRow(taskID: string | number, v: RowValues<'TASKMANAGER'> = {}): RowValues<'TASKMANAGER'> {
  return {
    taskID,
    taskSub: `Task ${taskID}`,
    taskDes: `About task ${taskID}`,
    highPriority: 'N',
    deadLine: '30/12/2030',
    taskRemarks: '',
    isNew: '',
    receiverUserName: 'ravi',
    createDate: '01/12/2030 10:00 AM',
    senderUserName: 'asha',
    isCC: 'N',
    revNo: '1',
    ...v,
  };
}

/** The colleagues of the demo company (user id, name), as the LoginUserId section stores them. */
export const DEMO_USERS = [
  ['1001', 'asha'],
  ['1002', 'ravi'],
  ['1003', 'meera'],
  ['1004', 'neha'],
] as const;

/** Stores a task row (see taskRow). */
export function storeTask(
  target: NodeSqlEngine | Run,
  taskID: string | number,
  v: RowValues<'TASKMANAGER'> = {},
): void {
  runner(target)(...insertRow('TASKMANAGER', taskRow(taskID, v)));
}

/** Stores the demo company's colleagues in USERMASTER. */
export function storeUsers(target: NodeSqlEngine | Run): void {
  const run = runner(target);
  for (const [userID, userName] of DEMO_USERS) run(...insertRow('USERMASTER', { userID, userName }));
}
