// Every secret and installation value of the reference server is a setting: an option wins over an
// environment variable, which wins over the default. Code compares against these values only.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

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
}

export const defaultDbFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'erp.sqlite');
export const defaultPort = 8085;

type Env = Record<string, string | undefined>;

function pick(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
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
