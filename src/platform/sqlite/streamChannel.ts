// A byte stream handed from the page to the database worker over a MessagePort, a chunk at a time as
// the worker asks for it. A ReadableStream transferred by postMessage is not held back by its reader:
// the page pumps the whole body across as fast as the network gives it, and a large answer then sits in
// memory while the worker works through it. Here the worker pulls, each chunk's buffer is moved, not
// copied, and goes back to the page to be filled again.

type ToPage = { pull: true; buffer?: ArrayBuffer } | { cancel: true };
type ToWorker = { chunk: Uint8Array } | { done: true } | { error: string };

/** The size of the buffers that go back and forth: small enough that each piece of text stays small. */
const CHUNK = 1 << 16;

/** Marks where a stream sat in a job's input: the worker side finds the port there. */
export const STREAM_MARK = '__streamPort';

export interface MarkedStream {
  [STREAM_MARK]: MessagePort;
}

export function isMarkedStream(v: unknown): v is MarkedStream {
  return (
    typeof v === 'object' && v !== null && (v as Partial<MarkedStream>)[STREAM_MARK] instanceof MessagePort
  );
}

type Read = (buffer: ArrayBuffer | undefined) => Promise<ReadableStreamReadResult<Uint8Array>>;

interface Reading {
  read: Read;
  /** The chunks are views into buffers of this reading's own: they can be moved whole. */
  owned: boolean;
  cancel(): void;
}

/**
 * Reads into the buffer the worker has handed back where the stream allows it (a fetch body does):
 * the same memory goes round, instead of a new buffer per chunk that only a garbage collection frees.
 */
function reading(stream: ReadableStream<Uint8Array>): Reading {
  try {
    const byob = stream.getReader({ mode: 'byob' });
    return {
      read: (buffer) => byob.read(new Uint8Array(buffer ?? new ArrayBuffer(CHUNK))),
      owned: true,
      cancel: () => void byob.cancel().catch(() => undefined),
    };
  } catch {
    const plain = stream.getReader();
    return {
      read: () => plain.read(),
      owned: false,
      cancel: () => void plain.cancel().catch(() => undefined),
    };
  }
}

/** The page's end: serves `stream` over a new channel; the returned port goes to the worker. */
export function sendStream(stream: ReadableStream<Uint8Array>): MessagePort {
  const { port1, port2 } = new MessageChannel();
  const reader = reading(stream);
  const post = (m: ToWorker, transfer: Transferable[] = []) => port1.postMessage(m, transfer);
  port1.onmessage = (e: MessageEvent<ToPage>) => {
    if ('cancel' in e.data) {
      reader.cancel();
      port1.close();
      return;
    }
    reader.read(e.data.buffer).then(
      ({ done, value }) => {
        if (done || !value) {
          post({ done: true });
          port1.close();
          return;
        }
        // a chunk that is a view of part of someone else's buffer is copied, so that moving it moves
        // nothing else
        const whole = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength;
        const chunk = reader.owned || whole ? value : value.slice();
        post({ chunk }, [chunk.buffer]);
      },
      (err: unknown) => {
        post({ error: err instanceof Error ? err.message : String(err) });
        port1.close();
      },
    );
  };
  return port2;
}

/**
 * The worker's end: the stream again, read from the port as it is pulled. One chunk is asked for ahead,
 * so that the page reads it while the worker works through the last: two buffers go round, and a
 * chunk's buffer goes back to the page with the request after next, so a reader must be done with a
 * chunk before it reads the next.
 */
export function receiveStream(port: MessagePort): ReadableStream<Uint8Array> {
  let waiting: ((m: ToWorker) => void) | null = null;
  let ahead: Promise<ToWorker> | null = null;
  /** The buffer of the chunk the reader holds: spent once it asks for the next. */
  let held: ArrayBuffer | undefined;
  let ended = false;
  port.onmessage = (e: MessageEvent<ToWorker>) => {
    const w = waiting;
    waiting = null;
    w?.(e.data);
  };
  const ask = (buffer: ArrayBuffer | undefined): Promise<ToWorker> =>
    new Promise<ToWorker>((resolve) => {
      waiting = resolve;
      port.postMessage(
        { pull: true, ...(buffer ? { buffer } : {}) } satisfies ToPage,
        buffer ? [buffer] : [],
      );
    });
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const spent = held;
        held = undefined;
        const m = await (ahead ?? ask(undefined));
        ahead = null;
        if ('chunk' in m) {
          held = m.chunk.buffer as ArrayBuffer;
          // the next chunk is read meanwhile, into the buffer the reader has just let go of
          ahead = ask(spent);
          controller.enqueue(m.chunk);
        } else if ('done' in m) {
          ended = true;
          controller.close();
          port.close();
        } else {
          ended = true;
          controller.error(new Error(m.error));
          port.close();
        }
      },
      cancel() {
        if (ended) return;
        port.postMessage({ cancel: true } satisfies ToPage);
        port.close();
      },
    },
    // nothing read ahead by the stream itself: a chunk is handed on when the reader asks
    new CountQueuingStrategy({ highWaterMark: 0 }),
  );
}

/** The input with every stream in it replaced by a marked port, and the ports to transfer. */
export function streamsToPorts(
  input: unknown,
  streams: ReadonlySet<ReadableStream<Uint8Array>>,
): {
  input: unknown;
  ports: MessagePort[];
} {
  const ports: MessagePort[] = [];
  const walk = (v: unknown): unknown => {
    if (v instanceof ReadableStream && streams.has(v as ReadableStream<Uint8Array>)) {
      const port = sendStream(v as ReadableStream<Uint8Array>);
      ports.push(port);
      return { [STREAM_MARK]: port } satisfies MarkedStream;
    }
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype)
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return { input: walk(input), ports };
}

/** The worker's side of streamsToPorts: every marked port back as a stream. */
export function portsToStreams(input: unknown): unknown {
  if (isMarkedStream(input)) return receiveStream(input[STREAM_MARK]);
  if (Array.isArray(input)) return input.map(portsToStreams);
  if (typeof input === 'object' && input !== null && Object.getPrototypeOf(input) === Object.prototype)
    return Object.fromEntries(Object.entries(input).map(([k, x]) => [k, portsToStreams(x)]));
  return input;
}
