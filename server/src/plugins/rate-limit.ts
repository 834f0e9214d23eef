import type { FastifyRequest, onResponseAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../http/errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Two limits for one guessable endpoint: per client address and per the
     * account or address it aims at, so neither many tries from one place nor
     * tries spread over many places get far.
     */
    guessLimits(name: string, limits: GuessLimits): { preHandler: preHandlerAsyncHookHandler; onResponse: onResponseAsyncHookHandler };
  }
  interface FastifyRequest {
    limitKeys: string[] | null;
  }
}

export interface GuessLimits {
  perClient: number;
  perTarget: number;
  /** Which form field names what is being guessed at. */
  targetField: string;
  /** Which answers count; by default all. Logins count only failures, so users who type right are never held up. */
  counts?: (status: number) => boolean;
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

  /** Gives back a hit that turned out not to count. */
  release(key: string): void {
    const entry = this.counts.get(key);
    if (entry && entry.n > 0) entry.n--;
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

    app.decorateRequest('limitKeys', null);
    app.decorate('guessLimits', (name: string, limits: GuessLimits) => {
      const windowMs = limits.windowMs ?? 60_000;
      const preHandler: preHandlerAsyncHookHandler = async (request, reply) => {
        const now = Date.now();
        const keys = [`${name}|client|${request.ip}`, `${name}|target|${target(request, limits.targetField)}`];
        // Every try takes its place before it runs, so parallel guesses cannot slip past the limit.
        const clientOk = windows.hit(keys[0]!, limits.perClient, windowMs, now);
        const targetOk = windows.hit(keys[1]!, limits.perTarget, windowMs, now);
        request.limitKeys = keys;
        if (!clientOk || !targetOk) {
          reply.header('retry-after', Math.ceil(windowMs / 1000));
          throw new HttpError(429, 'too many tries; wait a minute');
        }
      };
      const onResponse: onResponseAsyncHookHandler = async (request, reply) => {
        if (!request.limitKeys || reply.statusCode === 429 || !limits.counts || limits.counts(reply.statusCode)) return;
        for (const key of request.limitKeys) windows.release(key);
      };
      return { preHandler, onResponse };
    });
  },
  { name: 'rate-limit' },
);
