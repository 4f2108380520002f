// What the app knows of the device. In the browser Capacitor's web plugin makes up an id once and keeps
// it in localStorage under "_capuid"; the browser build sends an identity of its own instead (made with
// the platform's cryptographic random numbers, server/deviceIdentity.ts), and asks this one only for an
// installation that was logged in before it had that.
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './ports';

export function createDeviceInfo(): DeviceInfo {
  const identifier = async () => (await Device.getId()).identifier;
  return {
    platform: async () => (await Device.getInfo()).platform,
    uniqueId: identifier,
    // iOS gives apps no way to read the network hardware address (it reports a fixed 02:00:00:00:00:00
    // since iOS 7). The vendor identifier is the stable per-installation stand-in the ERP registers.
    macAddress: identifier,
  };
}
