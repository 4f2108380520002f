// The reminders' test double: what is scheduled, kept in memory; the person's answer to the
// permission question and the taps on shown reminders are the test's to give.
import type { ReminderNote, ReminderPermission, Reminders } from '../ports';
import { TapRelay } from './tapRelay';

export class FakeReminders implements Reminders {
  /** The waiting reminders by id. */
  readonly scheduled = new Map<number, ReminderNote>();
  /** What permission() answers until asked; then what requestPermission() answered. */
  state: ReminderPermission = 'prompt';
  /** The answer the person gives when asked. */
  answer: ReminderPermission = 'granted';
  /** How often the person was asked. */
  asked = 0;
  clears = 0;
  private readonly taps = new TapRelay();

  permission(): Promise<ReminderPermission> {
    return Promise.resolve(this.state);
  }

  requestPermission(): Promise<ReminderPermission> {
    if (this.state === 'prompt') {
      this.asked++;
      this.state = this.answer;
    }
    return Promise.resolve(this.state);
  }

  pending(): Promise<ReminderNote[]> {
    return Promise.resolve([...this.scheduled.values()]);
  }

  schedule(notes: readonly ReminderNote[]): Promise<void> {
    for (const n of notes) this.scheduled.set(n.id, n);
    return Promise.resolve();
  }

  cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.clears++;
    this.scheduled.clear();
    return Promise.resolve();
  }

  onTap(fn: (enquiry: string) => void): void {
    this.taps.setHandler(fn);
  }

  /** The person taps the reminder of `enquiry` (before the app has a handler, it waits for one). */
  tap(enquiry: string): void {
    this.taps.tapped(enquiry);
  }

  /** The waiting reminders, soonest first. */
  list(): ReminderNote[] {
    return [...this.scheduled.values()].sort((a, b) => a.at - b.at || a.id - b.id);
  }
}
