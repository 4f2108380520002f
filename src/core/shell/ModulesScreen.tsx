/*
 * Shows the list of modules, a single item that opens the Sales Force page on a tap and asks
 * shellHooks for a shortcut on a long press.
 */
import { IonIcon, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '../../platform/ionic/IonLabel';
import { briefcase } from 'ionicons/icons';
import { shellHooks } from '../nav/hooks';
import { pagechange } from '../nav/navigation';
import { pagePath } from '../nav/pages';
import { useLongPress } from '../nav/useLongPress';
import { lazyPart } from './lazyPart';

// the first-use hint stays out of the first file, which holds this screen
const LongPressHint = lazyPart(() => import('../../ui/shared/LongPressHint').then((m) => m.LongPressHint));

export function ModulesScreen() {
  // In the item, onClick stands after the spread of press, so the handler from press.click is the
  // one that counts; the other order would let an onClick from the spread replace it.
  const press = useLongPress((item) => shellHooks.addShortcut('salesforceModulePg', item));
  return (
    <>
      <IonList>
        <IonItem
          button
          detail
          data-shortcut="salesforceModulePg"
          {...press}
          onClick={press.click(() => pagechange(pagePath('sfSalesForce')))}
        >
          <IonIcon slot="start" icon={briefcase} aria-hidden="true" />
          <IonLabel>Sales Force</IonLabel>
        </IonItem>
      </IonList>
      <LongPressHint />
    </>
  );
}
