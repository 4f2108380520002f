// Login: AuthenticateUser, then the user and the connection details are stored, the enquiry-number
// prefix fetched, the push registration reported and a full incoming sync run, which ends the login.
import { platform } from '../platform/current';
import { db } from '../core/data/database';
import { DB_PASSWORD_ENTRY, KV } from '../core/data/keys';
import { errorCB } from '../core/data/errorCB';
import { session } from '../core/data/session';
import { insertRow } from '../core/data/sql';
import { createStore } from '../core/nav/store';
import { hideWaitingMsg, showWaitingMsg } from '../core/nav/wait';
import { replacePage } from '../core/nav/navigation';
import { shellHooks } from '../core/nav/hooks';
import { RetrieveBaseUrlDAO } from '../core/data/settingsDao';
import { getPIN, platformNameOfDevice } from './deviceIdentity';
import { connectionFragment, userFragment, type ConnectionDetails } from './fragments';
import { FailFnc, callService } from './service';
import { wireText } from './wire';
import { syncIncoming } from '../sync/incoming';

/** The messages of the "Oops!" pop-up of the Login screen; empty when it is closed. */
export const loginOops = createStore<readonly string[]>([]);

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
      void authenticate(userName, password);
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

async function authenticate(userName: string, password: string): Promise<void> {
  const outcome = await callService(
    session.syncUrl,
    'AuthenticateUser',
    [
      ['UserName', userName],
      ['Password', password],
      ['PIN', getPIN()],
      ['DbName', wireText(session.dbName_Enterprise)],
    ],
    { fragments: false },
  );
  if (!outcome.ok) {
    FailFnc(outcome.error);
    loginEnded();
    return;
  }
  onAuthenticated(outcome.result);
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

function onAuthenticated(result: string): void {
  const row = firstElement(result);
  if (!row) {
    hideWaitingMsg();
    oops(result);
    return;
  }
  session.base64CompanyLogo = text(row.COMPANYLOGO);
  const userIdText = text(row.USERID);
  const [status, userId] = userIdText.split('_');
  if (status !== 'True') {
    hideWaitingMsg();
    oops(userIdText);
    return;
  }
  session.loginUserIDres = userId ?? '';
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
  const p = platform();

  // 1. the user and the connection details; the password goes to the credential store only
  db.transaction(
    (tx) => {
      void tx.executeSql(
        ...insertRow('USER', {
          userID: session.loginUserIDres,
          userName: uName,
          isTeamLead,
          isHod: text(row.ISHOD),
        }),
      );
      void tx.executeSql(
        ...insertRow('UTILITY', {
          base64string: session.base64CompanyLogo,
          DBProvider: details.DbProvider,
          DBServer: details.DbServer,
          DBName: details.DbName,
          DBUser: details.DbUser,
          FINYR: details.Finyr,
        }),
      );
    },
    undefined,
    () => p.credentials.set(DB_PASSWORD_ENTRY, text(row.DBPASSWORD)),
  );
  // 2. the request fragments and the session, then the enquiry-number prefix
  db.transaction(
    () => undefined,
    undefined,
    async () => {
      session.utilDetailsParam = connectionFragment(details);
      session.userDetailsParam = userFragment(session.loginUserIDres, uName, getPIN());
      session.userID_session = session.loginUserIDres;
      session.username_session = uName;
      session.userIsTeamLead_session = isTeamLead;
      await p.kv.set(KV.tduser_name, uName.slice(0, 18));
      void fetchEnquiryPrefix();
    },
  );
  // 3. the push registration and the upload of its id
  db.transaction(
    () => undefined,
    undefined,
    () => shellHooks.registerPush(),
  );
  // 4. the full incoming sync, which ends the login
  db.transaction(
    () => undefined,
    undefined,
    () => syncIncoming(undefined, changeToModulePage),
  );
}

async function fetchEnquiryPrefix(): Promise<void> {
  const outcome = await callService(session.syncUrl, 'GetPinWiseInfo', [
    ['OSPlatform', platformNameOfDevice()],
  ]);
  if (!outcome.ok) {
    FailFnc(outcome.error);
    return;
  }
  const [status, prefix] = outcome.result.split('_');
  if (status !== 'True' || prefix === undefined) return;
  session.enqPrefixUserWise = prefix;
  db.transaction((tx) => void tx.executeSql('DELETE FROM ENQUIRYPREFIX'));
  db.transaction((tx) => void tx.executeSql(...insertRow('ENQUIRYPREFIX', { enqPrefixUserWise: prefix })));
}

/** Ends a login: the auto-sync timer, the indicator down, the Modules screen. */
export function changeToModulePage(): void {
  shellHooks.startAutoSyncTimer();
  hideWaitingMsg();
  replacePage('module');
  loginEnded();
}
