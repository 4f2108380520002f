/*
 * Checks that a guarded action refuses a second start while its chain is open, and is released on
 * every kind of ending: a finished promise, a plain return, a rejection or a throw. Subscribers
 * should hear one change at the start and one at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { guardAction, untilDone } from './action';

describe('the action guard', () => {
  it('runs once for two starts in the same turn and is busy until the chain settles', async () => {
    let finish = () => undefined as void;
    const body = vi.fn(() => untilDone((done) => (finish = done)));
    const action = guardAction(body);
    const seen: boolean[] = [];
    action.subscribe(() => seen.push(action.busy));

    expect([action.run(), action.run()]).toEqual([true, false]);
    expect(body).toHaveBeenCalledTimes(1);
    expect(action.busy).toBe(true);

    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(action.busy).toBe(false);
    // The refused second start notifies nobody, otherwise there would be more than two entries.
    expect(seen).toEqual([true, false]);
    expect(action.run()).toBe(true);
    expect(body).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['ends at once (validation refused)', () => undefined],
    ['rejects', () => Promise.reject(new Error('store failed'))],
  ])('is released when the body %s', async (_, outcome) => {
    // The guard logs a rejection instead of passing it on, so the log is silenced here.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const action = guardAction(outcome);
    action.run();
    // Promise callbacks run before a timer, so the rejection has been handled by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(action.busy).toBe(false);
    expect(action.run()).toBe(true);
    error.mockRestore();
  });

  it('is released when the body throws before its chain starts, and the error is not swallowed', () => {
    const action = guardAction((n: number) => {
      if (n < 0) throw new Error('bad');
    });
    expect(() => action.run(-1)).toThrow('bad');
    expect(action.busy).toBe(false);
    expect(action.run(1)).toBe(true);
  });
});
