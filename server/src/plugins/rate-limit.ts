import type { FastifyRequest, onResponseAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../http/errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Limits for one guessable or costly endpoint: per client address and per
     * the account or address it aims at, so neither many tries from one place
     * nor tries spread over many places get far.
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
  /**
   * Past the target's limit a client that has failed fewer than this many times
   * on the same target still gets its tries, so strangers hammering an account
   * cannot lock its owner out. Unset: the target's limit holds for everyone.
   */
  perClientOnTarget?: number;
  /** Which form field names what is being guessed at. */
  targetField: string;
  /** Which answers count; by default all. Logins count only failures, so users who type right are never held up. */
  counts?: (status: number) => boolean;
  windowMs?: number;
}

/** Fixed-window counters in memory; one server process serves the whole app. */
class Windows {
  private readonly counts = new Map<string, { n: number; resetAt: number }>();

  /** Counts one hit and returns the count within the window, this hit included. */
  hit(key: string, windowMs: number, now: number): number {
    let entry = this.counts.get(key);
    if (!entry || entry.resetAt <= now) {
      entry = { n: 0, resetAt: now + windowMs };
      this.counts.set(key, entry);
    }
    return ++entry.n;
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
  async (app, opts: { scale: number }) => {
    const windows = new Windows();
    const sweeper = setInterval(() => windows.sweep(Date.now()), 60_000).unref();
    app.addHook('onClose', async () => clearInterval(sweeper));

    app.decorateRequest('limitKeys', null);
    app.decorate('guessLimits', (name: string, limits: GuessLimits) => {
      const windowMs = limits.windowMs ?? 60_000;
      const perClient = limits.perClient * opts.scale;
      const perTarget = limits.perTarget * opts.scale;
      const perPair = limits.perClientOnTarget === undefined ? undefined : limits.perClientOnTarget * opts.scale;
      const preHandler: preHandlerAsyncHookHandler = async (request, reply) => {
        const now = Date.now();
        const aim = target(request, limits.targetField);
        const keys = [`${name}|client|${request.ip}`, `${name}|target|${aim}`];
        if (perPair !== undefined) keys.push(`${name}|pair|${request.ip}|${aim}`);
        // Every try takes its place before it runs, so parallel guesses cannot slip past the limit.
        const [client, onTarget, pair] = keys.map((key) => windows.hit(key, windowMs, now));
        request.limitKeys = keys;
        const targetOk = onTarget! <= perTarget || (perPair !== undefined && pair! <= perPair);
        if (client! > perClient || !targetOk) {
          reply.header('retry-after', Math.ceil(windowMs / 1000));
          throw new HttpError(429, 'too many tries; try again later');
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
