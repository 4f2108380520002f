// The sync's state at a glance, at the top of Home and of the menus: what waits to send, when the
// server last took and last sent data, the last failure. A tap opens "Waiting to send".
import { IonBadge, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { cloudDoneOutline, cloudOfflineOutline, cloudUploadOutline, syncOutline } from 'ionicons/icons';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { useSyncStatus } from '../../sync/useSyncStatus';
import './syncStrip.css';
import { SYNCING, totalWaiting, waitingText, whenText } from './syncText';

export function SyncStrip() {
  const s = useSyncStatus();
  const total = s.counts ? totalWaiting(s.counts) : 0;
  const waiting = s.counts ? waitingText(s.counts) : 'Waiting to send';
  const icon = s.running
    ? syncOutline
    : s.failure
      ? cloudOfflineOutline
      : total > 0
        ? cloudUploadOutline
        : cloudDoneOutline;
  return (
    <IonItem
      button
      detail
      lines="full"
      className="sync-strip"
      data-state={s.running ? 'syncing' : s.failure ? 'failed' : total > 0 ? 'waiting' : 'done'}
      onClick={() => pagechange(pagePath('waitingToSend'))}
    >
      <IonIcon
        slot="start"
        icon={icon}
        aria-hidden="true"
        className={s.running ? 'sync-strip-turning' : ''}
      />
      <IonLabel>
        <h2 className="sync-strip-head">{s.running ? SYNCING : waiting}</h2>
        {s.running && <p className="sync-strip-waiting">{waiting}</p>}
        <p className="sync-strip-times">
          Last sent {whenText(s.sentAt)} · Last received {whenText(s.receivedAt)}
        </p>
        {s.failure && (
          <p className="sync-strip-failure">
            Last sync failed at {whenText(s.failure.at)}: {s.failure.message}
          </p>
        )}
      </IonLabel>
      {total > 0 && (
        <IonBadge slot="end" color={s.failure ? 'danger' : 'warning'} aria-hidden="true">
          {total}
        </IonBadge>
      )}
    </IonItem>
  );
}
