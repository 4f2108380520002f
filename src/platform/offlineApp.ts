/// <reference types="vite-plugin-pwa/vanillajs" />
// The browser build's offline copy: a service worker (vite-plugin-pwa on Workbox, see vite.config.ts)
// precaches the whole built app, so that after one online visit the app opens with no network. A new
// build installs beside the running one and waits: it takes over only when the user asks (update()),
// so one page never runs two versions. Not in the native shell, whose files are on the phone, nor
// where the browser offers no service worker (plain http on a LAN address is not a secure context).
import { runtime } from './runtime';

export interface OfflineAppEvents {
  /** A new version is installed and waiting for update(), or has taken over from another window. */
  updateReady(): void;
}

export interface OfflineApp {
  /** Hands over to the waiting version and reloads the page on it. */
  update(): void;
}

/** How often a running app asks for a new version (also each time it comes to the foreground). */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export function offlineAppSupported(): boolean {
  return runtime() === 'browser' && 'serviceWorker' in navigator && window.isSecureContext;
}

export async function registerOfflineApp(events: OfflineAppEvents): Promise<OfflineApp | null> {
  if (!offlineAppSupported()) return null;
  const { registerSW } = await import('virtual:pwa-register');
  const workers = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration | undefined;
  let asked = false;
  let takenOver = false;
  let controlled = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (asked) {
      location.reload();
    } else if (controlled) {
      // another window of the app handed over: this page keeps running its version, and says so
      takenOver = true;
      events.updateReady();
    }
    // (the first install taking this page is no new version)
    controlled = true;
  });
  const check = (): void => {
    // offline, or the server is away: the next check will do
    registration?.update().catch(() => undefined);
  };
  registerSW({
    immediate: true,
    onNeedRefresh: () => events.updateReady(),
    // the page reloads from the listener above, and only when this page asked
    onNeedReload: () => undefined,
    onRegisteredSW: (_url, r) => {
      registration = r;
      setInterval(check, CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    },
    onRegisterError: (e: unknown) =>
      console.warn('offline copy not installed:', e instanceof Error ? e.message : String(e)),
  });
  return {
    update() {
      const waiting = registration?.waiting;
      if (takenOver || !waiting) {
        location.reload();
        return;
      }
      asked = true;
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
