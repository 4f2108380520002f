// The browser's dialogs: a queue that DialogHost renders with Ionic, one alert at a time and one notice
// at a time, each in the order asked for. Nothing here touches the DOM, so the queue runs anywhere.
import type { Dialogs, NoticeDuration, NoticePosition } from '../ports';

export interface QueuedAlert {
  readonly id: number;
  readonly title: string | undefined;
  /** Plain text; may hold line breaks. */
  readonly message: string;
  readonly buttons: readonly string[];
}

export interface QueuedNotice {
  readonly id: number;
  readonly text: string;
  readonly position: NoticePosition;
  readonly duration: NoticeDuration;
}

export interface DialogView {
  readonly alert: QueuedAlert | null;
  readonly notice: QueuedNotice | null;
}

interface PendingAlert extends QueuedAlert {
  /** Called with the index of the pressed button, or null when it closed some other way. */
  settle(button: number | null): void;
  pressed: number | null;
}

export class BrowserDialogs implements Dialogs {
  private nextId = 1;
  private alerts: PendingAlert[] = [];
  private notices: QueuedNotice[] = [];
  private view: DialogView = { alert: null, notice: null };
  private readonly listeners = new Set<() => void>();

  alert(message: string, title?: string, button?: string): Promise<void> {
    return new Promise((resolve) => this.enqueue(message, title, [button ?? 'OK'], () => resolve()));
  }

  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<boolean> {
    // Anything but the first button (there is no other way out) counts as the second.
    return new Promise((resolve) => this.enqueue(message, title, buttons, (b) => resolve(b === 0)));
  }

  notice(
    text: string,
    position: NoticePosition = 'bottom',
    duration: NoticeDuration = 'short',
  ): Promise<void> {
    // the same notice asked for again while it is up or waiting shows once: a queue of repeats would
    // keep it on screen well after what it tells of
    if (this.notices.some((n) => n.text === text)) return Promise.resolve();
    this.notices.push({ id: this.nextId++, text, position, duration });
    this.changed();
    return Promise.resolve();
  }

  // For DialogHost (and tests): what is on screen now, and its outcome.

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** The alert and the notice to show now; the same object until something changes. */
  readonly current = (): DialogView => this.view;

  /** Records a button press on the alert shown; it settles when the alert has closed. */
  press(id: number, button: number): void {
    const a = this.alerts[0];
    if (a?.id === id) a.pressed = button;
  }

  /** The shown alert has closed: settle it and show the next one. */
  alertClosed(id: number): void {
    const a = this.alerts[0];
    if (a?.id !== id) return;
    this.alerts.shift();
    this.changed();
    a.settle(a.pressed);
  }

  noticeClosed(id: number): void {
    if (this.notices[0]?.id !== id) return;
    this.notices.shift();
    this.changed();
  }

  private enqueue(
    message: string,
    title: string | undefined,
    buttons: readonly string[],
    settle: (button: number | null) => void,
  ): void {
    this.alerts.push({ id: this.nextId++, title, message, buttons: [...buttons], settle, pressed: null });
    this.changed();
  }

  private changed(): void {
    const a = this.alerts[0];
    const alert = a ? { id: a.id, title: a.title, message: a.message, buttons: a.buttons } : null;
    const notice = this.notices[0] ?? null;
    if (alert?.id === this.view.alert?.id && notice?.id === this.view.notice?.id) return;
    this.view = { alert: this.view.alert?.id === alert?.id ? this.view.alert : alert, notice };
    for (const l of [...this.listeners]) l();
  }
}

/** The queue the browser platform uses and DialogHost shows by default. */
export const browserDialogs = new BrowserDialogs();
