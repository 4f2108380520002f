// A task's progress reports, highest completion first, each with its photo on demand.
import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from '../../platform/ionic/IonModal';
import { eye } from 'ionicons/icons';
import { useState } from 'react';
import { imageDataUrl } from '../../platform/camera/base64Image';
import type { DbTaskUpdationInfo } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { show } from '../shared/options';
import { readHistory } from './taskReads';
import { useSyncIdle } from './useSyncIdle';
import './taskManager.css';

/** The photo's address once the browser has decoded it; null when it is no JPEG or PNG, or cannot be. */
async function decoded(base64: string | null): Promise<string | null> {
  // An empty result, which covers a null photo too, ends here before an image element is made.
  const url = imageDataUrl(base64);
  if (!url) return null;
  const img = new Image();
  img.src = url;
  try {
    // decode() rejects when the bytes are not a picture the browser can show. The catch turns that
    // into null, so the promise does not reject for a broken photo and the click handler, which
    // has no catch of its own, stays quiet.
    await img.decode();
    return url;
  } catch {
    return null;
  }
}

/**
 * The address doubles as the open flag: a non-null url opens the popup, null closes it. Close sets
 * it to null, and the dismissal that follows calls onClose again, which changes nothing.
 */
function PhotoPopup({ url, onClose }: { url: string | null; onClose: () => void }) {
  return (
    <IonModal
      isOpen={url !== null}
      onDidDismiss={onClose}
      backdropDismiss={false}
      className="tm-photo-modal"
      aria-label="Photo"
    >
      <div className="ion-padding">
        {url && (
          <img src={url} alt="Photo of the report" style={{ maxHeight: `${window.innerHeight - 60}px` }} />
        )}
        <IonButton expand="block" onClick={onClose}>
          Close
        </IonButton>
      </div>
    </IonModal>
  );
}

export function TaskHistoryScreen() {
  // Null means not read yet and renders nothing; an empty array means read and without reports.
  // Keeping the two apart stops the "NO TASK HISTORY" text from showing while the read is still
  // running.
  const [rows, setRows] = useState<DbTaskUpdationInfo[] | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const subject = show(session.taskSubjectFromGrid);
  // The task id is taken from the session each time the read runs, and setRows replaces the whole
  // list.
  const read = () => readHistory(session.taskIdFromGrid, setRows);
  useShowOnce(read);
  useSyncIdle(read);

  if (rows === null) return null;
  if (rows.length === 0) return <p className="tm-empty">NO TASK HISTORY</p>;
  return (
    <>
      {rows.map((r, i) => {
        // A null or empty photo disables the button. A filled but undecodable one leaves it
        // enabled, yet decoded gives null, so the tap opens no popup.
        const img = r.updateImg;
        return (
          <div key={i} className="tm-history-block" data-complete={show(r.complete)}>
            <div className="tm-history-text">
              <div className="tm-history-head">
                <span>{subject}</span>
                <span>{`${show(r.complete)}%`}</span>
              </div>
              <div className="tm-date">{show(r.updateDateTime)}</div>
              <div className="tm-history-remarks">{show(r.updatedRemarks)}</div>
            </div>
            <IonButton
              fill="clear"
              aria-label="Show photo"
              disabled={img === null || img === ''}
              onClick={() => void decoded(img).then((url) => url && setPhoto(url))}
            >
              <IonIcon slot="icon-only" icon={eye} aria-hidden="true" />
            </IonButton>
          </div>
        );
      })}
      <PhotoPopup url={photo} onClose={() => setPhoto(null)} />
    </>
  );
}
