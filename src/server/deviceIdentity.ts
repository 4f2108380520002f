// The device identifier that every request sends as "PIN".
import { platform } from '../platform/current';
import { KV } from '../core/data/keys';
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
 * The browser build's identity: made once per installation and kept in the key-value store, where a
 * reload finds it and a logout keeps it. An installation that was logged in before it had one goes on
 * with the identity the server holds its session by.
 */
async function browserIdentity(): Promise<string> {
  const p = platform();
  const held = await p.kv.get(KV.deviceIdentity);
  if (held) return held;
  const loggedIn = ((await p.kv.get(KV.tduser_name)) ?? '') !== '';
  const made = loggedIn ? await p.device.uniqueId() : randomIdentity();
  try {
    await p.kv.set(KV.deviceIdentity, made);
  } catch (e) {
    console.log('the installation id was not stored:', e instanceof Error ? e.name : e);
  }
  return made;
}

/** Reads what the identifier depends on; start-up calls it before anything is built. */
export async function loadDeviceIdentity(): Promise<void> {
  const device = platform().device;
  platformName = await device.platform();
  uniqueId = platformName === 'web' ? await browserIdentity() : await device.uniqueId();
}

/** Writes the browser build's identity again after the key-value store was emptied (logout). */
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
