// HTTP for both builds. On the device capacitor.config enables CapacitorHttp, which patches fetch so
// requests go through the native stack (no CORS, plain HTTP to the ERP allowed by the native config).
// That patched fetch ignores the abort signal, so the time-out and abort() end the call themselves
// instead of waiting for fetch to notice. Bodies carry the ERP password: never log them.
import {
  HttpFailure,
  type Http,
  type HttpCall,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamCall,
} from './ports';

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

export interface HttpOptions {
  /** Offer postJsonStreaming: where fetch hands the body over as it arrives (browsers, Node). */
  streaming?: boolean;
}

function requestInit(req: HttpRequest, signal: AbortSignal): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: req.body,
    signal,
  };
}

/** `fetchFn` is looked up per call by default, so a fetch patched after start-up is the one used. */
export function createHttp(
  fetchFn: FetchFn = (url, init) => fetch(url, init),
  options: HttpOptions = {},
): Http {
  const http: Http = {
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
          res = await fetchFn(req.url, requestInit(req, controller.signal));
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
  if (options.streaming) http.postJsonStreaming = (req) => streamingCall(fetchFn, req);
  return http;
}

function streamingCall(fetchFn: FetchFn, req: HttpRequest): HttpStreamCall {
  const controller = new AbortController();
  let ending: HttpFailure | null = null;
  let endCall: (f: HttpFailure) => void = () => undefined;
  const ended = new Promise<never>((_, reject) => {
    endCall = reject;
  });
  // the body stream fails with the same reason when the request is ended while it is read
  const end = (kind: 'timeout' | 'abort') => {
    ending ??= new HttpFailure(kind, kind);
    endCall(ending);
    controller.abort(ending);
  };
  const timer = req.timeoutMs === null ? null : setTimeout(() => end('timeout'), req.timeoutMs);
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
  };

  const request = (async (): Promise<ReadableStream<Uint8Array>> => {
    let res: Response;
    try {
      res = await fetchFn(req.url, requestInit(req, controller.signal));
    } catch {
      throw new HttpFailure('network', 'network error');
    }
    if (res.status < 200 || res.status > 299) {
      void res.body?.cancel().catch(() => undefined);
      throw new HttpFailure('status', statusText(res.status, res.statusText), res.status);
    }
    return res.body ?? new Blob([]).stream();
  })();

  const done = Promise.race([request, ended]);
  done.catch(stop);
  request.catch(() => undefined);
  ended.catch(() => undefined);
  return {
    done,
    abort: () => end('abort'),
    finished: stop,
    bodyFailure: () => ending ?? new HttpFailure('network', 'network error'),
  };
}
