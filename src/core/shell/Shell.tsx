import { IonApp } from '../../platform/ionic/IonApp';
import { IonContent } from '../../platform/ionic/IonContent';
import { IonPage } from '../../platform/ionic/IonPage';
import { Activity, lazy, Suspense, useState, type ReactNode, useRef } from 'react';
import { AfterFirstPaint } from './AfterFirstPaint';
import { Header } from './Header';
import type { SyncChoice } from './HeaderMenu';
import { replacePage, shown, type Shown } from '../nav/navigation';
import { PendingScreen } from './PendingScreen';
import { ScreenBoundary } from './ScreenBoundary';
import { useStore } from '../nav/store';
import { pageByName } from '../nav/pages';
import { lazyPart } from './lazyPart';

// only the dashboards have it: its radio controls stay out of the app's start
const AmountUnitMenu = lazy(() => import('./AmountUnitMenu').then((m) => ({ default: m.AmountUnitMenu })));
// the footer bar of the pages after login, fetched after Login's first paint
const Footer = lazyPart(() => import('./Footer').then((m) => m.Footer));
const HeaderMenu = lazyPart(() => import('./HeaderMenu').then((m) => m.HeaderMenu));
const SettingsMenu = lazyPart(() => import('./SettingsMenu').then((m) => m.SettingsMenu));
const WaitIndicator = lazyPart(() => import('./WaitIndicator').then((m) => m.WaitIndicator));

/** A page show: the header, the page's own screen and the footer bar, mounted fresh for each show. */
function PageShow({ shown: { page } }: { shown: Shown }) {
  const [menuOpen, setMenuOpen] = useState(false);
  // the settings pop-up is built at its first opening, not with the Login screen it belongs to
  const menuOpened = useRef(false);
  if (menuOpen) menuOpened.current = true;
  const [choice, setChoice] = useState<SyncChoice>({ outgoing: true, incoming: true });
  const Screen = page.component;
  const isSyncMenu = page.menu === 'sync' || page.menu === 'syncLogout';
  return (
    <IonPage id={page.id} data-page={page.name}>
      {page.name !== 'index' && <Header page={page} onMenu={() => setMenuOpen(true)} />}
      <IonContent>
        {Screen ? (
          // screens other than Login and Modules are loaded at their first show (or preloaded)
          <ScreenBoundary>
            <Suspense fallback={null}>
              <Screen />
            </Suspense>
          </ScreenBoundary>
        ) : (
          page.name !== 'index' && <PendingScreen title={page.title} />
        )}
      </IonContent>
      {page.area && <Footer active={page.area} />}
      {page.menu === 'settings' && menuOpened.current && (
        <SettingsMenu open={menuOpen} onClose={() => setMenuOpen(false)} />
      )}
      {page.menu === 'amountUnit' && (
        <Suspense fallback={null}>
          <AmountUnitMenu open={menuOpen} onClose={() => setMenuOpen(false)} />
        </Suspense>
      )}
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

/**
 * The page show on screen and, while start-up's blank first screen is up, the Login screen's show that
 * most often follows it, built beforehand out of sight (hidden: not laid out, not focusable, its effects
 * not run): Ionic's controls are the larger part of Login's first render, and the main thread is mostly
 * waiting for the database meanwhile. When start-up then opens Login (the next step), that same show is
 * revealed; when it opens another page, the prepared one is dropped.
 */
function shows(now: Shown): { shown: Shown; hidden: boolean }[] {
  const list = [{ shown: now, hidden: false }];
  const login = now.page.name === 'index' ? pageByName('start') : undefined;
  if (login) list.push({ shown: { page: login, step: now.step + 1 }, hidden: true });
  return list;
}

export function Shell({ banner, overlays }: { banner: ReactNode; overlays: ReactNode }) {
  const now = useStore(shown);
  return (
    <IonApp>
      {banner}
      {shows(now).map(({ shown: s, hidden }) => (
        <Activity key={`${s.step}:${s.page.name}`} mode={hidden ? 'hidden' : 'visible'}>
          <PageShow shown={s} />
        </Activity>
      ))}
      <AfterFirstPaint>
        <WaitIndicator />
        {overlays}
      </AfterFirstPaint>
    </IonApp>
  );
}
