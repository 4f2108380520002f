import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ yes: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.yes } }));

import { offlineAppSupported, registerOfflineApp } from './offlineApp';

/** A page as a browser gives it: secure or not, with or without service workers. */
function page(o: { serviceWorker: boolean; secure: boolean }): void {
  vi.stubGlobal('navigator', o.serviceWorker ? { serviceWorker: {} } : {});
  vi.stubGlobal('window', { isSecureContext: o.secure });
}

afterEach(() => {
  vi.unstubAllGlobals();
  native.yes = false;
});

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
  ])('$where: $yes', ({ native: isNative, serviceWorker, secure, yes }) => {
    native.yes = isNative;
    page({ serviceWorker, secure });
    expect(offlineAppSupported()).toBe(yes);
  });

  it('in the native shell nothing of the service worker is loaded', async () => {
    native.yes = true;
    page({ serviceWorker: true, secure: true });
    // the registration module exists only in a Vite build: resolving shows it was never asked for
    await expect(registerOfflineApp({ updateReady: () => undefined })).resolves.toBeNull();
  });
});
