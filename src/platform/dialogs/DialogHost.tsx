// Shows the browser's queued alerts and notices with Ionic. The app mounts it once; on the device the
// queue stays empty and it renders nothing.
import { IonAlert } from '../ionic/IonAlert';
import { IonToast } from '../ionic/IonToast';
import { useSyncExternalStore } from 'react';
import { browserDialogs, type BrowserDialogs } from './browserDialogs';
import './dialogs.css';

/** As long as the phone's own notices. */
const NOTICE_MS = { short: 2000, long: 3500 } as const;

interface IonicConfigHolder {
  Ionic?: { config?: { get?: (key: string, fallback?: unknown) => unknown } };
}

/**
 * Ionic renders an overlay's message as a text node unless HTML templates are turned on in its config;
 * then it would parse the string as (sanitised) HTML. Messages here are plain text, often from the
 * server, so in that case they are escaped first. Line breaks show through CSS (pre-line) or as <br>.
 */
export function overlayText(text: string): string {
  const config = (window as Window & IonicConfigHolder).Ionic?.config;
  if (config?.get?.('innerHTMLTemplatesEnabled', false) !== true) return text;
  const escaped = text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return escaped.replace(/\r?\n/g, '<br>');
}

/**
 * Ionic's inline overlay updates its own state in the same dismiss event; unmounting the overlay in that
 * same render makes React remove a node Ionic has already moved ("removeChild ... not a child"). So the
 * queue moves on in a later task.
 */
function afterIonic(fn: () => void): void {
  setTimeout(fn, 0);
}

export function DialogHost({ dialogs = browserDialogs }: { dialogs?: BrowserDialogs }) {
  const { alert, notice } = useSyncExternalStore(dialogs.subscribe, dialogs.current, dialogs.current);
  return (
    <>
      {alert && (
        <IonAlert
          key={alert.id}
          isOpen
          backdropDismiss={false}
          cssClass="app-dialog"
          header={alert.title}
          message={overlayText(alert.message)}
          buttons={alert.buttons.map((text, i) => ({ text, handler: () => dialogs.press(alert.id, i) }))}
          onDidDismiss={() => afterIonic(() => dialogs.alertClosed(alert.id))}
        />
      )}
      {notice && (
        <IonToast
          key={notice.id}
          isOpen
          cssClass="app-notice"
          message={overlayText(notice.text)}
          duration={NOTICE_MS[notice.duration]}
          position={notice.position}
          onDidDismiss={() => afterIonic(() => dialogs.noticeClosed(notice.id))}
        />
      )}
    </>
  );
}
