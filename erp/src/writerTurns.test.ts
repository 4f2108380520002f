/*
 * Drives WriterTurns with uploads that end on command and records the order of events in a log.
 * Sections and uploads are queued first, then released one at a time, so the log shows who was let
 * in after whom.
 */
import { describe, expect, it } from 'vitest';
import { WriterTurns } from './writerTurns.ts';

/** An upload that runs until `finish` is called. */
function upload(
  turns: WriterTurns,
  name: string,
  log: string[],
): { finish: () => void; done: Promise<void> } {
  let finish = (): void => undefined;
  const done = turns.alone(
    () =>
      new Promise<void>((resolve) => {
        log.push(`${name} starts`);
        finish = () => {
          log.push(`${name} ends`);
          resolve();
        };
      }),
  );
  // Reads the variable at call time: the job replaces the empty function only when the upload
  // starts, and returning it directly would hand out the empty one.
  return { finish: () => finish(), done };
}

/**
 * Pending promise callbacks run before setImmediate fires, so whatever could already proceed has
 * logged by then.
 */
const turn = (): Promise<void> => new Promise((r) => setImmediate(r));

describe('turns to write', () => {
  it('starts an upload after the writes under way, holds new writes and the deferred ones until it ends, then lets them in', async () => {
    const turns = new WriterTurns();
    const log: string[] = [];
    const end = await turns.section();
    const first = upload(turns, 'upload', log);
    const waiting = turns.section().then((done) => {
      log.push('write');
      done();
    });
    await turn();
    expect(log).toEqual([]);
    end();
    await turn();
    expect(log).toEqual(['upload starts']);
    turns.later(() => log.push('deferred'));
    await turn();
    first.finish();
    await Promise.all([first.done, waiting]);
    expect(log).toEqual(['upload starts', 'upload ends', 'deferred', 'write']);
    turns.later(() => log.push('at once'));
    expect(log.at(-1)).toBe('at once');
  });

  it('lets the writes that waited behind one upload go before the next upload', async () => {
    const turns = new WriterTurns();
    const log: string[] = [];
    const a = upload(turns, 'A', log);
    const write = turns.section().then((done) => {
      log.push('write');
      done();
    });
    // B queues while A holds the file. When A ends, the waiting write enters first, and B starts
    // only once that section calls done.
    const b = upload(turns, 'B', log);
    await turn();
    a.finish();
    await write;
    await turn();
    b.finish();
    await b.done;
    expect(log).toEqual(['A starts', 'A ends', 'write', 'B starts', 'B ends']);
  });
});
