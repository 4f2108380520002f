// Logout: the phone goes back to the state of a new install, as far as the user's data goes.
import { platform } from '../../platform/current';
import { db } from '../data/database';
import { errorCB } from '../data/errorCB';
import { DB_PASSWORD_ENTRY, KV } from '../data/keys';
import { clearAll } from '../data/schema';
import { resetForLogout, session } from '../data/session';
import { forgetHistory, pagechange } from '../nav/navigation';
import { pagePath } from '../nav/pages';
import { abortKeptRequests, callService, requestBody } from '../../server/service';
import { clearServiceRoots } from '../../server/roots';
import { keepDeviceIdentity } from '../../server/deviceIdentity';
import { clearReminders } from '../../push/reminders';

export const LOGOUT_QUESTION =
  'Are You Sure ? Once logout, you have to re-enter all credentials including URL and Enterprise while login.';

/**
 * What a logout does after its rows are gone: the downloads, the reminders, the key-value store and,
 * last, the password of the user who left. A start that finds no user but a password, or the store's
 * copy of a display name, does it again (startup.ts): the app was stopped before it was done, or
 * before the platform wrote what was done to disk (the browser's localStorage, seconds later). A step
 * that fails is reported and the others still run: nothing of the user may stay behind because one
 * store refused.
 */
export async function finishLogout(): Promise<void> {
  const p = platform();
  // downloaded attachments are the user's data too
  await step('downloads', () => p.files.clear());
  // no reminder of the user who left shows later
  await step('reminders', () => clearReminders());
  await step('key-value store', async () => {
    await p.kv.clear();
    await p.kv.set(KV.populatedbflagkey, '1');
    // the installation stays the same device for the server
    await keepDeviceIdentity();
  });
  await step('password', () => p.credentials.remove(DB_PASSWORD_ENTRY));
}

async function step(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.error(`logout: the ${what} was not emptied`, e instanceof Error ? e.message : e);
  }
}

/** Logout after its confirmation; resolves once every row is gone (or at once on "Cancel"). */
export async function logOut(): Promise<void> {
  const p = platform();
  if (!(await p.dialogs.confirm(LOGOUT_QUESTION, 'Logout', ['OK', 'Cancel']))) return;

  // built before the reset: the server must know who leaves. Nothing waits for the answer.
  void callService(session.syncUrl, 'LogOut', [], { body: requestBody([]) }).then((o) =>
    console.log(o.ok ? 'LogOut sent' : `LogOut failed: ${o.error}`),
  );

  // every sync request under way, not only the newest: the next login's sync must not wait for one
  abortKeptRequests();
  session.loginGeneration += 1;
  resetForLogout();
  session.loginStatus = 'false';
  session.globalUrl = '';
  clearServiceRoots();

  // The rows go first, in one transaction: the user is logged in (his login's mark, his password) with
  // all his data until it commits, and logged out from then on; a start that finds no user but what
  // the rest removes does the rest again.
  const cleared = await new Promise<boolean>((ended) =>
    db.transaction(
      clearAll,
      (err) => {
        errorCB(err);
        ended(false);
      },
      () => ended(true),
    ),
  );
  if (!cleared) return;
  await finishLogout();
  // reported only once nothing of the user is left
  void p.dialogs.alert('Logout successful', 'Success', 'Ok');
  pagechange(pagePath('start'));
  // Back must not lead into the screens of the user who left: some show what the session keeps
  forgetHistory();
}
