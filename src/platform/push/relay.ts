// What every push adapter shares: the app's handlers (the latest registration's), notifications held
// until start-up has restored the session and the handlers are there, and each notification id
// delivered once (a tray tap after the foreground delivery of the same message, a repeated event).
import type { PushHandlers, PushNotification } from '../ports';

/** How many delivered ids are remembered; older ones cannot come again in practice. */
const SEEN_LIMIT = 500;

export class PushRelay {
  private handlers: PushHandlers | null = null;
  private restored = false;
  private held: PushNotification[] = [];
  private readonly seen = new Set<string>();

  setHandlers(h: PushHandlers): void {
    this.handlers = h;
    this.flush();
  }

  sessionRestored(): void {
    this.restored = true;
    this.flush();
  }

  token(id: string): void {
    this.handlers?.token(id);
  }

  error(message: string): void {
    if (this.handlers) this.handlers.error(message);
    else console.log('push registration failed:', message);
  }

  /** A notification from the push service; `id` (when it has one) makes a repeat a no-op. */
  notify(n: PushNotification, id?: string | null): void {
    if (id) {
      if (this.seen.has(id)) return;
      this.seen.add(id);
      if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value ?? id);
    }
    this.held.push(n);
    this.flush();
  }

  private flush(): void {
    const h = this.handlers;
    if (!h || !this.restored) return;
    const due = this.held;
    this.held = [];
    for (const n of due) h.notification(n);
  }
}
