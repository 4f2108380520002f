// The reply fuzz's runner for Vitest: a seed to replay (FUZZ_SEED), a bounded number of runs
// (FUZZ_RUNS), every crash of the app during a run recorded, the seed named when a property fails, and
// what a message shown to the user must be.
import fc from 'fast-check';
import { expect, vi } from 'vitest';
import type { ReplyCase } from './replyFuzz';

// ---------------------------------------------------------------------------------------------------
// What the user may be shown

/** The longest text the app shows for a server's message. */
export const MAX_SHOWN = 500;

/**
 * A message a person can read: not blank, not a wall of text, and no program leftovers ("undefined",
 * "[object Object]") that the reply itself did not contain.
 */
export function expectClear(message: string, reply: ReplyCase): void {
  const where = `${JSON.stringify(message.slice(0, 80))} after ${reply.label}`;
  expect(message.trim(), `blank message after ${reply.label}`).not.toBe('');
  const length = Array.from(message).length;
  expect(length, `a message of ${length} characters: ${where}`).toBeLessThanOrEqual(MAX_SHOWN + 100);
  for (const leftover of ['[object Object]', 'undefined', 'NaN'])
    expect(message.includes(leftover) && !reply.body.includes(leftover), `"${leftover}" in ${where}`).toBe(
      false,
    );
}

// ---------------------------------------------------------------------------------------------------
// Running a property

/** Crashes of the app during a run: errors the queue or a screen caught, and promises nobody handled. */
export class CrashLog {
  readonly crashes: string[] = [];
  private readonly onRejection = (e: unknown) => this.crashes.push(`unhandled rejection: ${String(e)}`);
  private readonly onException = (e: unknown) => this.crashes.push(`uncaught exception: ${String(e)}`);
  private spy: { mockRestore(): void } | null = null;

  start(): void {
    this.crashes.length = 0;
    process.on('unhandledRejection', this.onRejection);
    process.on('uncaughtException', this.onException);
    this.spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      this.crashes.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' '));
    });
  }

  stop(): void {
    process.off('unhandledRejection', this.onRejection);
    process.off('uncaughtException', this.onException);
    this.spy?.mockRestore();
    this.spy = null;
  }
}

/** The number of runs of a property: FUZZ_RUNS, or the given default. */
export function fuzzRuns(defaultRuns: number): number {
  const n = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(n) && n > 0 ? n : defaultRuns;
}

/**
 * Runs an asynchronous property over reply cases with a seed (FUZZ_SEED replays one), shrinking only
 * when FUZZ_SHRINK is set (each run is a real exchange with the server). Every run must end without a
 * crash; a failure names the seed and the case.
 */
export async function fuzzReplies<T extends { label: string }>(
  name: string,
  arb: fc.Arbitrary<T>,
  check: (c: T) => Promise<void>,
  runs: number,
): Promise<void> {
  const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : Date.now() % 2 ** 31;
  const log = new CrashLog();
  let last = '';
  try {
    await fc.assert(
      fc.asyncProperty(arb, async (c) => {
        last = c.label;
        log.start();
        try {
          await check(c);
          // a crash may surface a moment after the flow ended
          await new Promise((r) => setTimeout(r, 0));
        } finally {
          log.stop();
        }
        expect(log.crashes, `crashed on: ${c.label}`).toEqual([]);
      }),
      { seed, numRuns: fuzzRuns(runs), endOnFailure: !process.env.FUZZ_SHRINK },
    );
  } catch (e) {
    console.log(`reply fuzz "${name}" failed on "${last}" with seed ${seed} (replay: FUZZ_SEED=${seed})`);
    throw e;
  }
}
