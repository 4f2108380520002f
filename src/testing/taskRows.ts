// Test support for the task manager: rows as the incoming sync leaves them in the task tables.
import type { NodeSqlEngine } from '../platform/sqlite/nodeEngine';
import type { SqlParam } from '../core/data/db';
import { insertRow, type RowValues } from '../core/data/sql';

type Run = (sql: string, params?: readonly SqlParam[]) => unknown;

function runner(target: NodeSqlEngine | Run): Run {
  return typeof target === 'function' ? target : (sql, params = []) => target.runSync(sql, params);
}

/** A TASKMANAGER row as the TaskHdr section stores it (received by the user as TO unless told). */
export function storeTask(
  target: NodeSqlEngine | Run,
  taskID: string | number,
  v: RowValues<'TASKMANAGER'> = {},
): void {
  runner(target)(
    ...insertRow('TASKMANAGER', {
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
    }),
  );
}

/** The colleagues of the demo company, as the LoginUserId section stores them. */
export function storeUsers(target: NodeSqlEngine | Run): void {
  const run = runner(target);
  for (const [id, name] of [
    ['1001', 'asha'],
    ['1002', 'ravi'],
    ['1003', 'meera'],
    ['1004', 'neha'],
  ] as const)
    run(...insertRow('USERMASTER', { userID: id, userName: name }));
}
