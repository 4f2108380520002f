// "Sync History": the last runs of the sync of every kind (manual, automatic, login, after a
// notification or a saved task), newest first, each with its directions, what it sent and received,
// its outcome and its message. The one-entry "Last Auto Sync Log" stays as it is, beside it.
import { IonItem, IonList } from '@ionic/react';
import { IonLabel } from '../../platform/ionic/IonLabel';
import { useState } from 'react';
import type { DbSyncHistory } from '../../core/data/rows';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { EmptyList } from '../shared/listParts';
import { whenText } from '../shared/syncText';
import { readSyncHistory } from './syncHistoryReads';
import { receivedText, runTitle, sentText } from './syncHistoryText';
import './syncStatus.css';

export const NO_RUNS = 'No sync has run yet.';

const time = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function RunItem({ r }: { r: DbSyncHistory }) {
  const sent = sentText(r);
  const received = receivedText(r);
  const ok = r.outcome === 'Success';
  return (
    <IonItem className="history-run" lines="full" data-outcome={ok ? 'success' : 'error'}>
      <IonLabel>
        <h3>{runTitle(r)}</h3>
        <p className="history-run-time">{whenText(time(r.startedAt))}</p>
        <p className={ok ? 'history-run-outcome ok' : 'history-run-outcome failed'}>
          {ok ? 'Success' : 'Error'}
        </p>
        {sent !== null && <p>Sent: {sent}</p>}
        {received !== null && <p>Received: {received}</p>}
        {r.message ? <p className="history-run-message">{r.message}</p> : null}
      </IonLabel>
    </IonItem>
  );
}

export function SyncHistoryScreen() {
  const [rows, setRows] = useState<DbSyncHistory[] | null>(null);
  useShowOnce(() => readSyncHistory(setRows));
  if (rows === null) return null;
  if (rows.length === 0) return <EmptyList>{NO_RUNS}</EmptyList>;
  return (
    <IonList aria-label="Sync runs">
      {rows.map((r) => (
        <RunItem key={r.id} r={r} />
      ))}
    </IonList>
  );
}
