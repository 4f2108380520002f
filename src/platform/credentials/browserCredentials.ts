// The browser's credential store. A random AES-GCM key, made non-extractable, lives in IndexedDB (the
// browser keeps the CryptoKey object itself, so the key's bytes are never readable by script); each value
// is kept only as ciphertext with its IV, sealed to its name. An entry that cannot be decrypted (a lost
// key, a damaged or moved entry) reads as absent.
import type { CredentialStore } from '../ports';

/** A value at rest: the IV and the AES-GCM ciphertext (with its tag). */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed entries are kept. Values are stored as structured clones. */
export interface CredentialVault {
  loadKey(): Promise<CryptoKey | null>;
  /** Keeps `key` unless a key is already stored; resolves to the key that is kept. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  getEntry(name: string): Promise<SealedEntry | null>;
  putEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class BrowserCredentials implements CredentialStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly vault: CredentialVault,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    try {
      const entry = await this.vault.getEntry(name);
      if (!entry) return null;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) },
        await this.theKey(),
        entry.data,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.theKey(),
      encoder.encode(value),
    );
    await this.vault.putEntry(name, { iv, data });
  }

  remove(name: string): Promise<void> {
    return this.vault.deleteEntry(name);
  }

  private theKey(): Promise<CryptoKey> {
    if (!this.key) {
      const p = this.loadOrCreateKey();
      this.key = p;
      // A failed load is retried at the next call rather than remembered.
      p.catch(() => {
        if (this.key === p) this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.vault.loadKey();
    if (stored) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.vault.addKey(fresh);
  }
}

const DB_NAME = 'tandrel-credentials';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openVaultDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ENTRIES);
  };
  return done(req);
}

function isSealedEntry(v: unknown): v is SealedEntry {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as SealedEntry).iv instanceof Uint8Array &&
    (v as SealedEntry).data instanceof ArrayBuffer
  );
}

/** The vault in IndexedDB: one store for the key, one for the sealed entries. */
export function indexedDbVault(): CredentialVault {
  let db: Promise<IDBDatabase> | null = null;
  const store = async (name: string, mode: IDBTransactionMode) => {
    db ??= openVaultDb();
    return (await db).transaction(name, mode).objectStore(name);
  };
  return {
    async loadKey() {
      const v: unknown = await done((await store(KEYS, 'readonly')).get(KEY_ID));
      return v instanceof CryptoKey ? v : null;
    },
    async addKey(key) {
      try {
        await done((await store(KEYS, 'readwrite')).add(key, KEY_ID));
        return key;
      } catch {
        // Another tab stored its key first: use that one.
        const v: unknown = await done((await store(KEYS, 'readonly')).get(KEY_ID));
        if (v instanceof CryptoKey) return v;
        throw new Error('no credential key could be stored');
      }
    },
    async getEntry(name) {
      const v: unknown = await done((await store(ENTRIES, 'readonly')).get(name));
      return isSealedEntry(v) ? v : null;
    },
    async putEntry(name, entry) {
      await done((await store(ENTRIES, 'readwrite')).put(entry, name));
    },
    async deleteEntry(name) {
      await done((await store(ENTRIES, 'readwrite')).delete(name));
    },
  };
}

export function createBrowserCredentials(): CredentialStore {
  return new BrowserCredentials(indexedDbVault());
}
