// The hint under a menu whose entries can become Home shortcuts, the first time one is shown.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { LONG_PRESS_HINT, takeLongPressHint } from './longPressHint';
import './longPressHint.css';

export function LongPressHint() {
  const [shown, setShown] = useState(false);
  useShowOnce(() => {
    void takeLongPressHint().then((take) => {
      if (take) setShown(true);
    });
  });
  if (!shown) return null;
  return (
    <aside className="long-press-hint" aria-label="Tip">
      <p>{LONG_PRESS_HINT}</p>
      <IonButton fill="clear" onClick={() => setShown(false)}>
        Got it
      </IonButton>
    </aside>
  );
}
