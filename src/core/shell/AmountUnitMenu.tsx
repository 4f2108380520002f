import { IonItem, IonList } from '@ionic/react';
import { IonLabel } from '../../platform/ionic/IonLabel';
import { IonRadio } from '../../platform/ionic/IonRadio';
import { IonRadioGroup } from '../../platform/ionic/IonRadioGroup';
import { IonModal } from '../../platform/ionic/IonModal';
import { useState } from 'react';
import { AMOUNT_UNITS, chooseAmountUnit } from './amountUnit';
import { Collapsible } from './Collapsible';

/**
 * The dashboards' amount-unit pop-up: "Select Amt Unit" with "Crore" and "Million", and "Cancel". A tap
 * outside does not close it. The choice is owned by the page show, so neither option is marked when the
 * screen is shown, whatever the current unit. Choosing sets the unit for the next dashboard opened and
 * closes the pop-up; the figures on screen stay as they were requested.
 */
export function AmountUnitMenu(props: { open: boolean; onClose: () => void }) {
  const [picked, setPicked] = useState<string | undefined>(undefined);
  return (
    <IonModal isOpen={props.open} backdropDismiss={false} className="header-menu" aria-label="Amount unit">
      <IonList>
        <Collapsible title="Select Amt Unit">
          <IonRadioGroup
            value={picked}
            onIonChange={(e) => {
              const unit = AMOUNT_UNITS.find((u) => u.option === e.detail.value);
              if (!unit) return;
              setPicked(unit.option);
              chooseAmountUnit(unit);
              props.onClose();
            }}
          >
            {/* radios straight under their group: an item of a list between them would hide them from it */}
            {AMOUNT_UNITS.map((u) => (
              <div key={u.option} className="menu-choice">
                <IonRadio value={u.option} justify="start" labelPlacement="end">
                  {u.option}
                </IonRadio>
              </div>
            ))}
          </IonRadioGroup>
        </Collapsible>
        <IonItem button detail={false} onClick={props.onClose}>
          <IonLabel>Cancel</IonLabel>
        </IonItem>
      </IonList>
    </IonModal>
  );
}
