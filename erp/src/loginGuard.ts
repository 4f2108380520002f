// Limits on login attempts: per network address (every attempt, checked before the body is read) and
// per user name (failed attempts only: a success gives its attempt back). An unknown name is counted
// like a known one, so the limit tells nothing about which names exist.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { ErpSettings } from './settings.ts';

export interface LoginGuard {
  /** The answer for an address over its limit, or null. Counts the attempt. */
  address(request: FastifyRequest): Promise<Limited | null>;
  /** The answer for a user name over its limit, or null. Counts the attempt until `succeeded`. */
  user(request: FastifyRequest, userName: string): Promise<Limited | null>;
  /** Gives back the attempt `user` counted for this request. */
  succeeded(request: FastifyRequest): Promise<void>;
}

export interface Limited {
  retryAfterSeconds: number;
  message: string;
}

const ADDRESS_WINDOW_MS = 60_000;

export function tooManyAttempts(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many login attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

export async function createLoginGuard(app: FastifyInstance, settings: ErpSettings): Promise<LoginGuard> {
  await app.register(rateLimit, { global: false, cache: 20000 });
  const userKeys = new WeakMap<FastifyRequest, string>();
  const perAddress = app.createRateLimit({
    max: settings.loginAttemptsPerAddress,
    timeWindow: ADDRESS_WINDOW_MS,
    keyGenerator: (req) => `address:${req.ip}`,
  });
  const perUser = app.createRateLimit({
    max: settings.loginFailuresPerUser,
    timeWindow: settings.loginWindowMs,
    keyGenerator: (req) => `user:${userKeys.get(req) ?? ''}`,
  });
  const verdict = (l: Awaited<ReturnType<typeof perAddress>>): Limited | null => {
    if (l.isAllowed || !l.isExceeded) return null;
    const retryAfterSeconds = Math.max(1, l.ttlInSeconds);
    return { retryAfterSeconds, message: tooManyAttempts(retryAfterSeconds) };
  };
  return {
    address: async (request) => verdict(await perAddress(request)),
    async user(request, userName) {
      userKeys.set(request, userName.trim().toLowerCase());
      return verdict(await perUser(request));
    },
    async succeeded(request) {
      if (userKeys.has(request)) await perUser(request, { refund: true });
    },
  };
}
