/*
 * Passes streams through sendStream and receiveStream in one thread and checks that bytes, order
 * and failures survive the port. The draining helper pauses before it copies each chunk, so a
 * buffer sent back too early would show as missing or changed bytes.
 */
import { describe, expect, it } from 'vitest';
import { receiveStream, sendStream } from './streamChannel';

async function all(stream: ReadableStream<Uint8Array>): Promise<number[]> {
  const out: number[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    // the chunk is still whole while the next one is read ahead
    await new Promise((r) => setTimeout(r, 0));
    out.push(...value);
  }
}

/**
 * 251 divides neither 65536 nor 70000, so chunks out of order break the pattern.
 */
const bytes = Array.from({ length: 300000 }, (_, i) => i % 251);

describe('a stream handed over a port', () => {
  it.each([
    ['a byte stream, read into buffers that go back and forth', 'bytes' as const],
    ['a stream of chunks', undefined],
  ])('arrives whole: %s', async (_what, type) => {
    let at = 0;
    const source =
      type === 'bytes'
        ? new ReadableStream({
            type: 'bytes',
            pull(c) {
              if (at >= bytes.length) {
                // a byte stream closed under a waiting read answers it with nothing
                c.close();
                c.byobRequest?.respond(0);
                return;
              }
              // Larger than the sender's 65536-byte buffers: the byte stream serves one full
              // enqueue as two reads, 65536 and then 4464 bytes.
              const n = Math.min(70000, bytes.length - at);
              c.enqueue(Uint8Array.from(bytes.slice(at, at + n)));
              at += n;
            },
          })
        : new ReadableStream<Uint8Array>({
            pull(c) {
              if (at >= bytes.length) return c.close();
              const n = Math.min(70000, bytes.length - at);
              c.enqueue(Uint8Array.from(bytes.slice(at, at + n)));
              at += n;
            },
          });
    expect(await all(receiveStream(sendStream(source)))).toEqual(bytes);
  });

  it('carries a failure of the stream across', async () => {
    const source = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array([1, 2]));
        // Erroring discards the queued chunk, so the first read already rejects; only the message
        // text crosses the port.
        c.error(new Error('network error'));
      },
    });
    await expect(all(receiveStream(sendStream(source)))).rejects.toThrow('network error');
  });
});
