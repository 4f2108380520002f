// Helpers for the server's own tests: a fresh server on a loopback port, and calls as the app makes them.
import { DEMO_USERS } from './seed.ts';
import { startErpServer, type ErpServer, type ErpServerOptions } from './server.ts';

export async function startTestServer(options: ErpServerOptions = {}): Promise<ErpServer> {
  return startErpServer({ port: 0, dbFile: ':memory:', testHooks: true, ...options });
}

export function demoUser(login: string): { userId: number; login: string } {
  const u = DEMO_USERS.find((x) => x.login === login);
  if (!u) throw new Error(`no demo user ${login}`);
  return u;
}

/** The two request fragments, in the app's order, for a demo user on a device. */
export function fragments(server: ErpServer, login: string, pin = `pin-${login}`): Record<string, string> {
  const s = server.settings;
  const u = demoUser(login);
  return {
    DbProvider: s.dbProvider,
    DbServer: s.dbServer,
    DbName: s.dbName,
    DbUser: s.dbUser,
    DbPassword: s.dbPassword,
    Finyr: s.finYear,
    UserId: String(u.userId),
    UserName: u.login,
    PIN: pin,
  };
}

export interface CallReply {
  status: number;
  text: string;
  /** The `<Method>Result` text, when the reply is such an object. */
  result: string | undefined;
}

export async function post(
  server: ErpServer,
  method: string,
  body: unknown,
  root = 'Service1.svc',
): Promise<CallReply> {
  const res = await fetch(`${server.url}/TandrelMobileApp/WcfServices/${root}/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let result: string | undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) {
      const v = (parsed as Record<string, unknown>)[`${method}Result`];
      if (typeof v === 'string') result = v;
    }
  } catch {
    result = undefined;
  }
  return { status: res.status, text, result };
}

export type Section = Record<string, unknown>[];

export async function syncFrom(
  server: ErpServer,
  login: string,
  mode: 'Y' | 'N',
  pin?: string,
): Promise<Record<string, Section>> {
  const r = await post(server, 'SyncFromTandrelDB', { ...fragments(server, login, pin), IsFromLogin: mode });
  if (r.result === undefined) throw new Error(`SyncFromTandrelDB: ${r.status} ${r.text}`);
  return JSON.parse(r.result) as Record<string, Section>;
}

export const EMPTY_LISTS = {
  Enquiry: '',
  FollowUp: '',
  NewTask: '',
  NewTaskCc: '',
  ApproveTask: '',
  UpdateTask: '',
  EnquiryTransfer: '',
} as const;

export async function syncTo(
  server: ErpServer,
  login: string,
  lists: Partial<Record<keyof typeof EMPTY_LISTS, string>>,
  pin?: string,
): Promise<CallReply> {
  return post(server, 'SyncToTandrelDB', { ...fragments(server, login, pin), ...EMPTY_LISTS, ...lists });
}

/** Joins records as the app encodes them: "~" + key, fields joined by ",", records joined by ",". */
export function records(...rows: (readonly (string | number)[])[]): string {
  return rows.map((r) => r.map((f, i) => (i === 0 ? `~${f}` : String(f))).join(',')).join(',');
}
