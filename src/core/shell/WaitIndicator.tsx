import { IonLoading } from '@ionic/react';
import { useStore } from '../nav/store';
import { WAIT_TEXT, waiting } from '../nav/wait';

export function WaitIndicator() {
  const on = useStore(waiting);
  return <IonLoading isOpen={on} message={WAIT_TEXT} backdropDismiss={false} animated={false} />;
}
