// The in-app viewer of the browser build: a full-screen pop-up with the file's name and "Close".
// Text is shown as text; images and PDF from an object address of the copy typed by the app.
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonModal } from '../ionic/IonModal';
import { useSyncExternalStore } from 'react';
import { browserFiles, type BrowserFiles } from './browserFiles';
import './fileViewer.css';

export function FileViewerHost({ files = browserFiles }: { files?: BrowserFiles }) {
  const viewed = useSyncExternalStore(files.subscribe, files.current, files.current);
  return (
    <IonModal
      isOpen={viewed !== null}
      onDidDismiss={() => files.close()}
      className="file-viewer"
      aria-label="File"
    >
      {viewed && (
        <>
          <IonHeader>
            <IonToolbar>
              <IonTitle>{viewed.name}</IonTitle>
              <IonButtons slot="end">
                <IonButton onClick={() => files.close()}>Close</IonButton>
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <IonContent className="ion-padding">
            {viewed.text !== null ? (
              <pre className="file-viewer-text">{viewed.text}</pre>
            ) : viewed.type === 'application/pdf' ? (
              <iframe className="file-viewer-frame" src={viewed.url} title={viewed.name} />
            ) : (
              <img className="file-viewer-image" src={viewed.url} alt={viewed.name} />
            )}
          </IonContent>
        </>
      )}
    </IonModal>
  );
}
