// What makes the app work without a connection, started once the first screen is up so that none of
// it competes with the cold start: the offline copy (service worker, with the page's manifest and
// icons) and, once a user is in, the code
// of every screen, loaded ahead so that each opens offline even where no service worker runs.
import { createStore } from '../core/nav/store';
import { shown } from '../core/nav/navigation';
import { preloadScreens } from '../core/shell/lazyScreen';
import { registerOfflineApp, type OfflineApp } from '../platform/offlineApp';
import { linkPageIcons } from './pageLinks';

/** True while a new version waits for the user's "Reload". */
export const updateReady = createStore(false);

let offlineApp: OfflineApp | null = null;

export function reloadToNewVersion(): void {
  updateReady.set(false);
  if (offlineApp) offlineApp.update();
  else location.reload();
}

/**
 * The browser tests' switch, in their build alone: with it, each screen loads only at its first show,
 * as it does when a screen is opened before the loading ahead has reached it.
 */
function preloadSwitchedOff(): boolean {
  return (
    import.meta.env.MODE === 'e2e' &&
    (window as Window & { __tandrelNoPreload?: boolean }).__tandrelNoPreload === true
  );
}

export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
}

export function startOfflineSupport(): void {
  let registered = false;
  let preloaded = false;
  const step = (): void => {
    const page = shown.get().page.name;
    if (page === 'index') return;
    if (!registered) {
      registered = true;
      whenIdle(() => {
        linkPageIcons();
        void registerOfflineApp({
          updateReady: () => updateReady.set(true),
        }).then((a) => (offlineApp = a));
      });
    }
    if (!preloaded && page !== 'start') {
      preloaded = true;
      if (!preloadSwitchedOff()) whenIdle(() => void preloadScreens());
    }
    if (registered && preloaded) stop();
  };
  const stop = shown.subscribe(step);
  step();
}
