import { IonButton } from '../../platform/ionic/IonButton';
import { useState, type InputHTMLAttributes, type MouseEvent } from 'react';
import { loginOops } from '../../server/loginOops';
import { guardAction, untilDone, useActionBusy } from '../nav/action';
import { shellHooks } from '../nav/hooks';
import { replacePage } from '../nav/navigation';
import { useStore } from '../nav/store';
import { AfterFirstPaint } from './AfterFirstPaint';
import { lazyPart } from './lazyPart';
import { startupRestored } from './startup';
import './login.css';

// closed until a login fails
const OopsPopup = lazyPart(() => import('./OopsPopup').then((m) => m.OopsPopup));

// One for the app: the login goes on while its screen is replaced. The screen may show before start-up
// has restored the saved address: a login pressed meanwhile waits for it.
const login = guardAction((userName: string, password: string) =>
  untilDone((done) => void startupRestored().then(() => shellHooks.login(userName, password, done))),
);

// what Ionic's input gives its own: nothing corrected, capitalised or spell-checked in a name or password
const FIELD = { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } as const;

/** A tap on a field's line, beside the field, puts the cursor in it, as Ionic's item does for its input. */
const focusField = (e: MouseEvent<HTMLElement>) => {
  if (!(e.target instanceof HTMLInputElement)) e.currentTarget.querySelector('input')?.focus();
};

/** One of Login's fields on its line, drawn as Ionic's input in an item. */
function LoginField(props: InputHTMLAttributes<HTMLInputElement>) {
  return (
    <div className="login-field" onClick={focusField}>
      <div className="login-field-inner">
        <input className="login-input" {...FIELD} {...props} />
      </div>
    </div>
  );
}

export function LoginScreen() {
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const messages = useStore(loginOops);
  const busy = useActionBusy(login);
  return (
    <>
      <div className="login-form">
        <LoginField
          aria-label="Username"
          placeholder="Username"
          autoComplete="username"
          value={userName}
          onChange={(e) => setUserName(e.target.value)}
        />
        <LoginField
          aria-label="password"
          placeholder="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </div>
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
