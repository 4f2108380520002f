// The wiring of the app: the platform, the database, the page registry and the hooks through which
// lower layers reach higher ones.
import { installPlatform } from '../platform/current';
import { DatabaseLockedError, type Platform } from '../platform/ports';
import type { SqlEngine } from '../platform/sqlite/engine';
import { DB_NAME, openQueue } from '../core/data/database';
import { fillShellHooks } from '../core/nav/hooks';
import { pagechange } from '../core/nav/navigation';
import { installScreens, pagePath } from '../core/nav/pages';
import { installShortcutAction } from '../shortcut/shortcuts';
import { SCREENS } from './pages';
import { storageState } from './appDatabase';

const FOOTER_PAGES = {
  home: 'home',
  module: 'module',
  dashboard: 'dashboard',
} as const;

type LoggedIn = typeof import('./loggedIn');
let loggedIn: Promise<LoggedIn> | null = null;

/** The user's half of the app (loggedIn.ts); a failed load is forgotten, so that the next use retries. */
export function loadLoggedIn(): Promise<LoggedIn> {
  loggedIn ??= import('./loggedIn').catch((e: unknown) => {
    loggedIn = null;
    throw e;
  });
  return loggedIn;
}

/** A hook that runs `use` on the user's half once it is there; a failed load is logged, as is a step's. */
function withLoggedIn<A extends unknown[]>(
  use: (m: LoggedIn, ...args: A) => unknown,
): (...args: A) => Promise<void> {
  return (...args) =>
    loadLoggedIn().then(
      async (m) => void (await use(m, ...args)),
      (e: unknown) => console.error('app not loaded', e instanceof Error ? e.message : e),
    );
}

export function composeApp(p: Platform): void {
  installPlatform(p);
  // the database opens while the screens start
  const opening = p.openDatabase(DB_NAME).then(
    (o) => {
      storageState.set(o.storage);
      return o.engine;
    },
    (e: unknown) => {
      storageState.set(e instanceof DatabaseLockedError ? 'locked' : 'failed');
      console.error('database not opened', e instanceof Error ? e.message : e);
      // nothing runs against a database that is not there
      return new Promise<SqlEngine>(() => undefined);
    },
  );
  openQueue(opening);
  installScreens(SCREENS);
  // the "New contact" shortcut checks the prefix first, as its menu entry does
  installShortcutAction('sfNewContact', () => void withLoggedIn((m) => m.startNewContact())());
  fillShellHooks({
    login: (userName, password, ended) => {
      // a login whose code cannot be loaded (offline before it was ever fetched) ends at once
      loadLoggedIn().then(
        (m) => m.loginUser(userName, password, ended),
        (e: unknown) => {
          console.error('login not loaded', e instanceof Error ? e.message : e);
          ended();
        },
      );
    },
    logout: withLoggedIn((m) => m.logOut()),
    syncGo: withLoggedIn((m, outgoing: boolean, incoming: boolean) =>
      m.checkConnectionForManualSync(outgoing, incoming),
    ),
    // a user is in (start-up with a stored user, the end of a login): the timer, and the reminders
    startAutoSyncTimer: () =>
      void withLoggedIn((m) => {
        m.startAutoSyncTimer();
        void m.startReminders();
      })(),
    registerPush: () => void withLoggedIn((m) => m.registerForPush())(),
    addShortcut: (key, item) => void withLoggedIn((m) => m.makeShortcut(key, item))(),
    // "Approval" fetches the summary first; its flow comes with the approval screens
    footer: (area) =>
      area === 'approval'
        ? void import('../ui/approval/approvalFlow').then(
            (m) => m.approvalButton.run(),
            (e: unknown) => console.error('approvals not loaded', e instanceof Error ? e.message : e),
          )
        : pagechange(pagePath(FOOTER_PAGES[area])),
  });
}
