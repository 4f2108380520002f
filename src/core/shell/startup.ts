// Bringing the app up on the device-ready event: create the tables on the first run, restore the
// server settings, the connection details and the user, then show Login or Modules.
import { platform } from '../../platform/current';
import { db } from '../data/database';
import { errorCB } from '../data/errorCB';
import { DB_PASSWORD_ENTRY, KV } from '../data/keys';
import { populateDB } from '../data/schema';
import { upgradeSchema } from '../data/schemaSteps';
import { session } from '../data/session';
import { RetrieveBaseUrlDAO, UtilityDAO, retrieveUserDAO } from '../data/settingsDao';
import { MARK, readMark, writeMark } from '../data/marks';
import type { Tx } from '../data/db';
import type { DbUser } from '../data/rows';
import { getPIN, loadDeviceIdentity, setMacAddress } from '../../server/deviceIdentity';
import { connectionFragmentFromRow, userFragment } from '../../server/fragments';
import { setServiceRoots } from '../../server/roots';
import { shellHooks } from '../nav/hooks';
import { hardwareBack, replacePage, shown } from '../nav/navigation';

let restoredNow: () => void = () => undefined;
// pending from the app's load: start-up may begin after the Login screen is painted
let restored = new Promise<void>((resolve) => {
  restoredNow = resolve;
});
let started = false;

/**
 * Resolves once start-up has restored the server settings, connection details and user: what a login
 * reads (the saved address, say) is in place. The Login screen may show before start-up has begun.
 */
export function startupRestored(): Promise<void> {
  return restored;
}

/**
 * The display name that the login of the stored user left in the database when it ended; "" when it
 * never ended. An installation of an earlier build kept it in the key-value store only: the store's
 * name stands for the user it names, and goes into the database.
 */
async function loginMarkOf(tx: Tx, user: DbUser | undefined, storedName: string | null): Promise<string> {
  const marked = await readMark(tx, MARK.loginEnded);
  if (marked !== null || !user || !storedName) return marked ?? '';
  if (storedName !== String(user.userName ?? '').slice(0, 18)) return '';
  await writeMark(tx, MARK.loginEnded, storedName);
  return storedName;
}

async function keepInStore(key: string, value: string): Promise<void> {
  await platform()
    .kv.set(key, value)
    .catch((e: unknown) => console.log('the store kept no copy:', e instanceof Error ? e.name : e));
}

/**
 * `ready` is what must be in hand before the server roots are set from BASEURL (the browser build's
 * run-time settings); it is waited for beside the device's own reads.
 */
export async function onDeviceReady(ready?: Promise<unknown>): Promise<void> {
  // a later start of the same page (the tests' restarts) waits for its own restoring
  if (started)
    restored = new Promise<void>((resolve) => {
      restoredNow = resolve;
    });
  started = true;
  const p = platform();
  // read side by side; only the database's transactions keep their order
  // in hand before anything is built from UTILITY's row
  // a store that cannot be read holds no password for anyone
  const passwordRead = p.credentials.get(DB_PASSWORD_ENTRY).catch(() => null);
  // The store's copy of the display name a login leaves: where it is missing, the Login screen shows at
  // once, while the database opens, and Modules replaces it if the database says the login had ended
  // (the copy was lost in a crash). An earlier build kept its marks only there.
  const nameRead = p.kv.get(KV.tduser_name).catch(() => null);
  const unfinishedRead = p.kv.get(KV.incomingUnfinished).catch(() => null);
  void nameRead.then((name) => {
    if ((name ?? '') === '' && shown.get().page.name === 'index') replacePage('start');
  });

  if ((await p.kv.get(KV.populatedbflagkey)) === null) {
    // the flag is written only once the creation has committed, so a failed first run is retried
    db.transaction(populateDB, undefined, () => p.kv.set(KV.populatedbflagkey, '1'));
  } else {
    // a database made by an earlier build gets the schema's later steps
    db.transaction(upgradeSchema);
  }
  // its row is read, or made, after the schema's steps
  const identity = loadDeviceIdentity();

  const [, password, storedName, storedUnfinished] = await Promise.all([
    identity,
    passwordRead,
    nameRead,
    unfinishedRead,
    ready,
  ]);
  setMacAddress();

  db.transaction(
    (tx) => new RetrieveBaseUrlDAO().getAllBaseUrl(tx),
    undefined,
    () => {
      const row = session.allBaseUrl?.[0];
      if (row) {
        session.globalUrl = String(row.urlPath ?? '');
        setServiceRoots(session.globalUrl);
      } else {
        session.globalUrl = '';
      }
    },
  );
  db.transaction(
    (tx) => new UtilityDAO().getAllUtilities(tx),
    undefined,
    () => {
      const row = session.allUtilitiesRes?.[0];
      if (!row) return;
      session.base64CompanyLogo = row.base64string ?? null;
      session.utilDetailsParam = connectionFragmentFromRow(row, password);
    },
  );
  let displayName = '';
  db.transaction(
    async (tx) => {
      await new retrieveUserDAO().getCurrentUser(tx);
      displayName = await loginMarkOf(tx, session.currentUser?.[0], storedName);
      // an earlier build's mark of an answer not stored whole
      if (storedUnfinished === '1') await writeMark(tx, MARK.incomingUnfinished, '1');
    },
    (err) => {
      errorCB(err);
      restoredNow();
    },
    async () => {
      const row = session.currentUser?.[0];
      const loggedIn = password !== null && displayName !== '';
      // the readers of the store (the header, the timer's step) find it again
      if (loggedIn && storedName !== displayName) await keepInStore(KV.tduser_name, displayName);
      if (storedUnfinished !== null) await p.kv.remove(KV.incomingUnfinished).catch(() => undefined);
      // without the password nothing could be sent for him, nor fetched: he logs in again (his rows stay)
      if (row && loggedIn) {
        session.userDetailsParam = userFragment(row.userID ?? null, row.userName ?? null, getPIN());
        session.userID_session = row.userID ?? null;
        session.username_session = row.userName ?? null;
        session.userIsTeamLead_session = row.isTeamLead ?? null;
        shellHooks.startAutoSyncTimer();
        replacePage('module');
      } else if (shown.get().page.name !== 'start') {
        // shown already when nobody was logged in: its fields keep what is typed meanwhile
        replacePage('start');
      }
      // nobody's rows, yet a password or the store's copy of a name: a logout was stopped before it
      // was done (or before the browser wrote its store); the rest of it goes before a login. Loaded
      // only then: the logout brings the sync and the reminders, which the first file must not hold.
      if (!row && (password !== null || (storedName ?? '') !== ''))
        void import('./logout')
          .then((m) => m.finishLogout())
          .catch((e: unknown) =>
            console.log('the rest of the logout was not done:', e instanceof Error ? e.message : e),
          )
          .finally(restoredNow);
      else restoredNow();
    },
  );
  // the push registration runs after the reads
  db.transaction(
    () => undefined,
    undefined,
    () => shellHooks.registerPush(),
  );
  p.app.onBackButton(hardwareBack);
}
