// When may the server take a reply as received? Node's "finish" only says the last byte was handed to
// the operating system: a reply of a few megabytes fits into the socket buffers at once, and a phone
// that is killed or gives up while it downloads leaves it there. So "finish" only opens the question;
// the connection answers it:
// - the client's next request on the same connection: it read the whole reply first (HTTP/1.1);
// - the same device's next request of the same kind, on any connection: a phone asks again only once
//   it is done with the previous answer, and one that gave up closed that connection first (its reset
//   arrives before the new request, which needs a new connection);
// - the connection closes cleanly, or stays open without a reset for a while after "finish": taken
//   as received;
// - a reset or a socket error before that (a client that closes with unread data sends a reset), or a
//   connection closed before "finish": not received.
// What remains is a reply lost after that quiet time (a network that vanished without a reset).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** A reply waiting for its connection to say whether it arrived. */
const pending = new WeakMap<Socket, () => void>();
/** The same, by the device that asked, per server (scope: the server's database handle). */
const pendingByKey = new WeakMap<object, Map<string, () => void>>();

export interface PendingKey {
  scope: object;
  key: string;
}

/** How long a connection must stay quiet after "finish": enough for the socket buffers to drain. */
export function settleMs(bytes: number): number {
  return Math.min(60_000, 2_000 + Math.ceil(bytes / 100_000) * 1_000);
}

/** Runs `onDelivered` once the reply is known to have reached the client (see above), else never. */
export function onceReceived(
  req: IncomingMessage,
  res: ServerResponse,
  onDelivered: () => void,
  by?: PendingKey,
): void {
  const socket = req.socket;
  let settled = false;
  let timer: NodeJS.Timeout | undefined;
  const cleanup = (): void => {
    settled = true;
    if (timer) clearTimeout(timer);
    socket.off('error', refute);
    socket.off('close', onClose);
    if (pending.get(socket) === confirm) pending.delete(socket);
    const keyed = by ? pendingByKey.get(by.scope) : undefined;
    if (by && keyed?.get(by.key) === confirm) keyed.delete(by.key);
  };
  const confirm = (): void => {
    if (settled) return;
    cleanup();
    onDelivered();
  };
  const refute = (): void => {
    if (!settled) cleanup();
  };
  const onClose = (hadError: boolean): void => (hadError ? refute() : confirm());

  res.once('close', () => {
    if (!res.writableFinished) refute();
  });
  res.once('finish', () => {
    if (settled) return;
    if (socket.destroyed) return refute();
    socket.once('error', refute);
    socket.once('close', onClose);
    pending.set(socket, confirm);
    if (by) {
      let keyed = pendingByKey.get(by.scope);
      if (!keyed) {
        keyed = new Map();
        pendingByKey.set(by.scope, keyed);
      }
      keyed.set(by.key, confirm);
    }
    timer = setTimeout(confirm, settleMs(socket.bytesWritten));
    timer.unref();
  });
}

/** A new request on a connection confirms the reply that went before it on that connection. */
export function confirmEarlierReply(req: IncomingMessage): void {
  pending.get(req.socket)?.();
}

/** A device's new request confirms its earlier reply that is still waiting (see above). */
export function confirmPending(by: PendingKey): void {
  pendingByKey.get(by.scope)?.get(by.key)?.();
}
