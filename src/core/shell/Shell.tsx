import { IonApp, IonContent, IonPage } from '@ionic/react';
import { Suspense, useState, type ReactNode } from 'react';
import { Footer } from './Footer';
import { Header } from './Header';
import { HeaderMenu, type SyncChoice } from './HeaderMenu';
import { replacePage, shown, type Shown } from '../nav/navigation';
import { PendingScreen } from './PendingScreen';
import { SettingsMenu } from './SettingsMenu';
import { useStore } from '../nav/store';
import { WaitIndicator } from './WaitIndicator';

/** A page show: the header, the page's own screen and the footer bar, mounted fresh for each show. */
function PageShow({ shown: { page } }: { shown: Shown }) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [choice, setChoice] = useState<SyncChoice>({ outgoing: true, incoming: true });
  const Screen = page.component;
  const isSyncMenu = page.menu === 'sync' || page.menu === 'syncLogout';
  return (
    <IonPage id={page.id} data-page={page.name}>
      {page.name !== 'index' && <Header page={page} onMenu={() => setMenuOpen(true)} />}
      <IonContent>
        {Screen ? (
          // screens other than Login and Modules are loaded at their first show
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        ) : (
          page.name !== 'index' && <PendingScreen title={page.title} />
        )}
      </IonContent>
      {page.area && <Footer active={page.area} />}
      {page.menu === 'settings' && <SettingsMenu open={menuOpen} onClose={() => setMenuOpen(false)} />}
      {isSyncMenu && (
        <HeaderMenu
          open={menuOpen}
          withLogout={page.menu === 'syncLogout'}
          choice={choice}
          onChoice={setChoice}
          onClose={() => setMenuOpen(false)}
          onCancel={() => (page.cancelReopens ? replacePage(page.name) : setMenuOpen(false))}
        />
      )}
    </IonPage>
  );
}

export function Shell({ banner, overlays }: { banner: ReactNode; overlays: ReactNode }) {
  const now = useStore(shown);
  return (
    <IonApp>
      {banner}
      <PageShow key={now.step} shown={now} />
      <WaitIndicator />
      {overlays}
    </IonApp>
  );
}
