/*
 * Runs openCapacitorDatabase against a fake SQLite plugin and an in-memory credential store. The
 * fake keeps files, passphrase and connections in one state object and logs the calls that touch
 * keys or connections, so tests can compare both the outcome and the order of steps. A start of
 * the app is played by dropping the connections while files and secrets stay. State is reset
 * before each test, and the log is often emptied within a test to look at a later start alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../nodePlatform';
import { DATABASE_KEY_ENTRY } from './databaseKey';

/**
 * The plugin's native side as the adapter meets it: database files that are encrypted or not, the
 * passphrase in the plugin's own secure store, and the connections of the running web view. It opens
 * an encrypted file only with the passphrase that encrypted it, and encrypts a plain file in place in
 * "encryption" mode, as SQLCipher does.
 */
const native = vi.hoisted(() => {
  interface File {
    /**
     * The passphrase the file was encrypted with; null marks a plain file.
     */
    encryptedWith: string | null;
  }
  const state = {
    files: new Map<string, File>(),
    secret: null as string | null,
    inConfig: true,
    connections: new Map<string, { open: boolean }>(),
  };
  // Plain queries such as isDatabase or isSecretStored are not logged, so the exact lists expected
  // below do not depend on them.
  const calls: [string, ...unknown[]][] = [];
  const result = (v: boolean) => Promise.resolve({ result: v });
  class FakeDb {
    constructor(
      private readonly name: string,
      private readonly encrypted: boolean,
      private readonly mode: string,
    ) {}
    isDBOpen() {
      return result(state.connections.get(this.name)?.open === true);
    }
    open() {
      calls.push(['open', this.name]);
      const file = state.files.get(this.name);
      // A plain connection cannot read an encrypted file, but it creates a missing one as plain.
      if (!this.encrypted) {
        if (file?.encryptedWith) return Promise.reject(new Error('file is not a database'));
        state.files.set(this.name, file ?? { encryptedWith: null });
      } else {
        if (state.secret === null) return Promise.reject(new Error('no passphrase stored'));
        // A new file takes the stored passphrase. An existing plain file is converted only in
        // 'encryption' mode; in 'secret' mode its null differs from the passphrase and the open is
        // rejected.
        if (!file) state.files.set(this.name, { encryptedWith: state.secret });
        else if (this.mode === 'encryption' && file.encryptedWith === null) file.encryptedWith = state.secret;
        else if (file.encryptedWith !== state.secret)
          return Promise.reject(new Error('file is not a database'));
      }
      // Reached only when no check above rejected, so a failed open leaves the connection marked
      // as not open.
      state.connections.set(this.name, { open: true });
      return Promise.resolve();
    }
  }
  class SQLiteConnection {
    checkConnectionsConsistency() {
      return result(true);
    }
    isConnection(name: string) {
      return result(state.connections.has(name));
    }
    retrieveConnection(name: string) {
      calls.push(['retrieveConnection', name]);
      // The mode given here has no effect on isDBOpen, which looks the connection up by name in
      // the shared state.
      return Promise.resolve(new FakeDb(name, true, 'secret'));
    }
    isInConfigEncryption() {
      return result(state.inConfig);
    }
    isSecretStored() {
      return result(state.secret !== null);
    }
    setEncryptionSecret(passphrase: string) {
      calls.push(['setEncryptionSecret', passphrase]);
      state.secret = passphrase;
      return Promise.resolve();
    }
    checkEncryptionSecret(passphrase: string) {
      calls.push(['checkEncryptionSecret', passphrase]);
      // With no passphrase stored the comparison is with null, so the answer is false.
      return result(passphrase === state.secret);
    }
    isDatabase(name: string) {
      return result(state.files.has(name));
    }
    isDatabaseEncrypted(name: string) {
      // The loose comparison also covers a missing file, whose undefined counts as not encrypted.
      return result(state.files.get(name)?.encryptedWith != null);
    }
    createConnection(name: string, encrypted: boolean, mode: string) {
      calls.push(['createConnection', name, encrypted, mode]);
      // Registered but not open until open() succeeds; isConnection is already true from here on.
      state.connections.set(name, { open: false });
      return Promise.resolve(new FakeDb(name, encrypted, mode));
    }
  }
  return { state, calls, SQLiteConnection };
});

vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: native.SQLiteConnection,
}));

/**
 * Loaded after the mock is registered, so the adapter gets the fake SQLiteConnection.
 */
const { openCapacitorDatabase } = await import('./capacitorEngine');

let credentials: MemoryStore;
let random: ReturnType<typeof vi.spyOn>;

