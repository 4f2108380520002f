/*
 * Replaces the page's globals with stubs and checks that the offline copy is allowed only where
 * three conditions hold together: not the native shell, service workers present, a secure context.
 * Each refused row breaks one condition of the accepted row, so a failure points at the check that
 * broke.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offlineAppSupported, registerOfflineApp } from './offlineApp';

/** A page as the browser or the native shell gives it. */
function page(o: { native: boolean; serviceWorker: boolean; secure: boolean }): void {
  vi.stubGlobal('document', {});
  // The code under test asks with the in operator, so the key has to be absent; a serviceWorker
  // key set to undefined would still count as support.
  vi.stubGlobal('navigator', o.serviceWorker ? { serviceWorker: {} } : {});
  vi.stubGlobal('window', {
    isSecureContext: o.secure,
    Capacitor: { isNativePlatform: () => o.native, getPlatform: () => (o.native ? 'android' : 'web') },
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('the offline copy is registered only in a browser that can keep it', () => {
  it.each([
    {
      where: 'a secure page with service workers',
      native: false,
      serviceWorker: true,
      secure: true,
      yes: true,
    },
    { where: 'the native shell', native: true, serviceWorker: true, secure: true, yes: false },
    { where: 'plain http on a LAN address', native: false, serviceWorker: true, secure: false, yes: false },
    {
      where: 'a browser without service workers',
      native: false,
      serviceWorker: false,
      secure: true,
      yes: false,
    },
  ])('$where: $yes', ({ where: _, yes, ...o }) => {
    page(o);
    expect(offlineAppSupported()).toBe(yes);
  });

  it('in the native shell nothing of the service worker is loaded', async () => {
    page({ native: true, serviceWorker: true, secure: true });
    // the registration module exists only in a Vite build: resolving shows it was never asked for
    await expect(registerOfflineApp({ updateReady: () => undefined })).resolves.toBeNull();
  });
});
