// Every secret and installation value of the reference server is a setting: an option wins over an
// environment variable, which wins over the default. Code compares against these values only.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { hostNames } from './servedHost.mjs';

export interface ErpSettings {
  /** The enterprise a phone types into its settings pop-up ("DbName" of AuthenticateUser). */
  enterprise: string;
  companyName: string;
  dbProvider: string;
  dbServer: string;
  dbName: string;
  dbUser: string;
  /** The ERP database password handed out at login and required in every later request. */
  dbPassword: string;
  finYear: string;
  /** The password of every seeded demo user (stored hashed). */
  demoPassword: string;
  /**
   * Browser origins whose pages may call the services (the app's own web origin). A request that
   * names any other origin is refused before its body is read; requests without one (phones, tools)
   * are not affected.
   */
  allowedOrigins: readonly string[];
  /**
   * Host names the server answers besides addresses and "localhost": a browser request naming any
   * other host is refused (a page of another site whose name was made to point here).
   */
  allowedHosts: readonly string[];
  /** Login attempts one network address may make per minute, successful or not. */
  loginAttemptsPerAddress: number;
  /**
   * Failed logins of one user name from one address per `loginWindowMs`, after which that address is
   * refused for the name; as many from all addresses together, after which the name's attempts from
   * addresses that have failed for it are slowed. A success gives its attempt back.
   */
  loginFailuresPerUser: number;
  loginWindowMs: number;
  /** The time between two slowed attempts of one user name. */
  loginSlowdownMs: number;
  /** The largest SyncToTandrelDB body taken, in bytes (every other method takes far less). */
  syncBodyLimit: number;
  /**
   * The time a request may take to arrive whole, body included (the app gives up on a call after
   * 60 s, so nothing slower is a phone's), and its head alone; then the connection is cut.
   */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** How long a connection may wait, idle, for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections one network address (IPv6: its /64) may hold open at once; more are closed at once. */
  connectionsPerAddress: number;
}

/** The app as `npm start` serves it, and the development server. */
export const DEFAULT_ORIGINS: readonly string[] = [
  'http://127.0.0.1:8080',
  'http://localhost:8080',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];

export const defaultDbFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'erp.sqlite');
export const defaultPort = 8085;

type Env = Record<string, string | undefined>;

function pick(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function pickCount(env: Env, name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  if (!/^\d{1,12}$/.test(v)) throw new Error(`${name} must be a whole number, got "${v}"`);
  return Number(v);
}

/** "a, b" into its origins, each as a browser writes it in the Origin header (no trailing slash). */
export function originList(text: string): string[] {
  return text
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
}

export function resolveSettings(overrides: Partial<ErpSettings> = {}, env: Env = process.env): ErpSettings {
  const base: ErpSettings = {
    enterprise: pick(env, 'ERP_ENTERPRISE', 'TANDREL'),
    companyName: pick(env, 'ERP_COMPANY_NAME', 'Tandrel Estates (Demo)'),
    dbProvider: pick(env, 'ERP_DB_PROVIDER', 'SQLOLEDB'),
    dbServer: pick(env, 'ERP_DB_SERVER', 'ERPDB01'),
    dbName: pick(env, 'ERP_DB_NAME', 'TANDREL_ERP'),
    dbUser: pick(env, 'ERP_DB_USER', 'erp_mobile'),
    dbPassword: pick(env, 'ERP_DB_PASSWORD', 'tandrel-demo-db'),
    finYear: pick(env, 'ERP_FINYR', '2025-2026'),
    demoPassword: pick(env, 'ERP_DEMO_PASSWORD', 'demo1234'),
    allowedOrigins: env['ERP_ALLOWED_ORIGINS'] ? originList(env['ERP_ALLOWED_ORIGINS']) : DEFAULT_ORIGINS,
    allowedHosts: hostNames(env['ERP_ALLOWED_HOSTS']),
    loginAttemptsPerAddress: pickCount(env, 'ERP_LOGIN_ATTEMPTS_PER_ADDRESS', 60),
    loginFailuresPerUser: pickCount(env, 'ERP_LOGIN_FAILURES_PER_USER', 10),
    loginWindowMs: pickCount(env, 'ERP_LOGIN_WINDOW_MS', 15 * 60_000),
    loginSlowdownMs: pickCount(env, 'ERP_LOGIN_SLOWDOWN_MS', 1000),
    syncBodyLimit: pickCount(env, 'ERP_SYNC_BODY_LIMIT', 16 * 2 ** 20),
    requestTimeoutMs: pickCount(env, 'ERP_REQUEST_TIMEOUT_MS', 60_000),
    headersTimeoutMs: pickCount(env, 'ERP_HEADERS_TIMEOUT_MS', 10_000),
    keepAliveTimeoutMs: pickCount(env, 'ERP_KEEP_ALIVE_TIMEOUT_MS', 10_000),
    connectionsPerAddress: pickCount(env, 'ERP_CONNECTIONS_PER_ADDRESS', 32),
  };
  return { ...base, ...stripUndefined(overrides) };
}

function stripUndefined<T extends object>(o: Partial<T>): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o) as [keyof T, T[keyof T] | undefined][]) {
    if (v !== undefined) out[k] = v;
  }
  return out;
}

export function testHooksFromEnv(env: Env = process.env): boolean {
  return env['ERP_TEST_HOOKS'] === '1';
}

export function devPushFromEnv(env: Env = process.env): boolean {
  return env['ERP_DEV_PUSH'] === '1';
}
