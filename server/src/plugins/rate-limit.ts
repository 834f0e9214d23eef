import type { FastifyRequest, onResponseAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { tooMany } from '../http/errors.ts';
import { Windows } from '../http/windows.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Limits for one guessable or costly endpoint: per client address and per
     * the account or address it aims at, so neither many tries from one place
     * nor tries spread over many places get far.
     */
    guessLimits(name: string, limits: GuessLimits): { preHandler: preHandlerAsyncHookHandler; onResponse: onResponseAsyncHookHandler };
    /**
     * At most `perClient` of one address's requests doing `work` at once; the slot
     * is held until the work is done, whether or not the client still waits.
     */
    inFlightLimit(name: string, perClient: number): <T>(request: FastifyRequest, work: () => Promise<T>) => Promise<T>;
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
  /**
   * A second, longer count on the target, over all clients: past it a client gets
   * a try only while it has none counted on the target in that window, so many
   * addresses together get a bounded number of tries while a newcomer still gets in.
   */
  perTargetLong?: { limit: number; windowMs: number };
  /** A client whose try on a target succeeded (200) passes the target's limits for this long after its last success. */
  trustMs?: number;
  /** Which form field names what is being guessed at. */
  targetField: string;
  /** Which answers count; by default all. Logins count only failures, so users who type right are never held up. */
  counts?: (status: number) => boolean;
  windowMs?: number;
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
      const long = limits.perTargetLong && { limit: limits.perTargetLong.limit * opts.scale, windowMs: limits.perTargetLong.windowMs };
      const trustKey = (request: FastifyRequest, aim: string) => `${name}|trusted|${request.ip}|${aim}`;
      const preHandler: preHandlerAsyncHookHandler = async (request) => {
        const now = Date.now();
        const aim = target(request, limits.targetField);
        const keys = [`${name}|client|${request.ip}`, `${name}|target|${aim}`];
        // Every try takes its place before it runs, so parallel guesses cannot slip past the limit.
        const client = windows.hit(keys[0]!, windowMs, now);
        const onTarget = windows.hit(keys[1]!, windowMs, now);
        let targetOk = onTarget <= perTarget;
        if (perPair !== undefined) {
          keys.push(`${name}|pair|${request.ip}|${aim}`);
          const pair = windows.hit(keys.at(-1)!, windowMs, now);
          targetOk ||= pair <= perPair;
        }
        let retryMs = windowMs;
        if (long !== undefined) {
          keys.push(`${name}|target-long|${aim}`, `${name}|pair-long|${request.ip}|${aim}`);
          const onTargetLong = windows.hit(keys.at(-2)!, long.windowMs, now);
          const pairLong = windows.hit(keys.at(-1)!, long.windowMs, now);
          if (onTargetLong > long.limit && pairLong > 1) {
            targetOk = false;
            retryMs = windows.secondsLeft(keys.at(-2)!, now) * 1000;
          }
        }
        const trusted = limits.trustMs !== undefined && windows.count(trustKey(request, aim), now) > 0;
        if (client > perClient || !(targetOk || trusted)) {
          // A refused try stays counted: a client that keeps hammering stays out.
          throw tooMany((client > perClient ? windowMs : retryMs) / 1000);
        }
        request.limitKeys = keys;
      };
      const onResponse: onResponseAsyncHookHandler = async (request, reply) => {
        if (limits.trustMs !== undefined && reply.statusCode === 200) windows.mark(trustKey(request, target(request, limits.targetField)), limits.trustMs, Date.now());
        if (!request.limitKeys || !limits.counts || limits.counts(reply.statusCode)) return;
        for (const key of request.limitKeys) windows.release(key);
      };
      return { preHandler, onResponse };
    });

    app.decorate('inFlightLimit', (name: string, perClient: number) => {
      const limit = perClient * opts.scale;
      const running = new Map<string, number>();
      return async <T>(request: FastifyRequest, work: () => Promise<T>): Promise<T> => {
        const key = `${name}|${request.ip}`;
        const n = running.get(key) ?? 0;
        if (n >= limit) throw tooMany(1, 'too many requests at once; try again shortly');
        running.set(key, n + 1);
        try {
          return await work();
        } finally {
          const left = running.get(key)! - 1;
          if (left === 0) running.delete(key);
          else running.set(key, left);
        }
      };
    });
  },
  { name: 'rate-limit' },
);
