// The browser build's reminders: the Notification API, shown through the app's service worker where
// one runs (the only way Android's Chrome shows a notification) and by the page itself elsewhere. The
// browser keeps no schedule of its own, so the page keeps it: each reminder is a timer of the open page
// and shows at its time while the app is open (a background tab's timers may fire up to a minute late);
// the app schedules them again at its next start. A tap on one shown through the service worker is
// handed to the page (public/reminders-sw.js), or opens the app on "?reminder=<enquiry>".
import type { ReminderNote, ReminderPermission, Reminders } from '../ports';
import { TapRelay } from './tapRelay';

/** What the service worker posts to the page when a reminder is tapped. */
export const REMINDER_TAP = 'tandrel-reminder-tap';
/** The address parameter of the app opened by a tap. */
export const REMINDER_PARAM = 'reminder';
/** Shown reminders carry this tag, then their id. */
const TAG = 'tandrel-reminder-';
/** setTimeout's longest wait; a reminder further off waits in steps. */
const LONGEST_WAIT = 2 ** 31 - 1;

function permissionOf(p: NotificationPermission): ReminderPermission {
  return p === 'default' ? 'prompt' : p;
}

const supported = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  try {
    const r = await navigator.serviceWorker.getRegistration();
    return r?.active ? r : null;
  } catch {
    return null;
  }
}

interface Waiting {
  note: ReminderNote;
  timer: ReturnType<typeof setTimeout>;
}

export class BrowserReminders implements Reminders {
  private readonly waiting = new Map<number, Waiting>();
  /** Reminders the page showed by itself (no service worker), to close them again. */
  private readonly shown = new Map<number, Notification>();
  private readonly taps = new TapRelay();
  private listening = false;

  permission(): Promise<ReminderPermission> {
    return Promise.resolve(supported() ? permissionOf(Notification.permission) : 'denied');
  }

  async requestPermission(): Promise<ReminderPermission> {
    if (!supported()) return 'denied';
    if (Notification.permission !== 'default') return permissionOf(Notification.permission);
    return permissionOf(await Notification.requestPermission());
  }

  pending(): Promise<ReminderNote[]> {
    return Promise.resolve([...this.waiting.values()].map((w) => w.note));
  }

  schedule(notes: readonly ReminderNote[]): Promise<void> {
    for (const n of notes) {
      this.unschedule(n.id);
      this.arm(n);
    }
    return Promise.resolve();
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.unschedule(id);
    await this.closeShown((id) => ids.includes(id));
  }

  async clear(): Promise<void> {
    for (const id of [...this.waiting.keys()]) this.unschedule(id);
    await this.closeShown(() => true);
  }

  onTap(fn: (enquiry: string) => void): void {
    this.taps.setHandler(fn);
    this.listen();
  }

  private tapped(enquiry: string): void {
    if (enquiry !== '') this.taps.tapped(enquiry);
  }

  /** Taps from the service worker, and the one that opened this page. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    if ('serviceWorker' in navigator)
      navigator.serviceWorker.addEventListener('message', (e: MessageEvent<unknown>) => {
        const d = e.data as { type?: unknown; enquiry?: unknown } | null;
        if (d?.type === REMINDER_TAP && typeof d.enquiry === 'string') this.tapped(d.enquiry);
      });
    const url = new URL(location.href);
    const enquiry = url.searchParams.get(REMINDER_PARAM);
    if (enquiry !== null) {
      // once: a reload of the page is no second tap
      url.searchParams.delete(REMINDER_PARAM);
      history.replaceState(history.state, '', url);
      this.tapped(enquiry);
    }
  }

  private arm(n: ReminderNote): void {
    const wait = n.at - Date.now();
    const timer = setTimeout(
      () => {
        if (wait > LONGEST_WAIT) {
          this.arm(n);
          return;
        }
        this.waiting.delete(n.id);
        void this.show(n);
      },
      Math.max(0, Math.min(wait, LONGEST_WAIT)),
    );
    this.waiting.set(n.id, { note: n, timer });
  }

  private unschedule(id: number): void {
    const w = this.waiting.get(id);
    if (w) clearTimeout(w.timer);
    this.waiting.delete(id);
  }

  private async show(n: ReminderNote): Promise<void> {
    if (!supported() || Notification.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: n.body,
      tag: `${TAG}${n.id}`,
      data: { enquiry: n.enquiry },
      icon: 'icons/icon-192.png',
    };
    const registration = await workerRegistration();
    try {
      if (registration) {
        await registration.showNotification(n.title, options);
        return;
      }
      const shown = new Notification(n.title, options);
      this.shown.set(n.id, shown);
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.shown.delete(n.id);
        this.tapped(n.enquiry);
      };
      shown.onclose = () => this.shown.delete(n.id);
    } catch (e) {
      console.log('reminder not shown:', e instanceof Error ? e.message : e);
    }
  }

  private async closeShown(which: (id: number) => boolean): Promise<void> {
    for (const [id, n] of [...this.shown]) {
      if (!which(id)) continue;
      n.close();
      this.shown.delete(id);
    }
    const registration = await workerRegistration();
    if (!registration) return;
    for (const n of await registration.getNotifications()) {
      if (!n.tag.startsWith(TAG)) continue;
      if (which(Number(n.tag.slice(TAG.length)))) n.close();
    }
  }
}
