// On the phone the database is the platform's own SQLite (Android's, iOS's), reached through
// @capacitor-community/sqlite. That plugin wraps every call in a transaction of its own unless told not
// to, which would make each statement of the transaction queue commit by itself and a ROLLBACK undo
// nothing: every call here passes `transaction = false`, and the queue's BEGIN/COMMIT/ROLLBACK go to the
// database as the statements they are. Values cross the native bridge as JSON, so a bigint goes as its
// decimal text (an INTEGER column's affinity stores it as the exact integer).
//
// The file is encrypted with SQLCipher. The plugin opens an encrypted database with the passphrase
// held in its own secure store; that passphrase is the app's database key (databaseKey.ts), made once
// and kept in the credential store, and handed to the plugin whenever the plugin holds none (a first
// start, or after the plugin's store was lost while ours was kept). A database of a build before the
// encryption is encrypted in place the first time this build opens it.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { CredentialStore, SqliteOpening } from '../ports';
import { databaseKey } from './databaseKey';
import {
  SqlEngineError,
  type SqlEngine,
  type SqlErrorCode,
  type SqlParam,
  type SqlRow,
  type SqlValue,
} from './engine';

type BridgeValue = string | number | null;

function toBridge(p: SqlParam): BridgeValue {
  return typeof p === 'bigint' ? p.toString() : p;
}

const decoder = new TextDecoder();

function cell(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'bigint') return v.toString();
  // A BLOB comes over the bridge as an array of byte values; the other engines read it as UTF-8 text.
  if (Array.isArray(v) && v.every((b) => typeof b === 'number')) return decoder.decode(Uint8Array.from(v));
  return typeof v === 'boolean' ? Number(v) : JSON.stringify(v);
}

function toRows(values: unknown): SqlRow[] {
  if (!Array.isArray(values)) return [];
  const out: SqlRow[] = [];
  for (const r of values as unknown[]) {
    if (typeof r !== 'object' || r === null) continue;
    const row: SqlRow = {};
    for (const [k, v] of Object.entries(r)) row[k] = cell(v);
    out.push(row);
  }
  return out;
}

/** The plugin reports a failure only as text; its SQLite message says which kind it was. */
const failureKinds: readonly { pattern: RegExp; code: SqlErrorCode }[] = [
  { pattern: /constraint/i, code: 6 },
  {
    pattern:
      /syntax error|incomplete input|unrecognized token|no such (table|column|function|index|view)|has no column named|ambiguous column|prepare/i,
    code: 5,
  },
  { pattern: /not opened|no available connection|does not exist|read-only mode/i, code: 0 },
];

function toEngineError(e: unknown): SqlEngineError {
  if (e instanceof SqlEngineError) return e;
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : String(e);
  const kind = failureKinds.find((k) => k.pattern.test(message));
  return new SqlEngineError(kind ? kind.code : 1, message);
}

const LEADING_NOISE = /^(\s+|--[^\n]*(\n|$)|\/\*[\s\S]*?\*\/)+/;

function firstWord(sql: string): string {
  const m = /^[A-Za-z]+/.exec(sql.replace(LEADING_NOISE, ''));
  return m ? m[0].toUpperCase() : '';
}

const READERS = new Set(['SELECT', 'WITH', 'PRAGMA', 'EXPLAIN', 'VALUES']);
const TRANSACTION_CONTROL = new Set(['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE']);

export class CapacitorSqlEngine implements SqlEngine {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  async run(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    const values = params.map(toBridge);
    const word = firstWord(sql);
    try {
      if (TRANSACTION_CONTROL.has(word) && values.length === 0) {
        await this.db.execute(sql, false);
        return [];
      }
      if (READERS.has(word)) return toRows((await this.db.query(sql, values)).values);
      const returning = /\bRETURNING\b/i.test(sql);
      const res = await this.db.run(sql, values, false, returning ? 'all' : 'no');
      return returning ? toRows(res.changes?.values) : [];
    } catch (e) {
      throw toEngineError(e);
    }
  }

  async batch(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<number> {
    if (rows.length === 0) return 0;
    try {
      await this.db.executeSet([{ statement: sql, values: rows.map((r) => r.map(toBridge)) }], false);
      return rows.length;
    } catch (e) {
      throw toEngineError(e);
    }
  }

  async close(): Promise<void> {
    try {
      await this.sqlite.closeConnection(this.name, false);
    } catch (e) {
      throw toEngineError(e);
    }
  }
}

/** The plugin's passphrase is the database key; the plugin gets it when it holds none. */
async function handKeyToPlugin(sqlite: SQLiteConnection, key: string): Promise<void> {
  if ((await sqlite.isSecretStored()).result !== true) {
    await sqlite.setEncryptionSecret(key);
    return;
  }
  // The plugin's passphrase opens the file it encrypted; one that differs from ours (our entry was lost
  // and made anew) is kept, or the file could never be opened again.
  if ((await sqlite.checkEncryptionSecret(key)).result !== true)
    console.warn('the database opens with the passphrase the plugin holds');
}

/** How the plugin opens the file: encrypting one of an earlier build in place, else with the key. */
async function encryptionMode(sqlite: SQLiteConnection, name: string): Promise<'encryption' | 'secret'> {
  const exists = (await sqlite.isDatabase(name)).result === true;
  if (!exists) return 'secret';
  return (await sqlite.isDatabaseEncrypted(name)).result === true ? 'secret' : 'encryption';
}

async function connect(sqlite: SQLiteConnection, name: string, credentials: CredentialStore) {
  // After a reload of the web view the native side may still hold the connection the page had, open
  // with the key.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  if (consistent && (await sqlite.isConnection(name, false)).result === true)
    return sqlite.retrieveConnection(name, false);
  if ((await sqlite.isInConfigEncryption()).result !== true) {
    // a native project built without the plugin's encryption setting (docs/native.md): the data stays
    // usable, unencrypted, and the log says why
    console.error('database opened unencrypted: the native project does not enable encryption');
    return sqlite.createConnection(name, false, 'no-encryption', 1, false);
  }
  await handKeyToPlugin(sqlite, await databaseKey(credentials));
  return sqlite.createConnection(name, true, await encryptionMode(sqlite, name), 1, false);
}

/** Opens (creating on first use) the app's encrypted database in the device's storage. */
export async function openCapacitorDatabase(
  name: string,
  credentials: CredentialStore,
): Promise<SqliteOpening> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  try {
    const db = await connect(sqlite, name, credentials);
    if ((await db.isDBOpen()).result !== true) await db.open();
    return { engine: new CapacitorSqlEngine(sqlite, db, name), storage: 'persistent' };
  } catch (e) {
    throw toEngineError(e);
  }
}
