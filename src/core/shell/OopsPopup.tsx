import { IonButton } from '@ionic/react';
import { IonModal } from '../../platform/ionic/IonModal';
import { useId } from 'react';
import './overlays.css';

/**
 * Input errors, one message per line, under the heading "Oops!"; a tap outside does not close it. It is
 * a card in the middle of the screen, as an alert is, so the form stays in sight behind it.
 */
export function OopsPopup({ messages, onOk }: { messages: readonly string[]; onOk: () => void }) {
  const heading = useId();
  return (
    <IonModal
      isOpen={messages.length > 0}
      backdropDismiss={false}
      className="oops-popup app-card"
      role="alertdialog"
      aria-labelledby={heading}
      // Ionic hands the role and a label, not a reference, on to the dialog inside its shadow root
      aria-label="Oops!"
      onDidDismiss={() => messages.length > 0 && onOk()}
    >
      <div className="app-card-body">
        <h2 id={heading} className="app-card-title">
          Oops!
        </h2>
        <div className="app-card-text">
          {messages.map((m, i) => (
            <p key={i} className="oops-line">
              {m}
            </p>
          ))}
        </div>
        <div className="app-card-buttons">
          <IonButton fill="clear" onClick={onOk}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
