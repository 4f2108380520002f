import { IonButton, IonModal } from '@ionic/react';

/** Input errors, one message per line, under the heading "Oops!"; a tap outside does not close it. */
export function OopsPopup({ messages, onOk }: { messages: readonly string[]; onOk: () => void }) {
  return (
    <IonModal isOpen={messages.length > 0} backdropDismiss={false} className="oops-popup" aria-label="Oops!">
      <div className="ion-padding">
        <h2>Oops!</h2>
        {messages.map((m, i) => (
          <p key={i} className="oops-line">
            {m}
          </p>
        ))}
        <IonButton expand="block" onClick={onOk}>
          OK
        </IonButton>
      </div>
    </IonModal>
  );
}
