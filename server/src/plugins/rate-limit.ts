import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../http/errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Two limits for one guessable endpoint: per client address and per the
     * account or address it aims at, so neither many tries from one place nor
     * tries spread over many places get far.
     */
    guessLimits(name: string, limits: GuessLimits): preHandlerAsyncHookHandler;
  }
}

export interface GuessLimits {
  perClient: number;
  perTarget: number;
  /** Which form field names what is being guessed at. */
  targetField: string;
  windowMs?: number;
}

/** Fixed-window counters in memory; one server process serves the whole app. */
class Windows {
  private readonly counts = new Map<string, { n: number; resetAt: number }>();

  /** Counts one hit and tells whether it is within the limit. */
  hit(key: string, max: number, windowMs: number, now: number): boolean {
    let entry = this.counts.get(key);
    if (!entry || entry.resetAt <= now) {
      entry = { n: 0, resetAt: now + windowMs };
      this.counts.set(key, entry);
    }
    entry.n++;
    return entry.n <= max;
  }

  sweep(now: number): void {
    for (const [key, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(key);
  }
}

function target(request: FastifyRequest, field: string): string {
  const value = (request.body as Record<string, unknown> | undefined)?.[field];
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export default fp(
  async (app) => {
    const windows = new Windows();
    const sweeper = setInterval(() => windows.sweep(Date.now()), 60_000).unref();
    app.addHook('onClose', async () => clearInterval(sweeper));

    app.decorate('guessLimits', (name: string, limits: GuessLimits): preHandlerAsyncHookHandler => {
      const windowMs = limits.windowMs ?? 60_000;
      return async (request, reply) => {
        const now = Date.now();
        // Both are counted, so a refused try still uses up the other limit too.
        const clientOk = windows.hit(`${name}|client|${request.ip}`, limits.perClient, windowMs, now);
        const targetOk = windows.hit(`${name}|target|${target(request, limits.targetField)}`, limits.perTarget, windowMs, now);
        if (!clientOk || !targetOk) {
          reply.header('retry-after', Math.ceil(windowMs / 1000));
          throw new HttpError(429, 'too many tries; wait a minute');
        }
      };
    });
  },
  { name: 'rate-limit' },
);
