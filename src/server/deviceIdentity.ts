// The device identifier that every request sends as "PIN".
import { platform } from '../platform/current';
import { db } from '../core/data/database';
import { KV } from '../core/data/keys';
import type { DbDeviceIdentity } from '../core/data/rows';
import { session } from '../core/data/session';

let uniqueId: string | null = null;
let platformName: string | null = null;

/** 128 random bits as a UUID (version 4); getRandomValues, unlike randomUUID, works over plain http. */
function randomIdentity(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The browser build's identity: made once per installation and kept in the database (DEVICEIDENTITY),
 * which a logout does not empty, before any request can carry it: a crash can no longer give a phone a
 * new identity (and the server a new device) behind the user's back. The key-value store keeps a copy,
 * where an earlier build kept the identity alone, and where a browser whose database lives in memory
 * only (no lasting storage) finds it at the next start. An installation that was logged in before it
 * had an identity of its own goes on with the one the server holds its session by.
 */
async function browserIdentity(): Promise<string> {
  const p = platform();
  const held = await p.kv.get(KV.deviceIdentity).catch(() => null);
  const loggedIn = ((await p.kv.get(KV.tduser_name).catch(() => null)) ?? '') !== '';
  const made = held || (loggedIn ? await p.device.uniqueId() : randomIdentity());
  const kept = await new Promise<string>((resolve) => {
    let pin: string | null = null;
    db.transaction(
      async (tx) => {
        await tx.executeSql(
          'INSERT INTO DEVICEIDENTITY (pin) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM DEVICEIDENTITY)',
          [made],
        );
        const [row] = await tx.executeSql<DbDeviceIdentity>('SELECT pin FROM DEVICEIDENTITY LIMIT 1');
        pin = row?.pin ?? null;
      },
      (err) => {
        console.log('the installation id was not stored:', err.code);
        resolve(made);
      },
      () => resolve(pin ?? made),
    );
  });
  if (kept !== held)
    await p.kv
      .set(KV.deviceIdentity, kept)
      .catch((e: unknown) =>
        console.log('the installation id was not copied:', e instanceof Error ? e.name : e),
      );
  return kept;
}

/**
 * Reads what the identifier depends on. Start-up calls it before anything is built, once the schema's
 * steps are issued: the browser build's identity is a row of the database.
 */
export function loadDeviceIdentity(): Promise<void> {
  const run = (async () => {
    const device = platform().device;
    platformName = await device.platform();
    uniqueId = platformName === 'web' ? await browserIdentity() : await device.uniqueId();
  })();
  loaded = run;
  void run.then(firstLoaded, firstLoaded);
  return run;
}

let firstLoaded: () => void = () => undefined;
/** The latest reading of the identity; before start-up has begun one, the first. */
let loaded: Promise<void> = new Promise<void>((resolve) => (firstLoaded = resolve));

/**
 * The identifier once start-up has read it: the browser build's is a row of the database, known only
 * once the database has opened (the Login screen shows before).
 */
export async function knownPIN(): Promise<string> {
  await loaded.catch(() => undefined);
  return getPIN();
}

/** Writes the store's copy of the browser build's identity again after the store was emptied (logout). */
export async function keepDeviceIdentity(): Promise<void> {
  if (platformName === 'web' && uniqueId) await platform().kv.set(KV.deviceIdentity, uniqueId);
}

export function platformNameOfDevice(): string {
  return platformName ?? '';
}

/**
 * Android: the device's unique id. iOS: the network hardware address. The browser build has neither,
 * and the ERP holds a session per device: it sends its installation's own random identity.
 */
export function getPIN(): string {
  if (platformName === 'android' || platformName === 'Android' || platformName === 'web')
    return uniqueId ?? '';
  return session.devMacAddress ?? '';
}

/** On iOS asks for the network hardware address; it arrives later, into devMacAddress. */
export function setMacAddress(): void {
  if ((platformName ?? '').toLowerCase() !== 'ios') return;
  platform()
    .device.macAddress()
    .then(
      (mac) => {
        session.devMacAddress = mac;
      },
      (e: unknown) => console.log('hardware address unavailable', e instanceof Error ? e.message : e),
    );
}
