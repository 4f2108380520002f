/*
 * Draws the bar at the top of a page from its page entry, which decides about the Back button, the
 * title, the welcome line and the icon of the menu button. The menu itself belongs to the caller:
 * a tap on the button just calls onMenu. The title is there at the first render, while the
 * greeting joins once the display name has been read. The connection comes from the shared online
 * store, and a line under the toolbar shows while it reports none.
 */
import { IonButton } from '../../platform/ionic/IonButton';
import { IonButtons } from '../../platform/ionic/IonButtons';
import { IonHeader } from '../../platform/ionic/IonHeader';
import { IonIcon } from '../../platform/ionic/IonIcon';
import { IonTitle } from '../../platform/ionic/IonTitle';
import { IonToolbar } from '../../platform/ionic/IonToolbar';
import { chevronBack, menu, options } from './headerIcons';
import { useEffect, useState } from 'react';
import appLogo from '../../assets/app-logo.svg';
import { imageDataUrl } from '../../platform/camera/base64Image';
import { session } from '../data/session';
import { backFnc, pagechange } from '../nav/navigation';
import { pagePath, type PageEntry } from '../nav/pages';
import { useStore } from '../nav/store';
import { followOnline, OFFLINE, online } from './online';
import { readDisplayName } from './welcome';
import { SyncDot } from './SyncDot';

export function Header({ page, onMenu }: { page: PageEntry; onMenu: () => void }) {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    if (!page.welcome) return;
    // Cleared by the clean-up when the page changes or the header goes, so a name that arrives
    // late is dropped instead of being set for a show that is over.
    let live = true;
    void readDisplayName().then((n) => live && setName(n));
    return () => {
      live = false;
    };
  }, [page]);
  // React runs whatever followOnline returns as this effect's clean-up, so the function can be
  // passed as it is.
  useEffect(followOnline, []);
  const connected = useStore(online);
  // null is kept apart because String(null) would give the text 'null' instead of an absent logo.
  const logo = imageDataUrl(session.base64CompanyLogo === null ? null : String(session.base64CompanyLogo));
  // An entry with backTo leads to that fixed page; without it the step goes through backFnc.
  const back = () => (page.backTo ? pagechange(pagePath(page.backTo)) : backFnc());
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          {page.back && (
            <IonButton aria-label="Back" onClick={back}>
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
          )}
          <span className="company-logo">{logo !== null && <img alt="Company logo" src={logo} />}</span>
          {/* the app's own logo beside the company's: a small picture with nothing to tap */}
          <img className="app-logo" alt="Tandrel app logo" src={appLogo} draggable={false} />
        </IonButtons>
        <IonTitle>
          {page.title}
          {page.welcome && name !== null && (
            <div className="welcome">
              Welcome <span className="welcome-name">{name}</span>
            </div>
          )}
        </IonTitle>
        {page.menu && (
          <IonButtons slot="end">
            <IonButton aria-label={page.menu === 'amountUnit' ? 'Amount unit' : 'Menu'} onClick={onMenu}>
              <IonIcon
                slot="icon-only"
                icon={page.menu === 'amountUnit' ? options : menu}
                aria-hidden="true"
              />
              {page.menu !== 'settings' && page.menu !== 'amountUnit' && <SyncDot />}
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
      {!connected && (
        <p className="offline-line" role="status">
          {OFFLINE}
        </p>
      )}
    </IonHeader>
  );
}
