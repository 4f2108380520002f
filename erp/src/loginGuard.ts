// Limits on login attempts, in the usual shape for a login that anyone on the network can reach:
//
// - per network address (IPv6 by its /64, which one subscriber holds whole): every attempt counts, and
//   is checked before the body is read;
// - per user name and address: failed attempts count, and an address that has failed too often for a
//   name is refused for it until the window has passed. The user himself, from any other address, still
//   logs in: nobody can keep a colleague out by typing wrong passwords for him;
// - per user name, from every address together: past the same number of failures, the name's further
//   attempts from addresses that have failed for it wait their turn, one at a time, before they are
//   checked, so that many addresses together guess slowly; an address that has not failed for the name
//   (the user at his own phone) is not held up;
//
// A success gives its attempt back. Names of no user are counted like users' names, in stores of their
// own with a bounded size, so that floods of invented names can push out only other invented names,
// never what is counted for a user.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit, { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { ErpSettings } from './settings.ts';

export interface LoginGuard {
  /** The answer for an address over its limit, or null. Counts the attempt. */
  address(request: FastifyRequest): Promise<Limited | null>;
  /**
   * The answer for a name locked for this address, or null once the attempt may be checked (after its
   * turn when the name is being slowed). Counts the attempt as failed until `succeeded`.
   */
  user(request: FastifyRequest, userName: string): Promise<Limited | null>;
  /** Gives back the attempt `user` counted for this request. */
  succeeded(request: FastifyRequest): Promise<void>;
}

export interface Limited {
  retryAfterSeconds: number;
  message: string;
}

const ADDRESS_WINDOW_MS = 60_000;
/** Entries kept for names of no user (each store); a user's entries are bounded by the users. */
export const UNKNOWN_NAMES_KEPT = 10_000;
/** Addresses, and pairs of a user and an address, kept; one pushed out is a new address again. */
const ADDRESSES_KEPT = 100_000;
const USERS_KEPT = 2 ** 31 - 1;
/** Attempts of one name that may wait their turn; further ones are refused at once. */
export const SLOWED_WAITING = 30;

export function tooManyAttempts(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many login attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** The network a request comes from: its address, an IPv6 address by its /64. */
const addressGroup = (request: FastifyRequest): string => normalizeIP(request.ip, 64);

interface Counted {
  name: string;
  pair: string;
  known: boolean;
}

/** The turns of slowed names: when the next attempt of each may be checked, and how many wait. */
class Turns {
  private readonly next = new Map<string, { at: number; waiting: number }>();
  private readonly sleeping = new Set<(goOn: boolean) => void>();
  private closed = false;

  constructor(private readonly spacingMs: number) {}

  /** Waits for the name's turn: false when too many wait already or the server is closing. */
  async take(name: string): Promise<boolean> {
    const now = Date.now();
    const turn = this.next.get(name) ?? { at: now, waiting: 0 };
    if (turn.waiting >= SLOWED_WAITING || this.closed) return false;
    const at = Math.max(now, turn.at);
    turn.at = at + this.spacingMs;
    turn.waiting += 1;
    this.next.delete(name);
    this.next.set(name, turn);
    this.forgetPast(now);
    try {
      return await this.sleep(at - now);
    } finally {
      turn.waiting -= 1;
    }
  }

  private sleep(ms: number): Promise<boolean> {
    if (ms <= 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const wake = (goOn: boolean): void => {
        clearTimeout(timer);
        this.sleeping.delete(wake);
        resolve(goOn);
      };
      const timer = setTimeout(() => wake(true), ms);
      this.sleeping.add(wake);
    });
  }

  /** A turn in the past holds nothing: the oldest ones go once the names are many. */
  private forgetPast(now: number): void {
    if (this.next.size <= UNKNOWN_NAMES_KEPT) return;
    for (const [name, turn] of this.next) {
      if (this.next.size <= UNKNOWN_NAMES_KEPT) break;
      if (turn.waiting === 0 && turn.at <= now) this.next.delete(name);
    }
  }

  close(): void {
    this.closed = true;
    for (const wake of [...this.sleeping]) wake(false);
  }
}

export async function createLoginGuard(
  app: FastifyInstance,
  settings: ErpSettings,
  /** The id of the user a login name names, if any (names are matched as the login matches them). */
  userIdOf: (userName: string) => number | undefined,
): Promise<LoginGuard> {
  await app.register(rateLimit, { global: false });
  // Each limiter keeps its own store, as large as its `cache` option says (the plugin's local store
  // reads it, though the types of createRateLimit do not list it).
  const limiter = (options: CreateRateLimitOptions, cache: number) =>
    app.createRateLimit(Object.assign(options, { cache }));
  const counted = new WeakMap<FastifyRequest, Counted>();
  const failures = (cache: number, key: (c: Counted) => string) =>
    limiter(
      {
        max: settings.loginFailuresPerUser,
        timeWindow: settings.loginWindowMs,
        keyGenerator: (req) => {
          const c = counted.get(req);
          return c ? key(c) : '';
        },
      },
      cache,
    );
  const perAddress = limiter(
    { max: settings.loginAttemptsPerAddress, timeWindow: ADDRESS_WINDOW_MS, keyGenerator: addressGroup },
    ADDRESSES_KEPT,
  );
  const limits = {
    known: { pair: failures(ADDRESSES_KEPT, (c) => c.pair), name: failures(USERS_KEPT, (c) => c.name) },
    unknown: {
      pair: failures(UNKNOWN_NAMES_KEPT, (c) => c.pair),
      name: failures(UNKNOWN_NAMES_KEPT, (c) => c.name),
    },
  };
  const turns = new Turns(settings.loginSlowdownMs);
  app.addHook('preClose', (done) => {
    turns.close();
    done();
  });

  const limited = (seconds: number): Limited => {
    const retryAfterSeconds = Math.max(1, seconds);
    return { retryAfterSeconds, message: tooManyAttempts(retryAfterSeconds) };
  };

  const giveBack = async (request: FastifyRequest): Promise<void> => {
    const c = counted.get(request);
    if (!c) return;
    const { pair, name } = c.known ? limits.known : limits.unknown;
    await pair(request, { refund: true });
    await name(request, { refund: true });
    counted.delete(request);
  };

  return {
    async address(request) {
      const l = await perAddress(request);
      return l.isAllowed || !l.isExceeded ? null : limited(l.ttlInSeconds);
    },

    async user(request, userName) {
      const id = userIdOf(userName);
      const name = id === undefined ? `name:${userName.trim().toLowerCase()}` : `user:${id}`;
      const c: Counted = { name, pair: `${name}@${addressGroup(request)}`, known: id !== undefined };
      counted.set(request, c);
      const { pair, name: all } = c.known ? limits.known : limits.unknown;
      const here = await pair(request);
      if (here.isAllowed) return null;
      if (here.isExceeded) {
        await pair(request, { refund: true });
        counted.delete(request);
        return limited(here.ttlInSeconds);
      }
      const failedHere = here.max - here.remaining > 1;
      const everywhere = await all(request);
      const slowed = !everywhere.isAllowed && everywhere.isExceeded && failedHere;
      if (slowed && !(await turns.take(name))) {
        await giveBack(request);
        return limited(Math.max(60, Math.ceil((SLOWED_WAITING * settings.loginSlowdownMs) / 1000)));
      }
      return null;
    },

    succeeded: giveBack,
  };
}
