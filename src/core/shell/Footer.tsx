/*
 * Draws the navigation bar's buttons from one table and marks the entry whose area equals
 * `active`. It holds no state and changes no page itself: a tap hands the area to
 * `shellHooks.footer`, which does nothing until `fillShellHooks` supplies a handler.
 */
import { IonButton, IonIcon, IonToolbar } from '@ionic/react';
import { IonFooter } from '../../platform/ionic/IonFooter';
import { IonLabel } from '../../platform/ionic/IonLabel';
import { apps, checkmarkDoneCircle, home, speedometer } from 'ionicons/icons';
import type { FooterArea } from '../nav/pages';
import { shellHooks } from '../nav/hooks';

/**
 * Array order is display order, and each area doubles as the React key, so it must stay unique.
 * The type does not demand an entry for every FooterArea.
 */
const ENTRIES: readonly { area: FooterArea; label: string; icon: string }[] = [
  { area: 'home', label: 'Home', icon: home },
  { area: 'module', label: 'Module', icon: apps },
  { area: 'approval', label: 'Approval', icon: checkmarkDoneCircle },
  { area: 'dashboard', label: 'Dashboard', icon: speedometer },
];

/** The navigation bar at the foot of every screen after login; it stays fixed. */
export function Footer({ active }: { active: FooterArea }) {
  // The hook is looked up at the tap, so a handler filled in after rendering still runs.
  return (
    <IonFooter className="nav-bar">
      <IonToolbar>
        <nav className="nav-entries" aria-label="Navigation">
          {ENTRIES.map((e) => (
            <IonButton
              key={e.area}
              fill="clear"
              data-footer={e.area}
              className={e.area === active ? 'nav-entry active' : 'nav-entry'}
              aria-current={e.area === active ? 'page' : undefined}
              onClick={() => shellHooks.footer(e.area)}
            >
              <div className="nav-entry-inner">
                <IonIcon icon={e.icon} aria-hidden="true" />
                <IonLabel>{e.label}</IonLabel>
              </div>
            </IonButton>
          ))}
        </nav>
      </IonToolbar>
    </IonFooter>
  );
}
