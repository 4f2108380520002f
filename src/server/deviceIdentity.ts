// The device identifier that every request sends as "PIN".
import { platform } from '../platform/current';
import { session } from '../core/data/session';

let uniqueId: string | null = null;
let platformName: string | null = null;

/** Reads what the identifier depends on; start-up calls it before anything is built. */
export async function loadDeviceIdentity(): Promise<void> {
  const device = platform().device;
  [platformName, uniqueId] = await Promise.all([device.platform(), device.uniqueId()]);
}

export function platformNameOfDevice(): string {
  return platformName ?? '';
}

/**
 * Android: the device's unique id. iOS: the network hardware address. The browser build has neither,
 * and the ERP holds a session per device: it sends its installation id, which a reload keeps.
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
