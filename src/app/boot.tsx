// The app's start, loaded by main.tsx once the database worker is on its way.
import { appDatabaseWorker, browserDatabase, openAppDatabase, userStored } from './appDatabase';
import { setupIonic } from '../platform/ionic/setupIonic';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
// the dark palette whenever the phone's (or browser's) system setting asks for dark
import '@ionic/react/css/palettes/dark.system.css';
import './app.css';
import { createPlatform, DevChannelPush } from '../platform';
import { Shell } from '../core/shell/Shell';
import { onDeviceReady } from '../core/shell/startup';
import { replacePage } from '../core/nav/navigation';
import { lazyPart } from '../core/shell/lazyPart';
import { devPushChannelNamed, loadAppConfig } from './appConfig';
import { composeApp, loadLoggedIn } from './compose';
import { E2E_DEV_PUSH_KEY, startDevPushChannel } from './devPush';
import { startOfflineSupport } from './offline';
import { StorageBanner } from './StorageBanner';
import { preloadModules } from './pages';

const Overlays = lazyPart(() => import('./Overlays').then((m) => m.Overlays));

setupIonic({ animated: false, hardwareBackButton: false });

// the app's database worker also offers the jobs of the flows that store large answers
const made = createPlatform({ databaseWorker: appDatabaseWorker });
// in the browser the app's database is already opening (appDatabase.ts)
const platform = browserDatabase ? { ...made, openDatabase: openAppDatabase } : made;
composeApp(platform);

// The push channel is the reference server's, not the ERP's: opened only when the run-time settings
// name it. The browsers of the browser tests share one reference server and its demo users: a test
// listens to it only when it asks to, so that no other test's notifications reach its page.
const devPush = platform.push instanceof DevChannelPush ? platform.push : null;
const devPushControl =
  devPush &&
  startDevPushChannel(
    devPush,
    import.meta.env.MODE === 'e2e'
      ? () => devPushChannelNamed() && localStorage.getItem(E2E_DEV_PUSH_KEY) === '1'
      : devPushChannelNamed,
  );

if (import.meta.env.MODE === 'e2e') {
  void import('../testing/e2eBuild/testEntry').then((m) => m.installTestEntry(platform, devPushControl));
}

// Nobody logged in: the Login screen is the first one, whatever the database holds (startup.ts).
const loginFirst = browserDatabase && !userStored();
if (loginFirst) replacePage('start');
else void preloadModules();

const root = document.getElementById('root');
if (root) {
  const reactRoot = createRoot(root);
  // The Login screen at once; a user's first screen rendered in slices, so that the database's
  // replies to start-up are taken between them.
  const render = (app: () => void) => (loginFirst ? app() : startTransition(app));
  render(() =>
    reactRoot.render(
      <StrictMode>
        <Shell banner={<StorageBanner />} overlays={<Overlays devPush={devPush} />} />
      </StrictMode>,
    ),
  );
}

/** Runs `fn` at once when a user's first screen follows, after the first paint of the Login screen otherwise. */
const whenFirstScreenStarts = (fn: () => void): void => {
  if (loginFirst) requestAnimationFrame(() => setTimeout(fn, 0));
  else fn();
};

// The user's half of the app (sync, push, login, logout).
whenFirstScreenStarts(() => void loadLoggedIn().catch(() => undefined));

// Start-up's reads (the run-time settings, the key-value and credential stores, the database): the
// Login screen needs none of them to show, and a login pressed meanwhile waits for them
// (startupRestored).
whenFirstScreenStarts(() => {
  const config = loadAppConfig().then(() => devPushControl?.refresh());
  platform.app.onDeviceReady(() => void onDeviceReady(config));
});
startOfflineSupport();
