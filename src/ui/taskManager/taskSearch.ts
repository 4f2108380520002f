// The task lists' quick filter: a task's subject, the person on its other end, and its number.
import type { SqlValue } from '../../core/data/rows';
import { matchesQuery } from '../shared/quickFilter';

export const SEARCH_TASKS = 'Search subject, person or number';
export const NO_TASK_MATCHES = 'No task matches this search.';

/** Whether a task matches: its subject, `person` (sender, receiver or TO) and its task id. */
export function taskMatches(
  query: string,
  task: { readonly taskSub: SqlValue; readonly taskID: SqlValue },
  person: SqlValue,
): boolean {
  // a draft not yet sent has the task id "0": it has no number to find it by
  const id = task.taskID === 0 || task.taskID === '0' ? null : task.taskID;
  return matchesQuery(query, [task.taskSub, person, id]);
}
