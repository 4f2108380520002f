// The sync history's read for its screen: every kept run, newest first.
import { readThen } from '../../core/data/readThen';
import type { DbSyncHistory } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { SyncHistoryDAO } from '../../sync/SyncHistoryDAO';

export function readSyncHistory(ready: (rows: DbSyncHistory[]) => void): void {
  readThen(
    (tx) => new SyncHistoryDAO().getRuns(tx),
    () => session.syncHistoryRes ?? [],
    ready,
  );
}
