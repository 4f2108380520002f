import { IonButton, IonItem, IonList } from '@ionic/react';
import { IonCheckbox } from '../../platform/ionic/IonCheckbox';
import { IonLabel } from '../../platform/ionic/IonLabel';
import { IonModal } from '../../platform/ionic/IonModal';
import { Collapsible } from './Collapsible';
import { guardAction, useActionBusy } from '../nav/action';
import { shellHooks } from '../nav/hooks';

// one of each for the whole app: a run or a logout outlives the page whose menu started it
const go = guardAction((outgoing: boolean, incoming: boolean) => shellHooks.syncGo(outgoing, incoming));
const logout = guardAction(() => shellHooks.logout());

export interface SyncChoice {
  outgoing: boolean;
  incoming: boolean;
}

/**
 * The header menu: the "Sync" panel, "Logout" where the page offers it, and "Cancel". A tap outside
 * does not close it. The boxes are owned by the page show, so they are both ticked whenever the
 * screen is opened.
 */
export function HeaderMenu(props: {
  open: boolean;
  withLogout: boolean;
  choice: SyncChoice;
  onChoice: (c: SyncChoice) => void;
  onClose: () => void;
  onCancel: () => void;
}) {
  const { choice, onChoice } = props;
  const going = useActionBusy(go);
  const leaving = useActionBusy(logout);
  return (
    <IonModal isOpen={props.open} backdropDismiss={false} className="header-menu" aria-label="Menu">
      <IonList>
        <Collapsible title="Sync">
          <IonList>
            <IonItem>
              <IonCheckbox
                checked={choice.outgoing}
                onIonChange={(e) => onChoice({ ...choice, outgoing: e.detail.checked })}
              >
                Outgoing
              </IonCheckbox>
            </IonItem>
            <IonItem>
              <IonCheckbox
                checked={choice.incoming}
                onIonChange={(e) => onChoice({ ...choice, incoming: e.detail.checked })}
              >
                Incoming
              </IonCheckbox>
            </IonItem>
          </IonList>
          <IonButton
            expand="block"
            disabled={going}
            onClick={() => {
              if (go.run(choice.outgoing, choice.incoming)) props.onClose();
            }}
          >
            Go
          </IonButton>
        </Collapsible>
        {props.withLogout && (
          <IonItem
            button
            detail={false}
            disabled={leaving}
            onClick={() => {
              if (logout.run()) props.onClose();
            }}
          >
            <IonLabel>Logout</IonLabel>
          </IonItem>
        )}
        <IonItem button detail={false} onClick={props.onCancel}>
          <IonLabel>Cancel</IonLabel>
        </IonItem>
      </IonList>
    </IonModal>
  );
}
