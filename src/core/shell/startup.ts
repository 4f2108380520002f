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
import { getPIN, loadDeviceIdentity, setMacAddress } from '../../server/deviceIdentity';
import { connectionFragmentFromRow, userFragment } from '../../server/fragments';
import { setServiceRoots } from '../../server/roots';
import { shellHooks } from '../nav/hooks';
import { hardwareBack, replacePage, shown } from '../nav/navigation';

let restoredNow: () => void = () => undefined;
let restored: Promise<void> = Promise.resolve();

/**
 * Resolves once start-up has restored the server settings, connection details and user: what a login
 * reads (the saved address, say) is in place. The Login screen may show before.
 */
export function startupRestored(): Promise<void> {
  return restored;
}

/**
 * `ready` is what must be in hand before the server roots are set from BASEURL (the browser build's
 * run-time settings); it is waited for beside the device's own reads.
 */
export async function onDeviceReady(ready?: Promise<unknown>): Promise<void> {
  restored = new Promise<void>((resolve) => {
    restoredNow = resolve;
  });
  const p = platform();
  // read side by side; only the database's transactions keep their order
  const identity = loadDeviceIdentity();
  // in hand before anything is built from UTILITY's row
  // a store that cannot be read holds no password for anyone
  const passwordRead = p.credentials.get(DB_PASSWORD_ENTRY).catch(() => null);
  // written as a login ends: a user stored without it is one whose login never ended
  const nameRead = p.kv.get(KV.tduser_name);
  const inHand = Promise.all([identity, passwordRead, nameRead, ready]);
  // Without it nobody is logged in, whatever the database holds: the Login screen shows at once, while
  // the database opens (it need not wait for the reads below, which could only lead to it).
  void nameRead.then(
    (name) => {
      if ((name ?? '') === '' && shown.get().page.name === 'index') replacePage('start');
    },
    () => undefined,
  );

  if ((await p.kv.get(KV.populatedbflagkey)) === null) {
    // the flag is written only once the creation has committed, so a failed first run is retried
    db.transaction(populateDB, undefined, () => p.kv.set(KV.populatedbflagkey, '1'));
  } else {
    // a database made by an earlier build gets the schema's later steps
    db.transaction(upgradeSchema);
  }

  const [, password, displayName] = await inHand;
  const loggedIn = password !== null && (displayName ?? '') !== '';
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
  db.transaction(
    (tx) => new retrieveUserDAO().getCurrentUser(tx),
    (err) => {
      errorCB(err);
      restoredNow();
    },
    () => {
      const row = session.currentUser?.[0];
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
      restoredNow();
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
