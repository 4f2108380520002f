// The wiring of the app: the platform, the database, the page registry and the hooks through which
// lower layers reach higher ones.
import { installPlatform } from '../platform/current';
import { DatabaseLockedError, type Platform } from '../platform/ports';
import type { SqlEngine } from '../platform/sqlite/engine';
import { DB_NAME, openQueue } from '../core/data/database';
import { fillShellHooks } from '../core/nav/hooks';
import { pagechange } from '../core/nav/navigation';
import { installScreens, pagePath } from '../core/nav/pages';
import { logOut } from '../core/shell/logout';
import { pushRegistrar, registerForPush } from '../push/onNotification';
import { setPushRegistrar } from '../push/regId';
import { checkConnectionForManualSync, startAutoSyncTimer } from '../sync/control';
import { makeShortcut } from '../shortcut/makeShortcut';
import { installShortcutAction } from '../shortcut/shortcuts';
import { startNewContact } from '../ui/salesForce/contactFlow';
import { SCREENS } from './pages';
import { storageState } from './appDatabase';

const FOOTER_PAGES = {
  home: 'home',
  module: 'module',
  dashboard: 'dashboard',
} as const;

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
  setPushRegistrar(pushRegistrar());
  // the "New contact" shortcut checks the prefix first, as its menu entry does
  installShortcutAction('sfNewContact', startNewContact);
  fillShellHooks({
    logout: logOut,
    syncGo: checkConnectionForManualSync,
    startAutoSyncTimer,
    registerPush: registerForPush,
    addShortcut: makeShortcut,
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
