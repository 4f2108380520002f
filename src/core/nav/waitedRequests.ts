// The server requests a person is waiting for behind the wait indicator: the indicator shows how long
// the oldest has been under way and offers to cancel them. A cancelled request ends through its
// caller's own failure step, as a time-out does.
import { createStore } from './store';

export interface WaitedRequest {
  /** When the request went out (epoch milliseconds). */
  readonly startedAt: number;
  readonly cancel: () => void;
}

export const waitedRequests = createStore<readonly WaitedRequest[]>([]);

/** Records a request under way; returns what removes it again once it has ended. */
export function trackWaitedRequest(cancel: () => void, startedAt = Date.now()): () => void {
  const entry: WaitedRequest = { startedAt, cancel };
  waitedRequests.set([...waitedRequests.get(), entry]);
  return () => waitedRequests.set(waitedRequests.get().filter((e) => e !== entry));
}

/** Cancels every request being waited for. */
export function cancelWaitedRequests(): void {
  for (const e of waitedRequests.get()) e.cancel();
}
