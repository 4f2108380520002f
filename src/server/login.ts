// Login: AuthenticateUser, then the user and the connection details are stored, the enquiry-number
// prefix fetched, the push registration reported and a full incoming sync run, which ends the login.
import { platform } from '../platform/current';
import { db } from '../core/data/database';
import { DB_PASSWORD_ENTRY, KV } from '../core/data/keys';
import { errorCB } from '../core/data/errorCB';
import { MARK, writeMark } from '../core/data/marks';
import { session } from '../core/data/session';
import { insertRow } from '../core/data/sql';
import { serverMessage } from '../core/nav/messages';
import { hideWaitingMsg, showWaitingMsg } from '../core/nav/wait';
import { replacePage } from '../core/nav/navigation';
import { shellHooks } from '../core/nav/hooks';
import { RetrieveBaseUrlDAO } from '../core/data/settingsDao';
import { getPIN, knownPIN, platformNameOfDevice } from './deviceIdentity';
import { connectionFragment, userFragment, type ConnectionDetails } from './fragments';
import { FailFnc, callService } from './service';
import { wireText } from './wire';
import { loginOops } from './loginOops';
import { syncForLogin } from '../sync/control';
import { clearUserData } from '../core/data/schema';
import type { DbUser } from '../core/data/rows';
import type { RowValues } from '../core/data/sql';
import { SqlEngineError, type Tx } from '../core/data/db';

export { loginOops };

/** Called once when the login under way has ended, whatever the outcome (its guard drops then). */
let ending: (() => void) | null = null;

function loginEnded(): void {
  const end = ending;
  ending = null;
  end?.();
}

function oops(...messages: string[]): void {
  loginOops.set(messages);
  loginEnded();
}

export function loginMessages(userName: string, password: string): string[] {
  const out: string[] = [];
  if (userName === '') out.push('UserName is required');
  if (password === '') out.push('Password is required');
  return out;
}

/** The Login button; `ended` runs when the login has ended (Modules shown, or a message). */
export function loginUser(userName: string, password: string, ended?: () => void): void {
  ending = ended ?? null;
  if (session.globalUrl === '') {
    oops('Please configure your settings');
    return;
  }
  const messages = loginMessages(userName, password);
  if (messages.length > 0) {
    oops(...messages);
    return;
  }
  const generation = session.loginGeneration;
  session.uName = userName.trim();
  showWaitingMsg();
  db.transaction(
    (tx) => new RetrieveBaseUrlDAO().getAllBaseUrl(tx),
    (err) => {
      hideWaitingMsg();
      errorCB(err);
      loginEnded();
    },
    () => {
      session.dbName_Enterprise = session.allBaseUrl?.[0]?.dbName ?? null;
      void authenticate(userName, password, generation);
    },
  );
}

type LoginRow = Record<string, unknown>;

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return wireText(v);
  if (typeof v === 'boolean') return String(v);
  return v === null || v === undefined ? '' : JSON.stringify(v);
}

async function authenticate(userName: string, password: string, generation: number): Promise<void> {
  const pin = await knownPIN();
  const outcome = await callService(
    session.syncUrl,
    'AuthenticateUser',
    [
      ['UserName', userName],
      ['Password', password],
      ['PIN', pin],
      ['DbName', wireText(session.dbName_Enterprise)],
    ],
    { fragments: false },
  );
  if (generation !== session.loginGeneration) return;
  if (!outcome.ok) {
    FailFnc(outcome.error);
    loginEnded();
    return;
  }
  await onAuthenticated(outcome.result, generation);
}

function firstElement(result: string): LoginRow | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(result);
  } catch {
    return null;
  }
  session.authenticateUser_result = parsed;
  if (!Array.isArray(parsed) || parsed.length === 0) return null;
  const first: unknown = parsed[0];
  return typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as LoginRow) : null;
}

/** The user's rows as a login stores them: the rows of an earlier login on this phone are replaced. */
async function storeUser(tx: Tx, user: RowValues<'USER'>, utility: RowValues<'UTILITY'>): Promise<void> {
  const held = await tx.executeSql<Pick<DbUser, 'userID'>>('SELECT userID FROM USER');
  const other = held.some((r) => String(r.userID ?? '') !== String(user.userID ?? ''));
  // another user's data left by a login that never ended, or by a lost password, is not his to see
  if (other) clearUserData(tx);
  await tx.executeSql('DELETE FROM USER');
  await tx.executeSql('DELETE FROM UTILITY');
  await tx.executeSql(...insertRow('USER', user));
  await tx.executeSql(...insertRow('UTILITY', utility));
}

/**
 * A successful AuthenticateUser. The password goes to the credential store first: a phone holding a
 * user without it could never send what it captures. Then the rows, the session, the prefix, the push
 * registration and the full sync; each step checks that it still belongs to the login under way.
 */
