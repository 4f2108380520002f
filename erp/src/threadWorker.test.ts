/*
 * Runs ThreadWorker against a real thread, the echo module: replies are matched to requests, a
 * thread that exits is replaced, and a closed worker refuses. The last request of the first test
 * is answered by the replacement thread.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ThreadWorker } from './threadWorker.ts';

type Request = { id: number; end?: boolean };
type Reply = { id: number; file: string };

let worker: ThreadWorker<Request, Reply>;
afterEach(() => worker.close());

describe('a worker thread of the server', () => {
  it('answers each request by its id; one that dies fails what it had, and another takes its place', async () => {
    worker = new ThreadWorker<Request, Reply>('./threadWorker.echo.ts', 'erp.sqlite');
    const answers = await Promise.all([worker.ask({}), worker.ask({})]);
    expect(answers.map((a) => a.file)).toEqual(['erp.sqlite', 'erp.sqlite']);
    expect(new Set(answers.map((a) => a.id)).size).toBe(2);

    // The echo thread exits with code 3 instead of answering, so the rejection comes from the exit
    // handler, which also empties the waiting map.
    await expect(worker.ask({ end: true })).rejects.toThrow('ended (3)');
    expect(worker.pending).toBe(0);
    expect((await worker.ask({})).file).toBe('erp.sqlite');
  });

  it('refuses requests once closed', async () => {
    worker = new ThreadWorker<Request, Reply>('./threadWorker.echo.ts', 'erp.sqlite');
    await worker.close();
    await expect(worker.ask({})).rejects.toThrow('the server is closing');
  });
});