/** A start of the app: the web view's connections are gone, the files and both secure stores stay. */
async function start(): Promise<void> {
  native.state.connections.clear();
  await openCapacitorDatabase('Tandrel', credentials);
}

const callsOf = (name: string) => native.calls.filter((c) => c[0] === name);

beforeEach(() => {
  credentials = new MemoryStore();
  native.state.files.clear();
  native.state.secret = null;
  native.state.inConfig = true;
  native.state.connections.clear();
  // Emptied in place, because the fake holds on to this same array.
  native.calls.length = 0;
  // Must come before the new spy, which it would otherwise undo. It also removes the console.error
  // spy a test may have left.
  vi.restoreAllMocks();
  // Calls through to the real function, so keys are truly random while the calls are counted.
  random = vi.spyOn(crypto, 'getRandomValues');
});

describe('the encrypted database on the phone', () => {
  it('is made at the first start with a random key, kept in the credential store and handed to the plugin', async () => {
    await start();
    const key = credentials.map.get(DATABASE_KEY_ENTRY);
    // 64 hex digits, that is 32 bytes.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The order matters: the fake refuses an encrypted open while no passphrase is stored.
    expect(native.calls).toEqual([
      ['setEncryptionSecret', key],
      ['createConnection', 'Tandrel', true, 'secret'],
      ['open', 'Tandrel'],
    ]);
    expect(native.state.files.get('Tandrel')).toEqual({ encryptedWith: key });
  });

  it('opens with the same key at every later start, the key made only once', async () => {
    await start();
    const key = credentials.map.get(DATABASE_KEY_ENTRY);
    native.calls.length = 0;
    await start();
    await start();
    expect(credentials.map.get(DATABASE_KEY_ENTRY)).toBe(key);
    // One call over three starts: the later two read the key from the credential store.
    expect(random).toHaveBeenCalledTimes(1);
    // The plugin still has its passphrase, so the later starts only compare it with the kept key.
    expect(callsOf('setEncryptionSecret')).toEqual([]);
    expect(callsOf('checkEncryptionSecret')).toEqual([
      ['checkEncryptionSecret', key],
      ['checkEncryptionSecret', key],
    ]);
    expect(callsOf('createConnection')).toEqual([
      ['createConnection', 'Tandrel', true, 'secret'],
      ['createConnection', 'Tandrel', true, 'secret'],
    ]);
  });

  it('encrypts in place the unencrypted database of an earlier build, which then opens as any other', async () => {
    native.state.files.set('Tandrel', { encryptedWith: null });
    await start();
    const key = credentials.map.get(DATABASE_KEY_ENTRY);
    // Mode 'encryption' is expected because the file exists and is plain; the fake then records
    // the key on it.
    expect(callsOf('createConnection')).toEqual([['createConnection', 'Tandrel', true, 'encryption']]);
    expect(native.state.files.get('Tandrel')).toEqual({ encryptedWith: key });
    native.calls.length = 0;
    await start();
    // The file now counts as encrypted, so the next start goes back to 'secret'.
    expect(callsOf('createConnection')).toEqual([['createConnection', 'Tandrel', true, 'secret']]);
  });

  it("hands the kept key to the plugin again when the plugin's store has lost it", async () => {
    await start();
    const key = credentials.map.get(DATABASE_KEY_ENTRY);
    // Only the plugin's copy is lost; the file is still encrypted with the key in the credential
    // store. A newly made key could not open it.
    native.state.secret = null;
    native.calls.length = 0;
    await start();
    expect(callsOf('setEncryptionSecret')).toEqual([['setEncryptionSecret', key]]);
    expect(callsOf('open')).toHaveLength(1);
  });

  it('takes over the connection a reload of the web view left open, without touching the key', async () => {
    await start();
    native.calls.length = 0;
    // Called directly, since start() would drop the connection this test needs to find open.
    await openCapacitorDatabase('Tandrel', credentials);
    // No 'open' in the log: the retrieved connection reports itself open already.
    expect(native.calls).toEqual([['retrieveConnection', 'Tandrel']]);
  });

  it('opens unencrypted, and keeps no key, when the native project leaves encryption off', async () => {
    native.state.inConfig = false;
    // Keeps the expected message out of the test output and lets the last line check it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    expect(callsOf('createConnection')).toEqual([['createConnection', 'Tandrel', false, 'no-encryption']]);
    // A key stored here would belong to no encrypted file.
    expect(credentials.map.has(DATABASE_KEY_ENTRY)).toBe(false);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('unencrypted'));
  });
});
