// Password hashes (salted scrypt) and constant-time comparison of secrets. Verification runs on the
// thread pool: one scrypt takes tens of milliseconds of CPU, which on the event loop would stall every
// other request behind a burst of logins.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;

export interface PasswordHash {
  salt: string;
  hash: string;
}

function scryptAsync(password: string, salt: Buffer, keyLen: number): Promise<Buffer> {
  return new Promise((ok, fail) => scrypt(password, salt, keyLen, (e, key) => (e ? fail(e) : ok(key))));
}

/** For seeding, before the server serves anything. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LEN);
  return { salt: salt.toString('base64'), hash: hash.toString('base64') };
}

export async function hashPasswordAsync(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LEN);
  return { salt: salt.toString('base64'), hash: hash.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(stored.salt, 'base64'), expected.length || KEY_LEN);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

let dummy: PasswordHash | undefined;

/**
 * The same work as a real verification, against a hash no password matches: an unknown user name
 * costs what a wrong password costs, so the time of the answer does not tell which names exist.
 */
export async function verifyUnknownUser(password: string): Promise<false> {
  dummy ??= { salt: randomBytes(16).toString('base64'), hash: randomBytes(KEY_LEN).toString('base64') };
  await verifyPassword(password, dummy);
  return false;
}

/** Constant-time comparison of two texts (secrets carried in request bodies). */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  if (x.length !== y.length) {
    timingSafeEqual(x, x);
    return false;
  }
  return timingSafeEqual(x, y);
}
