import { IonIcon, IonItem } from '@ionic/react';
import { IonLabel } from '../../platform/ionic/IonLabel';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';

/**
 * A collapsible section of a pop-up menu: its heading toggles the content below it. Items of the
 * content go in a list of their own (an item of a list is in a list).
 */
export function Collapsible({ title, children }: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonItem button detail={false} aria-expanded={open} onClick={() => setOpen(!open)}>
        <IonIcon slot="start" icon={open ? chevronDown : chevronForward} aria-hidden="true" />
        <IonLabel>{title}</IonLabel>
      </IonItem>
      {/* an entry of the pop-up's list in its own right: whatever it holds is not a bare child of the list */}
      {open && (
        <div role="listitem" className="sync-panel">
          {children}
        </div>
      )}
    </>
  );
}
