// The phone's reminders: local notifications scheduled with the system (@capacitor/local-notifications),
// which shows them at their time whether the app runs or not. A tap opens the app and the enquiry; the
// tap that started the app arrives before the app can handle it, so taps wait for the handler.
import { LocalNotifications } from '@capacitor/local-notifications';
import type { ReminderNote, ReminderPermission, Reminders } from '../ports';
import { TapRelay } from './tapRelay';

function permissionOf(state: string): ReminderPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  // "prompt", "prompt-with-rationale"
  return 'prompt';
}

function enquiryOf(extra: unknown): string {
  if (typeof extra !== 'object' || extra === null) return '';
  const e = (extra as { enquiry?: unknown }).enquiry;
  return typeof e === 'string' ? e : '';
}

export function createDeviceReminders(): Reminders {
  const taps = new TapRelay();
  void LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
    const enquiry = enquiryOf(a.notification.extra);
    if (enquiry !== '') taps.tapped(enquiry);
  }).catch((e: unknown) => console.log('reminders: taps not heard', e instanceof Error ? e.message : e));

  const pending = async (): Promise<ReminderNote[]> =>
    (await LocalNotifications.getPending()).notifications.map((n) => ({
      id: n.id,
      at: n.schedule?.at ? new Date(n.schedule.at).getTime() : 0,
      title: n.title,
      body: n.body,
      enquiry: enquiryOf(n.extra),
    }));

  return {
    permission: async () => permissionOf((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () => permissionOf((await LocalNotifications.requestPermissions()).display),
    pending,
    async schedule(notes) {
      if (notes.length === 0) return;
      await LocalNotifications.schedule({
        notifications: notes.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          // at its time also while the phone dozes
          schedule: { at: new Date(n.at), allowWhileIdle: true },
          extra: { enquiry: n.enquiry },
        })),
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
      // one already shown goes from the tray too
      const shown = (await LocalNotifications.getDeliveredNotifications()).notifications.filter((n) =>
        ids.includes(n.id),
      );
      if (shown.length > 0) await LocalNotifications.removeDeliveredNotifications({ notifications: shown });
    },
    async clear() {
      const waiting = await pending();
      if (waiting.length > 0)
        await LocalNotifications.cancel({ notifications: waiting.map((n) => ({ id: n.id })) });
      await LocalNotifications.removeAllDeliveredNotifications();
    },
    onTap: (fn) => taps.setHandler(fn),
  };
}
