import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Two limits for one guessable endpoint: per client address and per the
     * account or address it aims at, so neither many tries from one place nor
     * tries spread over many places get far.
     */
    guessLimits(name: string, limits: GuessLimits): preHandlerAsyncHookHandler[];
  }
}

export interface GuessLimits {
  perClient: number;
  perTarget: number;
  /** Which field of the form names what is being guessed at. */
  targetField: string;
  windowMs?: number;
}

function field(request: FastifyRequest, name: string): string {
  const body = request.body as Record<string, unknown> | undefined;
  const value = body?.[name];
  return typeof value === 'string' ? value.toLowerCase() : '';
}

export default fp(
  async (app) => {
    await app.register(rateLimit, { global: false });
    app.decorate('guessLimits', (name: string, limits: GuessLimits) => {
      const timeWindow = limits.windowMs ?? 60_000;
      return [
        app.rateLimit({ max: limits.perClient, timeWindow, keyGenerator: (req) => `${name}|ip|${req.ip}` }),
        app.rateLimit({
          max: limits.perTarget,
          timeWindow,
          keyGenerator: (req) => `${name}|${limits.targetField}|${field(req, limits.targetField)}`,
        }),
      ] as preHandlerAsyncHookHandler[];
    });
  },
  { name: 'rate-limit' },
);
