// HTTP for both builds. On the device capacitor.config enables CapacitorHttp, which patches fetch so
// requests go through the native stack (no CORS, plain HTTP to the ERP allowed by the native config).
// That patched fetch ignores the abort signal, so the time-out and abort() end the call themselves
// instead of waiting for fetch to notice. Bodies carry the ERP password: never log them.
import { HttpFailure, type Http, type HttpCall, type HttpResponse } from './ports';

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

const statusTexts: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The short text shown for a failed status; HTTP/2 and some native stacks give no reason phrase. */
export function statusText(status: number, reported: string): string {
  return reported.trim() || statusTexts[status] || `HTTP ${status}`;
}

/** `fetchFn` is looked up per call by default, so a fetch patched after start-up is the one used. */
export function createHttp(fetchFn: FetchFn = (url, init) => fetch(url, init)): Http {
  return {
    postJson(req): HttpCall {
      const controller = new AbortController();
      let endCall: (f: HttpFailure) => void = () => undefined;
      const ended = new Promise<never>((_, reject) => {
        endCall = (f) => {
          reject(f);
          controller.abort(f);
        };
      });
      const end = (kind: 'timeout' | 'abort') => endCall(new HttpFailure(kind, kind));
      const timer = req.timeoutMs === null ? null : setTimeout(() => end('timeout'), req.timeoutMs);

      const request = (async (): Promise<HttpResponse> => {
        let res: Response;
        let text: string;
        try {
          res = await fetchFn(req.url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: req.body,
            signal: controller.signal,
          });
          text = await res.text();
        } catch {
          throw new HttpFailure('network', 'network error');
        }
        if (res.status < 200 || res.status > 299) {
          throw new HttpFailure('status', statusText(res.status, res.statusText), res.status);
        }
        return { status: res.status, text };
      })();

      // Whichever settles first wins; the loser's outcome is dropped.
      const done = Promise.race([request, ended]).finally(() => {
        if (timer !== null) clearTimeout(timer);
      });
      request.catch(() => undefined);
      ended.catch(() => undefined);
      return { done, abort: () => end('abort') };
    },
  };
}
