import { IonButton } from '../../platform/ionic/IonButton';
import { IonInput } from '../../platform/ionic/IonInput';
import { IonItem } from '../../platform/ionic/IonItem';
import { IonList } from '../../platform/ionic/IonList';
import { useState } from 'react';
import { loginOops } from '../../server/loginOops';
import { guardAction, untilDone, useActionBusy } from '../nav/action';
import { shellHooks } from '../nav/hooks';
import { replacePage } from '../nav/navigation';
import { useStore } from '../nav/store';
import { AfterFirstPaint } from './AfterFirstPaint';
import { lazyPart } from './lazyPart';
import { startupRestored } from './startup';

// closed until a login fails
const OopsPopup = lazyPart(() => import('./OopsPopup').then((m) => m.OopsPopup));

// One for the app: the login goes on while its screen is replaced. The screen may show before start-up
// has restored the saved address: a login pressed meanwhile waits for it.
const login = guardAction((userName: string, password: string) =>
  untilDone((done) => void startupRestored().then(() => shellHooks.login(userName, password, done))),
);

export function LoginScreen() {
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const messages = useStore(loginOops);
  const busy = useActionBusy(login);
  return (
    <>
      <IonList className="login-form">
        <IonItem>
          <IonInput
            aria-label="Username"
            placeholder="Username"
            autocomplete="username"
            value={userName}
            onIonInput={(e) => setUserName(String(e.detail.value ?? ''))}
          />
        </IonItem>
        <IonItem>
          <IonInput
            aria-label="password"
            placeholder="password"
            type="password"
            autocomplete="current-password"
            value={password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          />
        </IonItem>
      </IonList>
      <div className="ion-padding">
        <IonButton expand="block" disabled={busy} onClick={() => login.run(userName, password)}>
          Login
        </IonButton>
      </div>
      <AfterFirstPaint>
        <OopsPopup
          messages={messages}
          onOk={() => {
            loginOops.set([]);
            // "OK" opens the Login screen again
            replacePage('start');
          }}
        />
      </AfterFirstPaint>
    </>
  );
}
