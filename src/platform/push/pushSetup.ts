// Whether this build can register with the platform's push service at all. On Android the push plugin
// rests on Firebase, which a build has only when the customer's app/google-services.json was there when
// it was built; without it the plugin's register() throws on the bridge's thread and ends the app. The
// Android project's own PushSetup plugin (android/app/src/main/java/com/tandrel/mobile/) says which. On
// iOS the push entitlement is part of the project: APNs reports a profile without it as a registration
// error, which the app only logs.
import { registerPlugin } from '@capacitor/core';
import type { DeviceOs } from '../runtime';

interface PushSetupPlugin {
  status(): Promise<{ configured: boolean }>;
}

const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');

/** A native project without the plugin (an older build) counts as unconfigured: never a crash. */
export async function pushConfigured(os: DeviceOs | null): Promise<boolean> {
  if (os === 'ios') return true;
  try {
    return (await PushSetup.status()).configured === true;
  } catch {
    return false;
  }
}
