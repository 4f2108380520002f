// What a live screen shows when the server answered with a message of its own in place of the list
// (a login it no longer knows: "Invalid connection details"): the message, what it means, and the way
// back in. Logging in again is the app's logout, with its own question first.
import { IonButton } from '@ionic/react';
import { guardAction } from '../../core/nav/action';
import { LOG_IN_AGAIN, REFUSED, serverMessage } from '../../core/nav/messages';
import { shellHooks } from '../../core/nav/hooks';
import './serverRefused.css';

const logInAgain = guardAction(() => shellHooks.logout());

export function ServerRefused({ message }: { message: string }) {
  return (
    <div className="server-refused" role="alert">
      <p className="server-refused-message">{serverMessage(message)}</p>
      <p>{REFUSED}</p>
      <IonButton expand="block" onClick={() => logInAgain.run()}>
        {LOG_IN_AGAIN}
      </IonButton>
    </div>
  );
}
