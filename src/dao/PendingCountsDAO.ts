// How many records of each kind wait in the pending tables for the outgoing sync: what the status
// strip and the header's dot show, read whenever a pending table has changed.
import type { Tx } from '../core/data/db';
import type { PendingCountsRow } from '../core/data/rows';
import { session } from '../core/data/session';

/** The kinds of record that travel on their own (a task's CC rows travel with the task). */
export const PENDING_KINDS = [
  'enquiries',
  'followUps',
  'allotments',
  'tasks',
  'taskAnswers',
  'progressReports',
] as const satisfies readonly (keyof PendingCountsRow)[];

export type PendingKind = (typeof PENDING_KINDS)[number];

export class PendingCountsDAO {
  async getPendingCounts(tx: Tx): Promise<void> {
    const [row] = await tx.executeSql<PendingCountsRow>(
      'SELECT (SELECT count(*) FROM TEMPCONTACT) AS enquiries, (SELECT count(*) FROM TEMPFOLLOWUP) AS followUps, ' +
        '(SELECT count(*) FROM LEADALLOCATIONDET) AS allotments, (SELECT count(*) FROM MYCREATEDTASKS) AS tasks, ' +
        '(SELECT count(*) FROM TASKAPPROVALINFO) AS taskAnswers, (SELECT count(*) FROM TEMPTASKUPDATIONINFO) AS progressReports',
    );
    session.pendingCountsRes = row;
  }
}
