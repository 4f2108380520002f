// The sync's state at a glance, at the top of Home and of the menus: what waits to send, when the
// server last took and last sent data, the last failure. A tap opens "Waiting to send". It is a
// button of its own, not one of the screen's list items.
import { IonIcon } from '@ionic/react';
import { IonBadge } from '../../platform/ionic/IonBadge';
import {
  chevronForward,
  cloudDoneOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  syncOutline,
} from 'ionicons/icons';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { useSyncStatus } from '../../sync/useSyncStatus';
import './syncStrip.css';
import { SYNCING, totalWaiting, waitingText, whenText } from './syncText';

export function SyncStrip() {
  const s = useSyncStatus();
  const total = s.counts ? totalWaiting(s.counts) : 0;
  const waiting = s.counts ? waitingText(s.counts) : 'Waiting to send';
  const state = s.running ? 'syncing' : s.failure ? 'failed' : total > 0 ? 'waiting' : 'done';
  const icon = {
    syncing: syncOutline,
    failed: cloudOfflineOutline,
    waiting: cloudUploadOutline,
    done: cloudDoneOutline,
  }[state];
  return (
    <button
      type="button"
      className="sync-strip"
      data-state={state}
      onClick={() => pagechange(pagePath('waitingToSend'))}
    >
      <IonIcon
        icon={icon}
        aria-hidden="true"
        className={`sync-strip-icon ${s.running ? 'sync-strip-turning' : ''}`}
      />
      <span className="sync-strip-text">
        <span className="sync-strip-head">{s.running ? SYNCING : waiting}</span>
        {s.running && <span className="sync-strip-line">{waiting}</span>}
        <span className="sync-strip-line sync-strip-times">
          Last sent {whenText(s.sentAt)} · Last received {whenText(s.receivedAt)}
        </span>
        {s.failure && (
          <span className="sync-strip-line sync-strip-failure">
            Last sync failed at {whenText(s.failure.at)}: {s.failure.message}
          </span>
        )}
      </span>
      {total > 0 && (
        <IonBadge color={s.failure ? 'danger' : 'warning'} aria-hidden="true">
          {total}
        </IonBadge>
      )}
      <IonIcon icon={chevronForward} aria-hidden="true" className="sync-strip-chevron" />
    </button>
  );
}
