// Push on the phone through @capacitor/push-notifications: permission, then registration; messages
// that arrive while the app is in front come from the "received" event, taps in the notification
// tray from the "action" event (the tap only: a dismissed notification does nothing). A build without
// the platform's push configuration (pushSetup.ts) never registers: it says so once in the log and the
// registration id stays unknown, so nothing is reported to the ERP and every other feature works.
// On iOS the system itself sets the badge and plays the sound an APNs message names (a sound file of
// the app bundle, else the default sound): while the app is in front through the presentation options
// "badge" and "sound" (capacitor.config.ts), at other times before the app hears of it. Android
// messages carry neither.
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { Push, PushNotification } from '../ports';
import { deviceOs, type DeviceOs } from '../runtime';
import { androidData, iosNotification } from './payload';
import { pushConfigured } from './pushSetup';
import { PushRelay } from './relay';

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function createDevicePush(
  os: DeviceOs | null = deviceOs(),
  configured: () => Promise<boolean> = () => pushConfigured(os),
): Push {
  const relay = new PushRelay();
  // the build cannot change while the app runs: asked once
  let ready: Promise<boolean> | null = null;
  let toldUnconfigured = false;
  const read = (n: PushNotificationSchema, foreground: boolean): PushNotification =>
    os === 'ios'
      ? iosNotification({ body: n.body, badge: n.badge, data: n.data }, foreground ? 1 : 0)
      : { source: 'android', foreground, data: androidData(n.data) };

  let listening: Promise<void> | null = null;
  const listen = (): Promise<void> =>
    (listening ??= Promise.all([
      PushNotifications.addListener('registration', (t) => relay.token(t.value)),
      PushNotifications.addListener('registrationError', (e) => relay.error(e.error)),
      PushNotifications.addListener('pushNotificationReceived', (n) => relay.notify(read(n, true), n.id)),
      PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
        if (a.actionId === 'tap') relay.notify(read(a.notification, false), a.notification.id);
      }),
    ]).then(
      () => undefined,
      (e: unknown) => {
        // tried again at the next registration
        listening = null;
        throw e;
      },
    ));

  async function registerWithService(): Promise<void> {
    if (!(await (ready ??= configured()))) {
      if (!toldUnconfigured)
        console.log('push: this build has no push configuration, so the app runs without push notifications');
      toldUnconfigured = true;
      return;
    }
    await listen();
    let permission = await PushNotifications.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale')
      permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') {
      relay.error('permission to receive notifications was not given');
      return;
    }
    await PushNotifications.register();
  }

  return {
    register(handlers) {
      relay.setHandlers(handlers);
      registerWithService().catch((e: unknown) => relay.error(message(e)));
    },
    sessionRestored: () => relay.sessionRestored(),
    setBadge: () => Promise.resolve(),
    playSound: () => Promise.resolve(),
  };
}
