/*
 * Checks runtime() and deviceOs() together against stubbed globals, which both read afresh at each
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceOs, runtime } from './runtime';

afterEach(() => vi.unstubAllGlobals());

function stubWindow(capacitor: unknown): void {
  // runtime() answers 'node' unless both globals exist, so document is stubbed along with window.
  vi.stubGlobal('document', {});
  vi.stubGlobal('window', capacitor === undefined ? {} : { Capacitor: capacitor });
}

describe('where the app runs', () => {
  // Nothing is stubbed here, so window is undefined.
  it('is Node without a window', () => {
    expect([runtime(), deviceOs()]).toEqual(['node', null]);
  });

  it.each([
    ['no bridge', undefined, 'browser', null],
    [
      'the web side of the bridge',
      { isNativePlatform: () => false, getPlatform: () => 'web' },
      'browser',
      null,
    ],
    [
      'the Android shell',
      { isNativePlatform: () => true, getPlatform: () => 'android' },
      'device',
      'android',
    ],
    ['the iOS shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, 'device', 'ios'],
  ])('with %s it is %s', (_, capacitor, where, os) => {
    stubWindow(capacitor);
    // Compared as a pair, so the two answers cannot drift apart.
    expect([runtime(), deviceOs()]).toEqual([where, os]);
  });
});
