// The reads of the approval screens from the phone's own database: each runs in one transaction and
// hands its rows to the screen in the completion step, unless the user has logged out meanwhile.
import { readThen } from '../../core/data/readThen';
import type { DbApprovalAlerts } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { ApprovalAlertsDAO } from '../../dao/ApprovalAlertsDAO';

/** The approval alerts that notifications left on the phone. */
export function readAlerts(ready: (rows: DbApprovalAlerts[]) => void): void {
  readThen(
    (tx) => new ApprovalAlertsDAO().getAlerts(tx),
    () => session.allApprovalAlertsRes ?? [],
    ready,
  );
}
