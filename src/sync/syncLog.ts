import { db } from '../core/data/database';
import { session } from '../core/data/session';
import { logTime } from './dates';
import { LogDAO } from './LogDAO';
import { LogDto } from './LogDto';

/**
 * Writes the one entry of the sync log. The read and the insert-or-update run in one transaction
 * with the message and status handed along, so two entries written close together leave one row
 * holding the later one.
 */
export function storeAutoSyncLogInfo(message: string, status: 'Success' | 'Error'): void {
  session.autoSyncMessage = message;
  session.autoSyncStatus = status;
  const entry = new LogDto();
  entry.setMessage(message);
  entry.setStatus(status);
  const dao = new LogDAO();
  const generation = session.loginGeneration;
  db.transaction(async (tx) => {
    // an entry written after a logout would outlive it
    if (generation !== session.loginGeneration) return;
    await dao.getAutoSyncLog(tx);
    entry.setSyncTime(logTime(new Date()));
    dao.setLog(entry);
    if ((session.allAutoSyncLogRes ?? []).length === 0) await dao.createAutoSyncLog(tx);
    else await dao.updateAutoSyncLog(tx);
  });
}
