/*
 * Runs the credential store against an in-memory vault that copies values in and out, so a test
 * can damage what is at rest between two sessions. Each new BrowserCredentials stands for a later
 * session: it has no cached key and must load one from the vault. The tests therefore write with
 * one instance and mostly read with another, sharing only the vault.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCredentials, type CredentialVault, type SealedEntry } from './browserCredentials';

/** The vault as IndexedDB keeps it: structured clones in two maps. */
class MemoryVault implements CredentialVault {
  key: CryptoKey | null = null;
  readonly entries = new Map<string, SealedEntry>();
  loadKey() {
    return Promise.resolve(this.key && structuredClone(this.key));
  }
  addKey(key: CryptoKey) {
    // The first key wins and the kept one is returned, as the vault contract asks; replacing it
    // would make entries already sealed unreadable.
    this.key ??= structuredClone(key);
    return Promise.resolve(structuredClone(this.key));
  }
  getEntry(name: string) {
    const e = this.entries.get(name);
    return Promise.resolve(e ? structuredClone(e) : null);
  }
  putEntry(name: string, entry: SealedEntry) {
    this.entries.set(name, structuredClone(entry));
    return Promise.resolve();
  }
  deleteEntry(name: string) {
    this.entries.delete(name);
    return Promise.resolve();
  }
}

const secret = 'erp-Pässword#1';

async function storedSecret() {
  const vault = new MemoryVault();
  await new BrowserCredentials(vault).set('db', secret);
  return vault;
}

describe('browser credential store', () => {
  // A lost key makes the reader generate a fresh one, which fails to decrypt just as a flipped bit
  // does. The moved entry is intact, but it was sealed with 'other' as additional data, so opening
  // it as 'db' fails.
  it.each<[string, (v: MemoryVault) => void]>([
    ['the key is lost', (v) => (v.key = null)],
    ['the ciphertext is damaged', (v) => (new Uint8Array(v.entries.get('db')!.data)[0]! ^= 1)],
    ['the IV is damaged', (v) => (v.entries.get('db')!.iv[0]! ^= 1)],
    ['the entry was moved under another name', (v) => v.entries.set('db', v.entries.get('other')!)],
    ['the entry is absent', (v) => v.entries.delete('db')],
  ])('reads as null when %s', async (_name, damage) => {
    const vault = await storedSecret();
    await new BrowserCredentials(vault).set('other', 'another value');
    damage(vault);
    expect(await new BrowserCredentials(vault).get('db')).toBeNull();
  });

  it('reads the value back in a later session from what is at rest', async () => {
    const vault = await storedSecret();
    expect(await new BrowserCredentials(vault).get('db')).toBe(secret);
  });

  it('keeps neither the value nor the key bytes readable at rest', async () => {
    const vault = await storedSecret();
    const entry = vault.entries.get('db')!;
    // Latin-1 turns each byte into one character, so ASCII plaintext would show up unchanged. The
    // text searched for stops before the 'ä', which UTF-8 stores as two bytes.
    const atRest = Buffer.from(entry.data).toString('latin1') + Buffer.from(entry.iv).toString('latin1');
    expect(atRest).not.toContain('erp-P');
    expect(vault.key!.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const vault = await storedSecret();
    const first = Buffer.from(vault.entries.get('db')!.iv).toString('hex');
    await new BrowserCredentials(vault).set('db', secret);
    expect(Buffer.from(vault.entries.get('db')!.iv).toString('hex')).not.toBe(first);
  });

  it('forgets a removed value and can store a new one after a lost key', async () => {
    const vault = await storedSecret();
    const store = new BrowserCredentials(vault);
    await store.remove('db');
    expect(await store.get('db')).toBeNull();
    // The existing store still holds its cached key, so only a new instance notices the loss and
    // creates another.
    vault.key = null;
    const later = new BrowserCredentials(vault);
    await later.set('db', 'new');
    expect(await new BrowserCredentials(vault).get('db')).toBe('new');
  });
});
