// The key of the phone's encrypted database: 256 random bits made at the first start, kept in the
// platform's credential store (Keychain / Keystore) beside the ERP password. It belongs to the database
// file, not to a user: logout removes the password and keeps this entry, since the file stays.
import type { CredentialStore } from '../ports';

export const DATABASE_KEY_ENTRY = 'DBEncryptionKey';

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The database's key: the one kept, or a new one, kept before it is handed out. */
export async function databaseKey(credentials: CredentialStore): Promise<string> {
  const kept = await credentials.get(DATABASE_KEY_ENTRY);
  if (kept) return kept;
  const made = randomKey();
  await credentials.set(DATABASE_KEY_ENTRY, made);
  return made;
}
