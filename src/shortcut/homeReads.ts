// The reads of the Home screen: each runs in one transaction and hands what it found to the screen in
// the completion step, unless the user has logged out meanwhile.
import { readThen } from '../core/data/readThen';
import type { DbShortcutsInfo } from '../core/data/rows';
import { session } from '../core/data/session';
import { ApprovalAlertsDAO } from '../dao/ApprovalAlertsDAO';
import { FollowUpsDueDAO } from '../dao/FollowUpsDueDAO';
import { RetrieveTaskManagerDAO } from '../dao/taskManager/RetrieveTaskManagerDAO';
import { ShortcutsInfoDAO } from './ShortcutsInfoDAO';

export function readShortcuts(ready: (rows: DbShortcutsInfo[]) => void): void {
  readThen(
    (tx) => new ShortcutsInfoDAO().getShortcuts(tx),
    () => session.allShortcutsRes ?? [],
    ready,
  );
}

/** How many approval alerts notifications left on the phone. */
export function countAlerts(ready: (n: number) => void): void {
  readThen(
    (tx) => new ApprovalAlertsDAO().countAlerts(tx),
    () => session.approvalAlertCountRes,
    ready,
  );
}

/** The tasks waiting for the user's answer, as the Task Manager screen counts them. */
export function countNewTasks(ready: (n: number) => void): void {
  const tasks = new RetrieveTaskManagerDAO();
  tasks.setSenderNm(session.username_session);
  readThen(
    (tx) => tasks.getCountNewTasks(tx),
    () => session.totalTasks?.length ?? 0,
    ready,
  );
}

export interface DueCounts {
  dueToday: number;
  overdue: number;
}

/** How many follow-ups are due today and overdue. */
export function countFollowUpsDue(today: Date, ready: (c: DueCounts | null) => void): void {
  const dao = new FollowUpsDueDAO();
  dao.setToday(today);
  readThen(
    (tx) => dao.getDueCounts(tx),
    () => session.followUpsDueCountsRes ?? null,
    ready,
  );
}
