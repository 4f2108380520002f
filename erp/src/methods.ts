// Login, prefix, logout and push-registration methods of the main service.
import { checkCaller, connectionDetails, member, Refusal, type Body } from './envelope.ts';
import { verifyPassword } from './passwords.ts';
import type { PushChannel } from './push.ts';
import type { Db } from './schema.ts';
import type { ErpSettings } from './settings.ts';
import { userByLogin } from './store.ts';

export interface MethodContext {
  db: Db;
  settings: ErpSettings;
  logo: string;
  /** The development push channel, when the server runs one (see sendPush). */
  push?: PushChannel | undefined;
}

export interface MethodAnswer {
  result: string;
  /** Runs once the reply has been written out completely (not when the client went away first). */
  onDelivered?: () => void;
}

export type Method = (ctx: MethodContext, body: Body) => MethodAnswer;

function loginRefusal(message: string): MethodAnswer {
  return { result: JSON.stringify([{ USERID: message, COMPANYLOGO: '', ISTEAMLEAD: 0, ISHOD: 0 }]) };
}

export const AuthenticateUser: Method = ({ db, settings, logo }, body) => {
  const userName = member(body, 'UserName').trim();
  const password = member(body, 'Password');
  const pin = member(body, 'PIN');
  const enterprise = member(body, 'DbName').trim();
  if (enterprise.toUpperCase() !== settings.enterprise.toUpperCase())
    return loginRefusal('Invalid Enterprise');
  const user = userByLogin(db, userName);
  if (!user || !verifyPassword(password, { salt: user.pw_salt, hash: user.pw_hash })) {
    return loginRefusal('Invalid UserName or Password');
  }
  if (user.active !== 1) return loginRefusal('User is not active');
  db.prepare(
    `INSERT INTO devices (user_id, pin, logged_in) VALUES (?, ?, 1)
     ON CONFLICT (user_id, pin) DO UPDATE SET logged_in = 1`,
  ).run(user.user_id, pin);
  const c = connectionDetails(settings);
  return {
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
  const row = db.prepare('SELECT prefix FROM pin_prefixes WHERE pin = ?').get(pin) as
    { prefix: string | null } | undefined;
  const prefix = row ? row.prefix : userPrefix;
  return prefix === null || prefix === '' ? null : prefix;
}

export const GetPinWiseInfo: Method = ({ db, settings }, body) => {
  const { user, pin } = checkCaller(db, settings, body);
  const os = member(body, 'OSPlatform');
  db.prepare(
    `INSERT INTO devices (user_id, pin, os_platform) VALUES (?, ?, ?)
     ON CONFLICT (user_id, pin) DO UPDATE SET os_platform = excluded.os_platform`,
  ).run(user.user_id, pin, os);
  const prefix = prefixFor(db, pin, user.enq_prefix);
  return { result: prefix === null ? 'PIN is not registered' : `True_${prefix}` };
};

export const LogOut: Method = ({ db, settings, push }, body) => {
  const { user, pin } = checkCaller(db, settings, body);
  // No more push messages to this device until it logs in and reports its id again.
  const held = db
    .prepare('SELECT reg_id FROM devices WHERE user_id = ? AND pin = ?')
    .get(user.user_id, pin) as { reg_id: string | null } | undefined;
  db.prepare('UPDATE devices SET logged_in = 0, reg_id = NULL WHERE user_id = ? AND pin = ?').run(
    user.user_id,
    pin,
  );
  if (held?.reg_id) push?.forget(held.reg_id);
  return { result: 'True' };
};

export const UpdateRegIdForPushNotification: Method = ({ db, settings }, body) => {
  const { user, pin } = checkCaller(db, settings, body);
  const regId = member(body, 'RegId');
  if (regId.trim() === '') throw new Refusal('RegId is required');
  // A registration id names one installation: whoever reported it last holds it, so a phone handed to
  // another user does not receive the previous user's notifications.
  db.prepare('UPDATE devices SET reg_id = NULL WHERE reg_id = ? AND NOT (user_id = ? AND pin = ?)').run(
    regId,
    user.user_id,
    pin,
  );
  db.prepare(
    `INSERT INTO devices (user_id, pin, reg_id, reg_updated_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, pin) DO UPDATE SET reg_id = excluded.reg_id, reg_updated_ms = excluded.reg_updated_ms`,
  ).run(user.user_id, pin, regId, Date.now());
  return { result: 'True' };
};
