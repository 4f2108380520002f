// Push where no platform push service exists (the browser build, Node): notifications come from
// whatever feeds it (a development channel, a test), and a badge or a sound is recorded, not shown
// or played. Until something feeds it, it registers nothing and delivers nothing.
import type { Push, PushHandlers, PushNotification } from '../ports';
import { PushRelay } from './relay';

export class FedPush implements Push {
  private readonly relay = new PushRelay();
  /** How often the app registered. */
  registrations = 0;
  badge: number | null = null;
  readonly sounds: string[] = [];

  register(handlers: PushHandlers): void {
    this.registrations += 1;
    this.relay.setHandlers(handlers);
  }

  sessionRestored(): void {
    this.relay.sessionRestored();
  }

  setBadge(n: number): Promise<void> {
    this.badge = n;
    return Promise.resolve();
  }

  playSound(name: string): Promise<void> {
    this.sounds.push(name);
    return Promise.resolve();
  }

  /** Feeding: a registration id as the push service would hand it over. */
  token(id: string): void {
    this.relay.token(id);
  }

  /** Feeding: a registration failure. */
  fail(message: string): void {
    this.relay.error(message);
  }

  /** Feeding: a notification; an id seen before is not delivered again. */
  notify(n: PushNotification, id?: string): void {
    this.relay.notify(n, id);
  }
}
