import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { briefcase } from 'ionicons/icons';
import { shellHooks } from './hooks';
import { pagechange } from './navigation';
import { pagePath } from './pages';
import { useLongPress } from './useLongPress';

export function ModulesScreen() {
  const press = useLongPress(() => shellHooks.addShortcut('salesforceModulePg'));
  return (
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
  );
}
