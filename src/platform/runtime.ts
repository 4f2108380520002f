// The one place that decides where the app runs. The native shell's bridge defines the global
// `Capacitor` before any script of the page runs; in a browser it is absent until @capacitor/core
// defines it for the web. Read from the global, so that deciding costs no import (the database worker
// is started on this answer before the rest of the app is fetched).

export type Runtime = 'device' | 'browser' | 'node';
export type DeviceOs = 'android' | 'ios';

interface CapacitorGlobal {
  Capacitor?: { getPlatform?: () => string; isNativePlatform?: () => boolean };
}

function nativeName(): string | null {
  if (typeof window === 'undefined') return null;
  const cap = (window as CapacitorGlobal).Capacitor;
  if (cap?.isNativePlatform?.() !== true) return null;
  return cap.getPlatform?.() ?? null;
}

export function runtime(): Runtime {
  if (typeof window === 'undefined' || typeof document === 'undefined') return 'node';
  return nativeName() === null ? 'browser' : 'device';
}

/** The device's system in the native shell; null elsewhere. */
export function deviceOs(): DeviceOs | null {
  const name = nativeName();
  return name === 'android' || name === 'ios' ? name : null;
}
