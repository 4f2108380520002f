// What every call shares: a JSON object of JSON strings, the connection details handed out at login,
// and the user fragment. A request that fails these checks is refused with a message in its Result.
import { noticeFor } from './deviceNotices.ts';
import { sameSecret } from './passwords.ts';
import type { ErpSettings } from './settings.ts';
import { deviceSignedIn, userById, type UserRow } from './store.ts';
import type { Db } from './schema.ts';

export type Body = Readonly<Record<string, string>>;

export class Refusal extends Error {}

/** Parses a request body: one JSON object whose members are all strings. */
export function parseBody(text: string): Body | Refusal {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return new Refusal('Invalid request: the body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return new Refusal('Invalid request: the body is not a JSON object');
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') return new Refusal(`Invalid request: "${k}" is not a string`);
    out[k] = v;
  }
  return out;
}

export function member(body: Body, name: string): string {
  const v = body[name];
  if (v === undefined) throw new Refusal(`Invalid request: "${name}" is missing`);
  return v;
}

export const CONNECTION_MEMBERS = [
  'DbProvider',
  'DbServer',
  'DbName',
  'DbUser',
  'DbPassword',
  'Finyr',
] as const;

export function connectionDetails(s: ErpSettings): Record<(typeof CONNECTION_MEMBERS)[number], string> {
  return {
    DbProvider: s.dbProvider,
    DbServer: s.dbServer,
    DbName: s.dbName,
    DbUser: s.dbUser,
    DbPassword: s.dbPassword,
    Finyr: s.finYear,
  };
}

export interface Caller {
  user: UserRow;
  pin: string;
}

/**
 * The one answer to a request whose envelope does not name a signed-in device: wrong connection
 * details, an unknown user, a user id with another name, a device that never logged in or has logged
 * out. One text for all of them, so that a caller learns nothing about which part was wrong.
 */
export const INVALID_CONNECTION = 'Invalid connection details';

/**
 * Checks the connection details, the user fragment and the device session; returns the calling user
 * and device. The database password is the same for every user, so it proves nothing about who is
 * calling: what does is a (user, device) pair that logged in and has not logged out.
 */
export function checkCaller(db: Db, settings: ErpSettings, body: Body): Caller {
  const expected = connectionDetails(settings);
  for (const name of CONNECTION_MEMBERS) {
    const got = member(body, name);
    const ok = name === 'DbPassword' ? sameSecret(got, expected.DbPassword) : got === expected[name];
    if (!ok) throw new Refusal(INVALID_CONNECTION);
  }
  const idText = member(body, 'UserId');
  const userName = member(body, 'UserName');
  const pin = member(body, 'PIN');
  const id = /^\d{1,15}$/.test(idText) ? Number(idText) : NaN;
  const user = Number.isNaN(id) ? undefined : userById(db, id);
  if (!user || user.login_name !== userName.trim()) throw new Refusal(INVALID_CONNECTION);
  if (pin === '' || !deviceSignedIn(db, user.user_id, pin)) {
    // A session ended by another user's login on this PIN says so (deviceNotices.ts).
    throw new Refusal(noticeFor(db, user.user_id, pin, 'taken') ?? INVALID_CONNECTION);
  }
  // Only the holder of a live session learns that the account has been switched off.
  if (user.active !== 1) throw new Refusal('User is not active');
  return { user, pin };
}
