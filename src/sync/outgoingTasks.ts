// The task records of one outgoing request. A new task's CC records name it by its local row id, a
// passed-on task's by its server task id: the two share one number space, and the ERP gives the CC
// records of a number to the new task when a request holds both. So a passed-on task whose server id
// is the local row id of a new task in the same request waits, with its own CC rows, for the next
// request; by then the new task has gone, and local row ids never come back.
import type { SqlRow } from '../core/data/db';
import type { PendingSnapshot } from './outgoing';

const text = (v: SqlRow[string] | undefined): string => (v === null || v === undefined ? '' : String(v));

export function holdBackSharedNumbers(snapshot: PendingSnapshot): PendingSnapshot {
  const tasks = snapshot.rows.MYCREATEDTASKS;
  const newIds = new Set(tasks.filter((r) => text(r.opMode) === 'N').map((r) => text(r.id)));
  const held = new Set(
    tasks.filter((r) => text(r.opMode) === 'R' && newIds.has(text(r.taskID))).map((r) => text(r.id)),
  );
  if (held.size === 0) return snapshot;
  return {
    ...snapshot,
    rows: {
      ...snapshot.rows,
      MYCREATEDTASKS: tasks.filter((r) => !held.has(text(r.id))),
      MYCREATEDTASKSRECIPIENT: snapshot.rows.MYCREATEDTASKSRECIPIENT.filter(
        (r) => !held.has(text(r.createdTaskRowID)),
      ),
    },
    // the tables now hold more than the request carries: the deletion goes row by row
    changesAtRead: null,
  };
}
