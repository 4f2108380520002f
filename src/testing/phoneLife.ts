// Test support: the phone's life beyond a login, through the app's own steps: a logout, and a start
// of the app again on the same database (the app was closed, or killed).
import { KV } from '../core/data/keys';
import { resetSessionForTests } from '../core/data/session';
import { fillShellHooks, type ShellHooks } from '../core/nav/hooks';
import { resetNavigationForTests } from '../core/nav/navigation';
import { logOut } from '../core/shell/logout';
import { onDeviceReady } from '../core/shell/startup';
import type { AppHarness } from './appHarness';
import { settle } from './loggedInPhone';

/** The header menu's Logout, confirmed; resolves once it has ended. */
export async function logOutPhone(): Promise<void> {
  await logOut();
  await settle();
}

/**
 * The app is gone: the session and the screens start afresh. `beforeStart` runs before start-up, as
 * whatever the platform does while the app starts (a notification tap that started it).
 */
export async function startAgain(
  h: AppHarness,
  hooks: Partial<ShellHooks>,
  beforeStart: () => void = () => undefined,
): Promise<void> {
  resetSessionForTests();
  resetNavigationForTests();
  fillShellHooks(hooks);
  await h.p.kv.set(KV.populatedbflagkey, '1');
  beforeStart();
  await onDeviceReady();
}
