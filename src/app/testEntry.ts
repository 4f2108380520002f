// Test-only entry: present in the e2e build alone (mode "e2e"), never in the production build.
import type { AppPlatform } from '../platform';
import { db } from '../core/data/database';
import type { SqlParam, SqlRow } from '../core/data/db';
import { DB_PASSWORD_ENTRY, KV } from '../core/data/keys';
import { session } from '../core/data/session';
import { setErpPort } from '../server/roots';
import { storeIncomingReply } from '../sync/incoming';

export interface SeedUser {
  address: string;
  enterprise: string;
  userId: string;
  userName: string;
  isTeamLead?: string;
  password?: string;
}

export interface TestEntry {
  /** Stores a logged-in user as a login would, so that the next start opens Modules. */
  seedUser(u: SeedUser): Promise<void>;
  /** Runs statements in one transaction of the app's queue; resolves to the rows of the last. */
  sql(statements: ReadonlyArray<readonly [sql: string, params?: readonly SqlParam[]]>): Promise<SqlRow[]>;
  fireTimerNow(): void;
  session: typeof session;
  setErpPort(port: number | null): void;
  idle(): Promise<void>;
  /** For the bench: fetches a reply text and holds it; resolves to its length. */
  fetchIncomingReply(url: string): Promise<number>;
  /** For the bench: stores the held reply through the incoming sync's store path; resolves to ms. */
  storeIncomingReply(): Promise<number>;
}

declare global {
  interface Window {
    __tandrelTest?: TestEntry;
  }
}

let heldReply = '';

export function installTestEntry(p: AppPlatform): void {
  const sql: TestEntry['sql'] = (statements) =>
    new Promise((resolve, reject) => {
      let last: SqlRow[] = [];
      db.transaction(
        async (tx) => {
          for (const [q, params] of statements) last = await tx.executeSql(q, params ?? []);
        },
        (e) => reject(new Error(`${e.code} ${e.message}`)),
        () => resolve(last),
      );
    });
  window.__tandrelTest = {
    async seedUser(u) {
      await sql([
        ['DELETE FROM BASEURL'],
        ['INSERT INTO BASEURL (urlPath, dbName) VALUES (?, ?)', [u.address, u.enterprise]],
        ['DELETE FROM UTILITY'],
        [
          'INSERT INTO UTILITY (base64string, DBProvider, DBServer, DBName, DBUser, FINYR) VALUES (?, ?, ?, ?, ?, ?)',
          ['', 'SqlServer', '127.0.0.1', 'TANDREL', 'erp', '2024-25'],
        ],
        ['DELETE FROM USER'],
        [
          'INSERT INTO USER (userID, userName, isTeamLead, isHod) VALUES (?, ?, ?, ?)',
          [u.userId, u.userName, u.isTeamLead ?? '0', '0'],
        ],
      ]);
      await p.credentials.set(DB_PASSWORD_ENTRY, u.password ?? 'test-db-password');
      await p.kv.set(KV.tduser_name, u.userName.slice(0, 18));
    },
    sql,
    fireTimerNow: () => p.timer.fireAllNow(),
    session,
    setErpPort,
    idle: () => db.idle(),
    async fetchIncomingReply(url) {
      heldReply = await (await fetch(url)).text();
      return heldReply.length;
    },
    async storeIncomingReply() {
      const text = heldReply;
      heldReply = '';
      await db.idle();
      const t0 = performance.now();
      await storeIncomingReply(text);
      return performance.now() - t0;
    },
  };
}
