// The wait indicator: "please wait.." (or the step under way), and once a server request has kept the person waiting a few
// seconds, how long it has been under way and a Cancel that ends it through its caller's failure step
// (the request's own time-out still applies).
import { IonButton } from '@ionic/react';
import { IonSpinner } from '../../platform/ionic/IonSpinner';
import { IonModal } from '../../platform/ionic/IonModal';
import { useEffect, useState } from 'react';
import { useStore } from '../nav/store';
import { waitText, waiting } from '../nav/wait';
import { cancelWaitedRequests, waitedRequests } from '../nav/waitedRequests';
import './overlays.css';

/** A reply quicker than this never shows the elapsed time or Cancel. */
export const SLOW_REQUEST_MS = 3000;

/** The current time, renewed every second while `running` (stale before its first tick). */
function useClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, [running]);
  return now;
}

export function WaitIndicator() {
  const on = useStore(waiting);
  const text = useStore(waitText);
  const requests = useStore(waitedRequests);
  const since = requests.length > 0 ? Math.min(...requests.map((r) => r.startedAt)) : null;
  const now = useClock(on && since !== null);
  const elapsed = since === null ? 0 : Math.max(0, now - since);
  const slow = on && since !== null && elapsed >= SLOW_REQUEST_MS;
  return (
    <IonModal
      isOpen={on}
      backdropDismiss={false}
      animated={false}
      className="wait-indicator app-card"
      aria-label={text}
    >
      <div className="app-card-body">
        <div className="wait-line" role="status">
          <IonSpinner name="crescent" color="primary" aria-hidden="true" />
          <span>{text}</span>
        </div>
        {slow && (
          <>
            <p className="wait-elapsed" aria-live="off">
              Waiting for the server: {Math.floor(elapsed / 1000)} s
            </p>
            <div className="app-card-buttons">
              <IonButton fill="clear" onClick={cancelWaitedRequests}>
                Cancel
              </IonButton>
            </div>
          </>
        )}
      </div>
    </IonModal>
  );
}
