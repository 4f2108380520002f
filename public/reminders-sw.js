// The app's service worker, on a tap of a follow-up reminder (src/platform/reminders/browserReminders.ts):
// the app's open window is brought forward and told the enquiry to open; with none open, the app is
// opened on "?reminder=<enquiry>". Imported by the generated service worker (vite.config.ts).
/* global clients */
const REMINDER_TAP = 'tandrel-reminder-tap';
const REMINDER_PARAM = 'reminder';

async function openReminder(enquiry) {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
  if (open) {
    await open.focus().catch(() => undefined);
    open.postMessage({ type: REMINDER_TAP, enquiry });
    return;
  }
  const url = new URL(self.registration.scope);
  url.searchParams.set(REMINDER_PARAM, enquiry);
  await clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  const enquiry = data && typeof data.enquiry === 'string' ? data.enquiry : '';
  if (!event.notification.tag.startsWith('tandrel-reminder-') || enquiry === '') return;
  event.notification.close();
  const done = openReminder(enquiry);
  // the browser keeps the worker alive until the window is up; an event that a script dispatched
  // (not the browser) cannot be waited for, and the work goes on all the same
  try {
    event.waitUntil(done);
  } catch {
    /* not the browser's event */
  }
});
