// The repeating timer of both builds (a WebView runs setInterval on the device too). `fireAllNow()`
// lets a test run every running timer at once instead of waiting out its period; only the test-only
// entry of the app reaches it.
import type { RepeatingTimer, TimerHandle } from './ports';

interface Running {
  interval: ReturnType<typeof setInterval>;
  tick: () => void;
}

export class IntervalTimer implements RepeatingTimer {
  private nextId = 1;
  private readonly running = new Map<number, Running>();

  start(periodMs: number, tick: () => void): TimerHandle {
    const id = this.nextId++;
    this.running.set(id, { interval: setInterval(tick, periodMs), tick });
    return { id };
  }

  stop(handle: TimerHandle): void {
    const r = this.running.get(handle.id);
    if (!r) return;
    clearInterval(r.interval);
    this.running.delete(handle.id);
  }

  /** Stops every running timer (the app is leaving). */
  stopAll(): void {
    for (const id of [...this.running.keys()]) this.stop({ id });
  }

  /** Runs the tick of every running timer now, in start order; their periods go on unchanged. */
  fireAllNow(): void {
    for (const r of [...this.running.values()]) r.tick();
  }

  /** How many timers are running. */
  count(): number {
    return this.running.size;
  }
}
