// How the task screens show what the task tables hold.
import type { SqlValue } from '../../core/data/db';
import type { DbTaskManager, DbTaskReceipient, DbUserMaster } from '../../core/data/rows';
import { sameId, type TaskUserEntry } from '../../dto/taskManager/TaskUser';
import { show, type Option } from '../shared/options';

/** Why a finished task offers no pass-on: its new TO could never report on it. */
export const FINISHED_NO_PASS_ON = 'This task is finished: it cannot be passed on';

/** What the notice after an answer says: it is stored, and goes with the next sync. */
export const ACCEPTED = 'Task accepted: it goes with the next sync';
export const REJECTED = 'Task rejected: it goes with the next sync';

/** "YES" for "Y", "NO" for anything else. */
export const priorityText = (v: SqlValue | undefined): string => (show(v) === 'Y' ? 'YES' : 'NO');

/** The CC user IDs: the single one alone, several each followed by a comma ("a,b,"), none as nothing. */
export function ccText(rows: readonly Pick<DbTaskReceipient, 'receipientCcID'>[] | undefined): string {
  const ids = (rows ?? []).map((r) => show(r.receipientCcID));
  if (ids.length === 1) return ids[0] ?? '';
  return ids.map((id) => `${id},`).join('');
}

/** The Inbox: the new tasks first, then the others, each block in stored order. */
export function inboxBlocks(rows: readonly DbTaskManager[] | undefined): {
  fresh: DbTaskManager[];
  other: DbTaskManager[];
} {
  const all = rows ?? [];
  return { fresh: all.filter((r) => show(r.isNew) === 'Y'), other: all.filter((r) => show(r.isNew) !== 'Y') };
}

export const SELECT_USER: Option<TaskUserEntry> = { label: 'Select', value: null };

/** "Select", then one entry per user in table order; `leaveOut` (a user name) is not offered. */
export function userOptions(
  rows: readonly DbUserMaster[] | undefined,
  leaveOut?: SqlValue,
): Option<TaskUserEntry>[] {
  return [
    SELECT_USER,
    ...(rows ?? [])
      .filter((r) => leaveOut === undefined || !sameId(r.userName, leaveOut))
      .map((r) => ({ label: show(r.userName), value: { userID: r.userID, userName: r.userName } })),
  ];
}

/** The earliest day a deadline can take: today, from its first moment. */
export function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
