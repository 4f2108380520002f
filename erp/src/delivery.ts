// When may the server take a reply as received? Node's "finish" only says the last byte was handed to
// the operating system, and nothing the connection does afterwards says more: a reply of a few
// megabytes fits into the socket buffers at once, a clean close (Connection: close, HTTP/1.0) or a
// quiet connection is what a phone killed while it reads a slow answer leaves too. Only the device
// itself can say it: its next request, of any method and on any connection, comes once it is done with
// the previous answer. Unless that request asks for everything again (SyncFromTandrelDB "Y": the phone
// lost or could not store what it got), it confirms the reply that went before it. Nothing else does.
// A reply that was never handed over whole (its connection closed or broke before "finish"), or whose
// connection was reset afterwards (a client that closes with unread data sends a reset: a phone killed
// or giving up while it downloads), can never be confirmed; nor can one the device asks for again
// before it was handed over (it gave up on it).
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface PendingKey {
  /** One server: its database handle. */
  scope: object;
  /** One device of one user. */
  key: string;
}

interface Waiting {
  readonly onDelivered: () => void;
  /** The whole reply has been handed to the operating system. */
  finished: boolean;
  /** Stops watching the reply's connection. */
  readonly release: () => void;
}

/** The reply each device has not yet confirmed, per server: at most one, the latest. */
const waitingByScope = new WeakMap<object, Map<string, Waiting>>();

function waitingOf(scope: object): Map<string, Waiting> {
  let map = waitingByScope.get(scope);
  if (!map) {
    map = new Map();
    waitingByScope.set(scope, map);
  }
  return map;
}

/** The key of a device of a user: what its next request is recognised by. */
export function deviceKey(userId: number, pin: string): string {
  return JSON.stringify([userId, pin]);
}

/** Runs `onDelivered` once the device's next request confirms the reply (see above), else never. */
export function awaitNextRequest(
  req: IncomingMessage,
  res: ServerResponse,
  by: PendingKey,
  onDelivered: () => void,
): void {
  const map = waitingOf(by.scope);
  const socket = req.socket;
  const refute = (): void => {
    if (map.get(by.key) === entry) map.delete(by.key);
    release();
  };
  const onClose = (hadError: boolean): void => (hadError ? refute() : release());
  const release = (): void => {
    socket.off('error', refute);
    socket.off('close', onClose);
  };
  const entry: Waiting = { onDelivered, finished: false, release };
  map.get(by.key)?.release();
  map.set(by.key, entry);
  socket.on('error', refute);
  socket.on('close', onClose);
  res.once('close', () => {
    if (!res.writableFinished) refute();
  });
  res.once('finish', () => {
    entry.finished = true;
  });
}

/**
 * A request of the device has arrived (its caller checked): it confirms the device's reply that went
 * before it, unless it asks for everything again. A request that comes while that reply is still
 * being written confirms nothing; when it asks for an answer itself, the phone has given up on the
 * one under way, which can then never count.
 */
export function deviceRequestArrived(
  by: PendingKey,
  request: { asksEverything: boolean; asksAnswer: boolean },
): void {
  const map = waitingByScope.get(by.scope);
  const entry = map?.get(by.key);
  if (!map || !entry) return;
  if (!entry.finished) {
    if (request.asksAnswer) {
      map.delete(by.key);
      entry.release();
    }
    return;
  }
  map.delete(by.key);
  entry.release();
  if (!request.asksEverything) entry.onDelivered();
}

/** The device's session ended (a logout, a login): its unconfirmed reply no longer counts. */
export function forgetWaitingReply(by: PendingKey): void {
  const map = waitingByScope.get(by.scope);
  map?.get(by.key)?.release();
  map?.delete(by.key);
}
