/*
 * Collects two texts for saveSettings and shows the PIN on request, in a pop-up that its caller
 * opens and closes. The typed texts live here until Save hands them over. Show Pin reads the PIN
 * first and then opens the platform's alert, without closing the pop-up. Cancel calls the same
 * onClose that saveSettings is given.
 */
import { IonButton, IonInput, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '../../platform/ionic/IonLabel';
import { IonModal } from '../../platform/ionic/IonModal';
import { useState } from 'react';
import { platform } from '../../platform/current';
import { knownPIN } from '../../server/deviceIdentity';
import { saveSettings } from '../../server/settings';
import { untilDone, useAction } from '../nav/action';
import { Collapsible } from './Collapsible';

/** The Login screen's settings pop-up: server address and enterprise, "Show Pin", "Cancel". */
export function SettingsMenu({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The fields start empty, and closing does not clear them: Shell keeps this component mounted
  // after the first opening, so text left at Cancel is there again until the page show ends.
  const [address, setAddress] = useState('');
  const [enterprise, setEnterprise] = useState('');
  // Closing and finishing are separate callbacks: onClose takes the pop-up down, done ends the
  // action, and until then save.busy keeps the Save button disabled.
  const save = useAction(() => untilDone((done) => saveSettings(address, enterprise, onClose, done)));
  return (
    <IonModal isOpen={open} backdropDismiss={false} className="header-menu" aria-label="Settings menu">
      <IonList>
        <Collapsible title="Settings">
          <IonList>
            <IonItem>
              <IonInput
                aria-label="URL"
                placeholder="URL"
                inputmode="tel"
                maxlength={15}
                value={address}
                onIonInput={(e) => setAddress(String(e.detail.value ?? ''))}
              />
            </IonItem>
            <IonItem>
              <IonInput
                aria-label="EnterPrise"
                placeholder="EnterPrise"
                value={enterprise}
                onIonInput={(e) => setEnterprise(String(e.detail.value ?? ''))}
              />
            </IonItem>
          </IonList>
          <IonButton expand="block" disabled={save.busy} onClick={() => save.run()}>
            Save
          </IonButton>
        </Collapsible>
        <IonItem
          button
          detail={false}
          onClick={() => void knownPIN().then((pin) => platform().dialogs.alert(pin, 'PIN', 'OK'))}
        >
          <IonLabel>Show Pin</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={onClose}>
          <IonLabel>Cancel</IonLabel>
        </IonItem>
      </IonList>
    </IonModal>
  );
}
