import type { FastifyRequest, onResponseAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { tooMany } from '../http/errors.ts';
import type { Hit } from '../http/windows.ts';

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

// A slot of an in-flight limit is counted for at most this long: one its process never gave back
// (a process killed mid-request) is forgotten then.
const IN_FLIGHT_LEASE_MS = 30_000;

export default fp(
  async (app, opts: { scale: number }) => {
    const { counters } = app;

    app.decorateRequest('limitKeys', null);
    app.decorate('guessLimits', (name: string, limits: GuessLimits) => {
      const windowMs = limits.windowMs ?? 60_000;
      const perClient = limits.perClient * opts.scale;
      const perTarget = limits.perTarget * opts.scale;
      const perPair = limits.perClientOnTarget === undefined ? undefined : limits.perClientOnTarget * opts.scale;
      const long = limits.perTargetLong && { limit: limits.perTargetLong.limit * opts.scale, windowMs: limits.perTargetLong.windowMs };
      const trustKey = (request: FastifyRequest, aim: string) => `${name}|trusted|${request.ip}|${aim}`;
      const preHandler: preHandlerAsyncHookHandler = async (request) => {
        const aim = target(request, limits.targetField);
        const hits: Hit[] = [
          { key: `${name}|client|${request.ip}`, windowMs },
          { key: `${name}|target|${aim}`, windowMs },
        ];
        if (perPair !== undefined) hits.push({ key: `${name}|pair|${request.ip}|${aim}`, windowMs });
        if (long !== undefined) {
          hits.push({ key: `${name}|target-long|${aim}`, windowMs: long.windowMs }, { key: `${name}|pair-long|${request.ip}|${aim}`, windowMs: long.windowMs });
        }
        // Every try takes its place before it runs, so parallel guesses cannot slip past the limit.
        const [counted, trust] = await Promise.all([counters.hit(hits), limits.trustMs === undefined ? 0 : counters.count(trustKey(request, aim))]);
        const [client, onTarget, ...rest] = counted as [{ n: number }, { n: number }, ...{ n: number; leftMs: number }[]];
        let targetOk = onTarget.n <= perTarget;
        if (perPair !== undefined) targetOk ||= rest.shift()!.n <= perPair;
        let retryMs = windowMs;
        if (long !== undefined) {
          const [onTargetLong, pairLong] = rest as [{ n: number; leftMs: number }, { n: number }];
          if (onTargetLong.n > long.limit && pairLong.n > 1) {
            targetOk = false;
            retryMs = onTargetLong.leftMs;
          }
        }
        if (client.n > perClient || !(targetOk || trust > 0)) {
          // A refused try stays counted: a client that keeps hammering stays out.
          throw tooMany((client.n > perClient ? windowMs : retryMs) / 1000);
        }
        request.limitKeys = hits.map((hit) => hit.key);
      };
      const onResponse: onResponseAsyncHookHandler = async (request, reply) => {
        if (limits.trustMs !== undefined && reply.statusCode === 200) await counters.mark(trustKey(request, target(request, limits.targetField)), limits.trustMs);
        if (!request.limitKeys || !limits.counts || limits.counts(reply.statusCode)) return;
        await counters.release(request.limitKeys);
      };
      return { preHandler, onResponse };
    });

    app.decorate('inFlightLimit', (name: string, perClient: number) => {
      const limit = perClient * opts.scale;
      return async <T>(request: FastifyRequest, work: () => Promise<T>): Promise<T> => {
        const key = `${name}|in-flight|${request.ip}`;
        const [running] = await counters.hit([{ key, windowMs: IN_FLIGHT_LEASE_MS }]);
        if (running!.n > limit) {
          await counters.release([key]);
          throw tooMany(1, 'too many requests at once; try again shortly');
        }
        try {
          return await work();
        } finally {
          await counters.release([key]);
        }
      };
    });
  },
  { name: 'rate-limit', dependencies: ['db'] },
);
