// The read of the sync log's screen: one transaction that hands its rows to the screen in the
// completion step, unless the user has logged out meanwhile.
import { readThen } from '../core/data/readThen';
import type { DbAutoSyncLog } from '../core/data/rows';
import { session } from '../core/data/session';
import { LogDAO } from './LogDAO';

/** The one entry of the sync log (none before the first entry). */
export function readSyncLog(ready: (rows: DbAutoSyncLog[]) => void): void {
  readThen(
    (tx) => new LogDAO().getAutoSyncLog(tx),
    () => session.allAutoSyncLogRes ?? [],
    ready,
  );
}
