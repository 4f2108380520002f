// Bringing the app up on the device-ready event: create the tables on the first run, restore the
// server settings, the connection details and the user, then show Login or Modules.
import { platform } from '../../platform/current';
import { registerSqlJob } from '../../platform/sqlite/jobs';
import { db } from '../data/database';
import type { SqlParam, Tx } from '../data/db';
import { DB_PASSWORD_ENTRY, KV } from '../data/keys';
import { populateDB } from '../data/schema';
import { session } from '../data/session';
import { RetrieveBaseUrlDAO, UtilityDAO, retrieveUserDAO } from '../data/settingsDao';
import { getPIN, loadDeviceIdentity, setMacAddress } from '../../server/deviceIdentity';
import { connectionFragmentFromRow, userFragment } from '../../server/fragments';
import { setServiceRoots } from '../../server/roots';
import { shellHooks } from '../nav/hooks';
import { hardwareBack, replacePage } from '../nav/navigation';

type Statement = readonly [sql: string, params: readonly SqlParam[]];

/**
 * The worker's job (worker.ts) that runs a list of statements in one step, so that the schema's
 * creation is one message to the database worker rather than one per statement. Engines on this
 * thread run it here.
 */
const STATEMENTS_JOB = 'sql.statements';

registerSqlJob(STATEMENTS_JOB, async (engine, input) => {
  const list = input as readonly Statement[];
  for (const [sql, params] of list) await engine.run(sql, params);
  return list.length;
});

/** The statements of a body that issues them all at once and reads none of their results. */
function statementsOf(body: (tx: Tx) => void): Statement[] {
  const list: Statement[] = [];
  const unused = () => Promise.reject(new Error('only statements are collected'));
  body({
    executeSql: (sql: string, params: readonly SqlParam[] = []) => {
      list.push([sql, params]);
      return new Promise<never>(() => undefined);
    },
    executeBatch: unused,
    executeJob: unused,
  });
  return list;
}

/** populateDB's statements, in its order, as one step of its one transaction. */
const createTables = (tx: Tx) => tx.executeJob(STATEMENTS_JOB, statementsOf(populateDB));

/**
 * `ready` is what must be in hand before the server roots are set from BASEURL (the browser build's
 * run-time settings); it is waited for beside the device's own reads.
 */
export async function onDeviceReady(ready?: Promise<unknown>): Promise<void> {
  const p = platform();
  // read side by side; only the database's transactions keep their order
  const identity = loadDeviceIdentity();
  // in hand before anything is built from UTILITY's row
  const passwordRead = p.credentials.get(DB_PASSWORD_ENTRY);
  const inHand = Promise.all([identity, passwordRead, ready]);

  if ((await p.kv.get(KV.populatedbflagkey)) === null) {
    // the flag is written only once the creation has committed, so a failed first run is retried
    db.transaction(createTables, undefined, () => p.kv.set(KV.populatedbflagkey, '1'));
  }

  const [, password] = await inHand;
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
    undefined,
    () => {
      const row = session.currentUser?.[0];
      if (row) {
        session.userDetailsParam = userFragment(row.userID ?? null, row.userName ?? null, getPIN());
        session.userID_session = row.userID ?? null;
        session.username_session = row.userName ?? null;
        session.userIsTeamLead_session = row.isTeamLead ?? null;
        shellHooks.startAutoSyncTimer();
        replacePage('module');
      } else {
        replacePage('start');
      }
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
