/*
 * Offers New contact and Status to everyone and Allocate to team leads only, beneath the sync
 * strip. The first two rows also react to a long press, which passes the page name and the pressed
 * item to shellHooks.addShortcut, so their tap handlers go through the same long-press object.
 * Allocate is a plain row without a shortcut.
 */
import { IonIcon, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '../../platform/ionic/IonLabel';
import { people, personAdd, search } from 'ionicons/icons';
import { session } from '../../core/data/session';
import { shellHooks } from '../../core/nav/hooks';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { useLongPress } from '../../core/nav/useLongPress';
import { LongPressHint } from '../shared/LongPressHint';
import { SyncStrip } from '../shared/SyncStrip';
import { startNewContact } from './contactFlow';
import { isTeamLead } from './lists';

export function SalesForceMenu() {
  // In the rows below, onClick stands after the spread handlers, so it is the one that counts. The
  // name given here matches the row's data-shortcut; change both together.
  const newContact = useLongPress((item) => shellHooks.addShortcut('sfNewContact', item));
  const status = useLongPress((item) => shellHooks.addShortcut('sfStatusSalesforcePg', item));
  // Read from the session on each render. It decides only whether the Allocate row is drawn.
  const lead = isTeamLead(session.userIsTeamLead_session);
  // the strip stands above the list: a list holds list items only
  return (
    <>
      <SyncStrip />
      <IonList>
        <IonItem
          button
          detail
          data-shortcut="sfNewContact"
          {...newContact}
          onClick={newContact.click(startNewContact)}
        >
          <IonIcon slot="start" icon={personAdd} className="newContact" aria-hidden="true" />
          <IonLabel>New contact</IonLabel>
        </IonItem>
        <IonItem
          button
          detail
          data-shortcut="sfStatusSalesforcePg"
          {...status}
          onClick={status.click(() => pagechange(pagePath('sfStatus')))}
        >
          <IonIcon slot="start" icon={search} className="status" aria-hidden="true" />
          <IonLabel>Status</IonLabel>
        </IonItem>
        {lead && (
          <IonItem button detail onClick={() => pagechange(pagePath('allotEnquiry'))}>
            <IonIcon slot="start" icon={people} aria-hidden="true" />
            <IonLabel>Allocate</IonLabel>
          </IonItem>
        )}
      </IonList>
      <LongPressHint />
    </>
  );
}
