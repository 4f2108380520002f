import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { DbAutoSyncLog } from '../core/data/rows';
import { pagechange } from '../core/nav/navigation';
import { pagePath } from '../core/nav/pages';
import { useShowOnce } from '../core/nav/useShowOnce';
import { readSyncLog } from './syncLogReads';

/** "Last Auto Sync Log": the status, the time and the message of the one entry; before one, nothing. */
export function ViewLogScreen() {
  const [rows, setRows] = useState<DbAutoSyncLog[]>([]);
  useShowOnce(() => {
    readSyncLog(setRows);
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
      {/* the last runs of every kind, beside this one entry */}
      <IonButton expand="block" fill="outline" onClick={() => pagechange(pagePath('syncHistory'))}>
        Sync History
      </IonButton>
    </div>
  );
}
