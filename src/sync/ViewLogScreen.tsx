/*
 * Shows the stored sync log. When the screen is shown, a transaction reads the rows into the
 * shared session, and its success callback copies them into state for drawing.
 */
import { useState } from 'react';
import { db } from '../core/data/database';
import type { DbAutoSyncLog } from '../core/data/rows';
import { session } from '../core/data/session';
import { useShowOnce } from '../core/nav/useShowOnce';
import { LogDAO } from './LogDAO';

/** "Last Auto Sync Log": the status, the time and the message of the one entry. */
export function ViewLogScreen() {
  // Empty until the read has ended, and afterwards too if nothing was logged; the screen then
  // draws just its frame.
  const [rows, setRows] = useState<DbAutoSyncLog[]>([]);
  useShowOnce(() => {
    db.transaction(
      (tx) => new LogDAO().getAutoSyncLog(tx),
      undefined,
      () => setRows(session.allAutoSyncLogRes ?? []),
    );
  });
  return (
    <div className="ion-padding sync-log">
      {rows.map((r, i) => (
        <div key={i} className="sync-log-entry">
          <p className="sync-log-status">{String(r.status ?? '')}</p>
          <p className="sync-log-time">{String(r.syncTime ?? '')}</p>
          <p className="sync-log-message">{String(r.message ?? '')}</p>
        </div>
      ))}
    </div>
  );
}
