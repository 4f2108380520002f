// Login, prefix, logout and push-registration methods of the main service.
import { forgetNotices, noteRegIdMoved, noteTakenOver } from './deviceNotices.ts';
import { connectionDetails, member, Refusal, type Body, type Caller } from './envelope.ts';
import { verifyPassword, verifyUnknownUser } from './passwords.ts';
import type { PushChannel } from './push.ts';
import { stmt, type Db } from './schema.ts';
import type { SyncFromPool } from './syncFromPool.ts';
import type { UploadWriter } from './uploadWriter.ts';
import type { ErpSettings } from './settings.ts';
import { signInDevice, signOutDevice, userByLogin } from './store.ts';

export interface MethodContext {
  db: Db;
  settings: ErpSettings;
  logo: string;
  /** The development push channel, when the server runs one (see sendPush). */
  push?: PushChannel | undefined;
  /** Worker threads for the incoming-sync answers, when the database is a file. */
  syncFromPool?: SyncFromPool | undefined;
  /** The worker that stores large uploads, when the database is a file. */
  uploads?: UploadWriter | undefined;
  /**
   * A write a read-only method makes by the way: at once, or after the upload that holds the database
   * (writerTurns.ts).
   */
  later: (write: () => void) => void;
}

export interface MethodAnswer {
  result: string;
  /** The whole reply body, already encoded elsewhere (then `result` is not used). */
  encoded?: string;
  /** Runs once the device's next request confirms the reply (delivery.ts); never when it does not. */
  onDelivered?: () => void;
}

/**
 * A method of a signed-in device. The dispatcher has checked the envelope before it runs: `caller` is
 * the user and device of a session that logged in and has not logged out.
 */
export type Method = (ctx: MethodContext, body: Body, caller: Caller) => MethodAnswer | Promise<MethodAnswer>;

export interface LoginAnswer extends MethodAnswer {
  /** The user name and password were right: the attempt does not count towards the user's limit. */
  succeeded?: boolean;
}

/** A method that needs no session: only the login. */
export type PublicMethod = (ctx: MethodContext, body: Body) => Promise<LoginAnswer>;

export function loginRefusal(message: string): LoginAnswer {
  return { result: JSON.stringify([{ USERID: message, COMPANYLOGO: '', ISTEAMLEAD: 0, ISHOD: 0 }]) };
}

export const WRONG_LOGIN = 'Invalid UserName or Password';

export const AuthenticateUser: PublicMethod = async ({ db, settings, logo, push }, body) => {
  const userName = member(body, 'UserName').trim();
  const password = member(body, 'Password');
  const pin = member(body, 'PIN');
  const enterprise = member(body, 'DbName').trim();
  if (enterprise.toUpperCase() !== settings.enterprise.toUpperCase())
    return loginRefusal('Invalid Enterprise');
  const user = userByLogin(db, userName);
  const ok = user
    ? await verifyPassword(password, { salt: user.pw_salt, hash: user.pw_hash })
    : await verifyUnknownUser(password);
  if (!user || !ok) return loginRefusal(WRONG_LOGIN);
  if (user.active !== 1) return { ...loginRefusal('User is not active'), succeeded: true };
  // Without a device identity there is no session to hold: every later request would be refused.
  if (pin.trim() === '') return { ...loginRefusal('PIN is required'), succeeded: true };
  // The user of another session on this PIN is told at that session's next call (deviceNotices.ts).
  const dropped = db.transaction(() => {
    noteTakenOver(db, pin, user.user_id, user.login_name);
    const regIds = signInDevice(db, user.user_id, pin);
    forgetNotices(db, user.user_id, pin);
    return regIds;
  })();
  for (const regId of dropped) push?.forget(regId);
  const c = connectionDetails(settings);
  return {
    succeeded: true,
    result: JSON.stringify([
      {
        USERID: `True_${user.user_id}`,
        COMPANYLOGO: logo,
        ISTEAMLEAD: user.is_team_lead,
        ISHOD: user.is_hod,
        DBPROVIDER: c.DbProvider,
        DBSERVER: c.DbServer,
        DBNAME: c.DbName,
        DBUSER: c.DbUser,
        DBPASSWORD: c.DbPassword,
        FINYR: c.Finyr,
      },
    ]),
  };
};

/** The enquiry-number prefix of the device: its own entry when it has one, else the user's. */
export function prefixFor(db: Db, pin: string, userPrefix: string | null): string | null {
  const row = stmt(db, 'SELECT prefix FROM pin_prefixes WHERE pin = ?').get(pin) as
    { prefix: string | null } | undefined;
  const prefix = row ? row.prefix : userPrefix;
  return prefix === null || prefix === '' ? null : prefix;
}

export const GetPinWiseInfo: Method = ({ db, later }, body, { user, pin }) => {
  const os = member(body, 'OSPlatform');
  const known = stmt(db, 'SELECT os_platform FROM devices WHERE user_id = ? AND pin = ?').get(
    user.user_id,
    pin,
  ) as { os_platform: string | null } | undefined;
  // a read, but for a platform name that changed
  if (known?.os_platform !== os)
    later(() =>
      stmt(db, 'UPDATE devices SET os_platform = ? WHERE user_id = ? AND pin = ?').run(os, user.user_id, pin),
    );
  const prefix = prefixFor(db, pin, user.enq_prefix);
  return { result: prefix === null ? 'PIN is not registered' : `True_${prefix}` };
};

export const LogOut: Method = ({ db, push }, _body, { user, pin }) => {
  // No more requests or push messages for this device until it logs in again.
  const regId = signOutDevice(db, user.user_id, pin);
  forgetNotices(db, user.user_id, pin);
  if (regId) push?.forget(regId);
  return { result: 'True' };
};

export const UpdateRegIdForPushNotification: Method = ({ db, push }, body, { user, pin }) => {
  const regId = member(body, 'RegId');
  if (regId.trim() === '') throw new Refusal('RegId is required');
  // A registration id names one installation: whoever reported it last holds it, so a phone handed to
  // another user does not receive the previous user's notifications.
  // ... and the device that loses it is told at its next sync (deviceNotices.ts).
  const dropped = db.transaction(() => {
    noteRegIdMoved(db, regId, { userId: user.user_id, pin, login: user.login_name });
    const held = stmt(db, 'SELECT reg_id FROM devices WHERE user_id = ? AND pin = ?').get(
      user.user_id,
      pin,
    ) as { reg_id: string | null } | undefined;
    const moved = stmt(
      db,
      'UPDATE devices SET reg_id = NULL WHERE reg_id = ? AND NOT (user_id = ? AND pin = ?) RETURNING user_id',
    ).all(regId, user.user_id, pin);
    stmt(db, 'UPDATE devices SET reg_id = ?, reg_updated_ms = ? WHERE user_id = ? AND pin = ?').run(
      regId,
      Date.now(),
      user.user_id,
      pin,
    );
    // What waited for the id was for the devices that held it; what waited for this device's earlier
    // id can reach it no more.
    const gone: string[] = moved.length > 0 ? [regId] : [];
    if (held?.reg_id && held.reg_id !== regId) gone.push(held.reg_id);
    return gone;
  })();
  for (const id of dropped) push?.forget(id);
  return { result: 'True' };
};
