// Fault switches for the app's tests. They exist only on a server started with test hooks.

export const FAULT_MODES = ['refuse', 'http500', 'drop', 'malformed', 'raw'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultSpec {
  /** A method name, or "*" for every method. */
  method: string;
  /** Wait this long before answering (before the method runs). */
  delayMs?: number;
  mode?: FaultMode;
  /** For "refuse": the Result text; default "Refused by test fault". */
  message?: string;
  /** For "raw": the whole body of the answer, sent as it is (JSON or not) with the JSON content type. */
  body?: string;
  /** Run the method first (its changes are stored), then fail the answer. Default: fail instead of running it. */
  after?: boolean;
  /** How many calls the fault applies to; default every call until cleared. */
  times?: number;
  /**
   * Only calls from this device ("PIN" of the envelope). Browser tests run side by side against one
   * server, so each scopes its faults to its own phone.
   */
  pin?: string;
}

const keyOf = (method: string, pin: string | undefined): string => `${method}\u0000${pin ?? ''}`;

export class FaultController {
  private readonly faults = new Map<string, FaultSpec>();

  set(fault: FaultSpec): void {
    this.faults.set(keyOf(fault.method, fault.pin), { ...fault });
  }

  /** Clears the faults of a method (every method when none is named), of one device or of all. */
  clear(method?: string, pin?: string): void {
    for (const [key, f] of this.faults) {
      if ((method === undefined || f.method === method) && (pin === undefined || f.pin === pin))
        this.faults.delete(key);
    }
  }

  list(): FaultSpec[] {
    return [...this.faults.values()].map((f) => ({ ...f }));
  }

  /**
   * The fault for this call, if any; counts the call against the fault's `times`. A fault of the
   * calling device comes before one for every device; `pinOf` reads the caller only when needed.
   */
  take(method: string, pinOf: () => string | undefined = () => undefined): FaultSpec | undefined {
    if (this.faults.size === 0) return undefined;
    const pin = [...this.faults.values()].some((f) => f.pin !== undefined) ? pinOf() : undefined;
    const candidates = [
      ...(pin === undefined ? [] : [keyOf(method, pin), keyOf('*', pin)]),
      keyOf(method, undefined),
      keyOf('*', undefined),
    ];
    const key = candidates.find((k) => this.faults.has(k));
    if (key === undefined) return undefined;
    const f = this.faults.get(key);
    if (!f) return undefined;
    if (f.times !== undefined) {
      if (f.times <= 1) this.faults.delete(key);
      else f.times -= 1;
    }
    return { ...f };
  }
}

/** Narrows a control request body to a fault; returns a message when it is not one. */
export function parseFaultSpec(value: unknown): FaultSpec | string {
  if (typeof value !== 'object' || value === null) return 'a fault is a JSON object';
  const v = value as Record<string, unknown>;
  if (typeof v['method'] !== 'string' || v['method'] === '') return '"method" is required';
  const fault: FaultSpec = { method: v['method'] };
  const delay = v['delayMs'];
  if (delay !== undefined) {
    if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0)
      return '"delayMs" must be a number >= 0';
    fault.delayMs = delay;
  }
  const mode = v['mode'];
  if (mode !== undefined) {
    if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode))
      return `"mode" must be one of ${FAULT_MODES.join(', ')}`;
    fault.mode = mode as FaultMode;
  }
  const message = v['message'];
  if (message !== undefined) {
    if (typeof message !== 'string') return '"message" must be a string';
    fault.message = message;
  }
  const body = v['body'];
  if (body !== undefined) {
    if (typeof body !== 'string') return '"body" must be a string';
    fault.body = body;
  }
  const after = v['after'];
  if (after !== undefined) {
    if (typeof after !== 'boolean') return '"after" must be a boolean';
    fault.after = after;
  }
  const times = v['times'];
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      return '"times" must be a whole number >= 1';
    fault.times = times;
  }
  const pin = v['pin'];
  if (pin !== undefined) {
    if (typeof pin !== 'string') return '"pin" must be a string';
    fault.pin = pin;
  }
  if (fault.mode === undefined && fault.delayMs === undefined) return 'a fault needs "mode" or "delayMs"';
  return fault;
}
