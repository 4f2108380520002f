import { IonLoading } from '@ionic/react';
import { useStore } from '../nav/store';
import { waitText, waiting } from '../nav/wait';

export function WaitIndicator() {
  const on = useStore(waiting);
  const text = useStore(waitText);
  return <IonLoading isOpen={on} message={text} backdropDismiss={false} animated={false} />;
}
