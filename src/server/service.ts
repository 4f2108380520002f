// Every call to the ERP's web services: a POST of one JSON object of strings to root + "/" + method,
// whose reply carries the answer in "<Method>Result".
import { platform } from '../platform/current';
import { HttpFailure } from '../platform/ports';
import { session, type RequestFragment, type RequestHandle } from '../core/data/session';
import { FETCH_FAILED, REQUEST_CANCELLED, UNREADABLE_ANSWER } from '../core/nav/messages';
import { hideWaitingMsg, waiting } from '../core/nav/wait';
import { trackWaitedRequest } from '../core/nav/waitedRequests';

export const REQUEST_TIMEOUT_MS = 60000;

export type Members = ReadonlyArray<readonly [string, string]>;

export type ServiceOutcome = { ok: true; result: string } | { ok: false; error: string };

export interface CallOptions {
  /** false for AuthenticateUser, which carries neither fragment. */
  fragments?: boolean;
  /** Keep the request's handle in globXhr_Request, so that an automatic sync can abort it. */
  keepHandle?: boolean;
  timeoutMs?: number | null;
  /** A body built earlier (logout builds it before the session is reset). */
  body?: string;
  /**
   * Whether the wait indicator offers to cancel the request. By default, when the indicator is up as
   * the request goes out: the person is waiting for it. A report made in the background says false.
   */
  cancellable?: boolean;
}

/**
 * The requests kept for an abort (keepHandle) while they are under way, oldest first. `globXhr_Request`
 * holds the newest of them: when that one ends before an older one, the older one is held again, so
 * that what an abort reaches is never a request that has already ended while a sync is still waiting.
 */
const kept: RequestHandle[] = [];

function keep(call: RequestHandle): void {
  kept.push(call);
  session.globXhr_Request = call;
}

function letGo(call: RequestHandle): void {
  const i = kept.indexOf(call);
  if (i >= 0) kept.splice(i, 1);
  if (session.globXhr_Request === call) session.globXhr_Request = kept.at(-1) ?? null;
}

/** Aborts every kept request under way (logout, the automatic sync); each ends through its failure step. */
export function abortKeptRequests(): void {
  for (const call of [...kept]) call.abort();
}

/** The body: the connection-details fragment, the user fragment, then the method's own members. */
export function requestBody(own: Members, fragments = true): string {
  const parts: RequestFragment[] = fragments
    ? [session.utilDetailsParam ?? [], session.userDetailsParam ?? []]
    : [];
  const body: Record<string, string> = {};
  for (const [k, v] of [...parts.flat(), ...own]) body[k] = v;
  return JSON.stringify(body);
}

/** The reply's answer, or null when the reply is not the object that carries it. */
export function unwrapResult(method: string, text: string): string | null {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof reply !== 'object' || reply === null) return null;
  const result = (reply as Record<string, unknown>)[`${method}Result`];
  if (typeof result === 'string') return result;
  // an answer that is itself JSON may arrive unwrapped from its text form; a lone number, boolean or
  // null is no answer at all (shown as a refusal, `true` would read "true")
  return typeof result === 'object' && result !== null ? JSON.stringify(result) : null;
}

export async function callService(
  root: string | null | undefined,
  method: string,
  own: Members,
  opts: CallOptions = {},
): Promise<ServiceOutcome> {
  if (!root) return { ok: false, error: 'no server address' };
  const call = platform().http.postJson({
    url: `${root}/${method}`,
    body: opts.body ?? requestBody(own, opts.fragments ?? true),
    timeoutMs: opts.timeoutMs === undefined ? REQUEST_TIMEOUT_MS : opts.timeoutMs,
  });
  if (opts.keepHandle) keep(call);
  let cancelled = false;
  const untrack =
    (opts.cancellable ?? waiting.get())
      ? trackWaitedRequest(() => {
          cancelled = true;
          call.abort();
        })
      : () => undefined;
  try {
    const res = await call.done;
    const result = unwrapResult(method, res.text);
    if (result === null) return { ok: false, error: UNREADABLE_ANSWER };
    return { ok: true, result };
  } catch (e) {
    if (cancelled) return { ok: false, error: REQUEST_CANCELLED };
    return { ok: false, error: e instanceof HttpFailure || e instanceof Error ? e.message : String(e) };
  } finally {
    untrack();
    if (opts.keepHandle) letGo(call);
  }
}

/** A call whose answer is read as it arrives: the body, and the call's end. */
export interface StreamingAnswer {
  /** The HTTP body: an envelope whose member "<Method>Result" carries the answer. */
  body: ReadableStream<Uint8Array>;
  /** The body has been read or given up: the time-out stops, the handle is let go. */
  finished(): void;
  /** The text of the failure that stopped the body short (as a failed call's `error`). */
  bodyError(): string;
}

export type StreamingOutcome = { ok: true; answer: StreamingAnswer } | { ok: false; error: string };

/**
 * As callService, but hands over the answer's body as it arrives, for answers too large to hold twice;
 * null where the platform's HTTP gives only whole texts. The request's handle (keepHandle) stays in
 * globXhr_Request until the body is finished, so that aborting it also stops the body.
 */
export async function callServiceStreaming(
  root: string | null | undefined,
  method: string,
  own: Members,
  opts: CallOptions = {},
): Promise<StreamingOutcome | null> {
  const http = platform().http;
  if (!http.postJsonStreaming) return null;
  if (!root) return { ok: false, error: 'no server address' };
  const call = http.postJsonStreaming({
    url: `${root}/${method}`,
    body: opts.body ?? requestBody(own, opts.fragments ?? true),
    timeoutMs: opts.timeoutMs === undefined ? REQUEST_TIMEOUT_MS : opts.timeoutMs,
  });
  if (opts.keepHandle) keep(call);
  const finished = () => {
    call.finished();
    if (opts.keepHandle) letGo(call);
  };
  try {
    const body = await call.done;
    return { ok: true, answer: { body, finished, bodyError: () => call.bodyFailure().message } };
  } catch (e) {
    finished();
    return { ok: false, error: e instanceof HttpFailure || e instanceof Error ? e.message : String(e) };
  }
}

/** The common failure step: indicator down, "Error in fetching data!" and the HTTP layer's text. */
export function FailFnc(error: string): void {
  hideWaitingMsg();
  void platform().dialogs.alert(FETCH_FAILED + error);
}
