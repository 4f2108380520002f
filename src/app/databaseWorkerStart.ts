// Starts the app's database worker before anything else of the page is evaluated (main.tsx imports
// this first), so that SQLite loads and the database opens while the screens start. Not in the
// native shell, where the database is the device's own.
interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

const start = () => new Worker(new URL('./databaseWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

let early: Worker | null = (window as NativeBridge).Capacitor?.isNativePlatform?.() === true ? null : start();

/** The worker started early, the first time; a new one after that. */
export function databaseWorker(): Worker {
  const w = early ?? start();
  early = null;
  return w;
}
