// Test support: the replies of one method held back on the phone's side until the test lets them
// through, so that a test can log out, or start something else, while a request is under way.
import type { HttpRequest, HttpStreamCall } from '../platform/ports';
import type { AppHarness } from './appHarness';

export interface HeldReplies {
  /** Resolves once a request of the method has gone out. */
  readonly sent: Promise<void>;
  /** Lets the held replies through; resolves once the app has been handed them. */
  release(): Promise<void>;
}

/**
 * `streaming`: an answer that the app reads as it arrives (the browser build's way) stays so; without
 * it the app is handed each answer whole.
 */
export function holdReplies(
  h: AppHarness,
  method: string,
  options: { streaming?: boolean } = {},
): HeldReplies {
  const inner = h.p.http;
  let open: () => void = () => undefined;
  const gate = new Promise<void>((r) => (open = r));
  let markSent: () => void = () => undefined;
  const sent = new Promise<void>((r) => (markSent = r));
  const handed: Promise<unknown>[] = [];
  const streaming = inner.postJsonStreaming?.bind(inner);
  h.p.http = {
    postJson: (req) => {
      const call = inner.postJson(req);
      if (!req.url.endsWith(`/${method}`)) return call;
      markSent();
      const done = call.done.then(async (res) => {
        await gate;
        return res;
      });
      handed.push(done.catch(() => undefined));
      return { done, abort: () => call.abort() };
    },
    // an answer read as it arrives is held before its first byte reaches the app
    ...(streaming && options.streaming
      ? {
          postJsonStreaming: (req: HttpRequest): HttpStreamCall => {
            const call = streaming(req);
            if (!req.url.endsWith(`/${method}`)) return call;
            markSent();
            const done = call.done.then(async (body) => {
              await gate;
              return body;
            });
            handed.push(done.catch(() => undefined));
            return {
              done,
              abort: () => call.abort(),
              finished: () => call.finished(),
              bodyFailure: () => call.bodyFailure(),
            };
          },
        }
      : {}),
  };
  return {
    sent,
    async release() {
      open();
      await Promise.all(handed);
    },
  };
}