async function onAuthenticated(result: string, generation: number): Promise<void> {
  const row = firstElement(result);
  if (!row) {
    hideWaitingMsg();
    oops(serverMessage(result));
    return;
  }
  session.base64CompanyLogo = text(row.COMPANYLOGO);
  const userIdText = text(row.USERID);
  const [status, userId] = userIdText.split('_');
  // "True" without a user id logs nobody in
  if (status !== 'True' || userId === undefined || userId.trim() === '') {
    hideWaitingMsg();
    oops(serverMessage(userIdText));
    return;
  }
  const p = platform();
  const current = () => generation === session.loginGeneration;
  const fail = (err: SqlEngineError) => {
    session.loginStatus = 'false';
    hideWaitingMsg();
    errorCB(err);
    loginEnded();
  };
  try {
    await p.credentials.set(DB_PASSWORD_ENTRY, text(row.DBPASSWORD));
  } catch (e) {
    if (!current()) return;
    console.log('the credential store refused the password:', e instanceof Error ? e.name : 'failure');
    fail(new SqlEngineError(0, 'credential store'));
    return;
  }
  if (!current()) return;

  session.loginUserIDres = userId;
  session.loginStatus = 'true';
  const details: ConnectionDetails = {
    DbProvider: text(row.DBPROVIDER),
    DbServer: text(row.DBSERVER),
    DbName: text(row.DBNAME),
    DbUser: text(row.DBUSER),
    DbPassword: text(row.DBPASSWORD),
    Finyr: text(row.FINYR),
  };
  const uName = session.uName ?? '';
  const isTeamLead = text(row.ISTEAMLEAD);
  let stored = false;
  const going = () => stored && current();

  // 1. the user and the connection details; the password is in the credential store only
  db.transaction(
    (tx) =>
      storeUser(
        tx,
        { userID: userId, userName: uName, isTeamLead, isHod: text(row.ISHOD) },
        {
          base64string: session.base64CompanyLogo,
          DBProvider: details.DbProvider,
          DBServer: details.DbServer,
          DBName: details.DbName,
          DBUser: details.DbUser,
          FINYR: details.Finyr,
        },
      ),
    (err) => {
      if (!current()) return;
      // nothing of this login stays
      void p.credentials.remove(DB_PASSWORD_ENTRY).catch(() => undefined);
      fail(err);
    },
    () => {
      stored = true;
    },
  );
  // 2. the request fragments and the session, then the enquiry-number prefix
  db.transaction(
    () => undefined,
    undefined,
    () => {
      if (!going()) return;
      session.utilDetailsParam = connectionFragment(details);
      session.userDetailsParam = userFragment(userId, uName, getPIN());
      session.userID_session = userId;
      session.username_session = uName;
      session.userIsTeamLead_session = isTeamLead;
      void fetchEnquiryPrefix(generation);
    },
  );
  // 3. the push registration and the upload of its id
  db.transaction(
    () => undefined,
    undefined,
    () => {
      if (going()) shellHooks.registerPush();
    },
  );
  // 4. the full incoming sync, a run of the sync queue, which ends the login
  db.transaction(
    () => undefined,
    undefined,
    () => {
      if (going()) void syncForLogin(() => changeToModulePage(generation));
    },
  );
}

/**
 * The prefix of a GetPinWiseInfo answer: its second part when split at underscores, if the first is
 * exactly "True" and the second is not blank; anything else is no prefix.
 */
export function prefixOf(result: string): string | null {
  const [status, prefix] = result.split('_');
  return status === 'True' && prefix !== undefined && prefix.trim() !== '' ? prefix : null;
}

async function fetchEnquiryPrefix(generation: number): Promise<void> {
  const outcome = await callService(session.syncUrl, 'GetPinWiseInfo', [
    ['OSPlatform', platformNameOfDevice()],
  ]);
  // a reply that comes after a logout belongs to nobody: the next user must not number with it
  if (generation !== session.loginGeneration) return;
  if (!outcome.ok) {
    FailFnc(outcome.error);
    return;
  }
  const prefix = prefixOf(outcome.result);
  if (prefix === null) return;
  session.enqPrefixUserWise = prefix;
  const current = () => generation === session.loginGeneration;
  db.transaction((tx) => {
    if (current()) void tx.executeSql('DELETE FROM ENQUIRYPREFIX');
  });
  db.transaction((tx) => {
    if (current()) void tx.executeSql(...insertRow('ENQUIRYPREFIX', { enqPrefixUserWise: prefix }));
  });
}

/**
 * Ends a login: the display name, the auto-sync timer, the indicator down, the Modules screen. The name
 * is the mark of a login that has ended, written last, in the database: a start-up that finds a user
 * without it (the app was stopped during the login) shows the Login screen again. The key-value store
 * keeps a copy under `tduser_name` for its readers (the header, the timer's step).
 */
export function changeToModulePage(generation = session.loginGeneration): void {
  const name = (session.uName ?? '').slice(0, 18);
  const current = () => generation === session.loginGeneration;
  const opened = async () => {
    await platform()
      .kv.set(KV.tduser_name, name)
      .catch((e: unknown) =>
        console.log('the display name was not stored:', e instanceof Error ? e.name : e),
      );
    if (!current()) return;
    shellHooks.startAutoSyncTimer();
    hideWaitingMsg();
    replacePage('module');
    loginEnded();
  };
  db.transaction(
    async (tx) => {
      if (current()) await writeMark(tx, MARK.loginEnded, name);
    },
    // the user works on; the next start asks him to log in again
    (err) => {
      console.log('the end of the login was not stored:', err.code);
      return opened();
    },
    opened,
  );
}
