/*
 * Runs IntervalTimer on real intervals: the first two tests use periods far too long to elapse, so
 * their ticks can come only from fireAllNow, and the last waits for a real one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IntervalTimer } from './timer';

describe('repeating timer', () => {
  const timer = new IntervalTimer();
  afterEach(() => timer.stopAll());

  it('fires every running timer now, in start order, and none that was stopped', () => {
    const fired: string[] = [];
    timer.start(30 * 60_000, () => fired.push('sync'));
    const stopped = timer.start(30 * 60_000, () => fired.push('stopped'));
    timer.start(60_000, () => fired.push('other'));
    timer.stop(stopped);
    // Stopping the same handle twice must do nothing the second time.
    timer.stop(stopped);
    timer.fireAllNow();
    timer.fireAllNow();
    expect(fired).toEqual(['sync', 'other', 'sync', 'other']);
  });

  it('stopAll leaves nothing to fire', () => {
    let fired = 0;
    timer.start(60_000, () => fired++);
    timer.start(60_000, () => fired++);
    timer.stopAll();
    timer.fireAllNow();
    expect([fired, timer.count()]).toEqual([0, 0]);
  });

  it('ticks by itself once its period has passed', async () => {
    // The `!` is needed because the compiler cannot see that the Promise constructor assigns it
    // synchronously.
    let ticked!: () => void;
    const first = new Promise<void>((resolve) => (ticked = resolve));
    timer.start(5, () => ticked());
    await first;
  });
});
