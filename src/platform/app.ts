// App control. On the device the App plugin delivers the hardware back button and leaves the app. In
// the browser the page's own history stands in: one extra history entry makes the browser's Back
// catchable, and leaving shows a closed page (a tab cannot close itself).
import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppControl } from './ports';
import type { IntervalTimer } from './timer';

const BACK_MARK = 'tandrel-back';
export const CLOSED_TEXT = 'The app has been closed.';

function whenDomReady(fn: () => void): void {
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', () => fn(), { once: true });
  else queueMicrotask(fn);
}

export function createBrowserAppControl(timer: IntervalTimer): AppControl {
  let handler: (() => void) | null = null;
  let listening = false;
  const onPopState = () => {
    // Back has left the marked entry: mark the current one again so the next Back is caught too.
    history.pushState(BACK_MARK, '');
    handler?.();
  };
  return {
    onDeviceReady: whenDomReady,
    onBackButton(fn) {
      handler = fn;
      if (listening) return;
      listening = true;
      // After a reload the page already sits on its marked entry; do not stack another one.
      if (history.state !== BACK_MARK) history.pushState(BACK_MARK, '');
      window.addEventListener('popstate', onPopState);
    },
    exit() {
      timer.stopAll();
      window.removeEventListener('popstate', onPopState);
      handler = null;
      // The screens go with the document's content; nothing of them stays loaded.
      const closed = document.createElement('p');
      closed.textContent = CLOSED_TEXT;
      closed.style.cssText = 'margin: 40vh 1em 0; text-align: center; font: 16px sans-serif;';
      document.body.replaceChildren(closed);
    },
  };
}

export function createDeviceAppControl(timer: IntervalTimer): AppControl {
  let listener: Promise<PluginListenerHandle> | null = null;
  return {
    // The Capacitor bridge is up before the app's script runs: ready once the document is.
    onDeviceReady: whenDomReady,
    onBackButton(fn) {
      const previous = listener;
      listener = App.addListener('backButton', () => fn());
      void previous?.then((h) => h.remove());
    },
    exit() {
      timer.stopAll();
      // Finishing the activity destroys the WebView and with it every loaded screen. iOS has no
      // hardware back button and apps do not quit themselves there, so this only acts on Android.
      void App.exitApp();
    },
  };
}
