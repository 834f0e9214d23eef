import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from './config.ts';
import { HttpError, storageFailure } from './http/errors.ts';
import analysis from './plugins/analysis.ts';
import auth from './plugins/auth.ts';
import bodies from './plugins/bodies.ts';
import connections from './plugins/connections.ts';
import cors from './plugins/cors.ts';
import db from './plugins/db.ts';
import files from './plugins/files.ts';
import mailer from './plugins/mailer.ts';
import rateLimit from './plugins/rate-limit.ts';
import accountRoutes from './routes/accounts.ts';
import emailRoutes from './routes/email.ts';
import emotionRoutes from './routes/emotion.ts';
import healthRoutes from './routes/health.ts';
import photoRoutes from './routes/photos.ts';
import ratingRoutes from './routes/ratings.ts';
import recoveryRoutes from './routes/recovery.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
  interface FastifyContextConfig {
    /** The status this route answers when the disk refuses a write, where its callers name one. */
    storageFailureStatus?: number;
  }
}

export interface AppOptions {
  config: Config;
  /** Run the face analysis worker; off leaves uploaded analyses pending. */
  analysis?: boolean;
}

const plugin: FastifyPluginAsync<AppOptions> = async (app, { config, analysis: analyse = true }) => {
  app.decorate('config', config);
  // Every answer is what its type says: no browser guesses HTML into a picture or a JSON answer.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });
  await app.register(connections, { perAddress: config.connectionsPerAddress });

  await app.register(db, {
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: config.dbPoolSize,
    readers: config.dbReaders,
    writer: config.dbWriter,
    mapLimit: config.dbMapLimit,
    walLimit: config.dbWalLimit,
  });
  // On PostgreSQL other processes, of this machine or others, may be writing the same folder.
  await app.register(files, { dataDir: config.dataDir, reserveMb: config.diskReserveMb, s3: config.s3, sharedFolder: config.databaseUrl !== undefined });
  await app.register(mailer, { smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir, limitScale: config.limitScale });
  await app.register(analysis, { enabled: analyse, workers: config.analysisWorkers, databaseUrl: config.databaseUrl, leaseMs: config.analysisLeaseMs });
  await app.register(cors, { origins: config.corsOrigins });
  await app.register(bodies);
  await app.register(rateLimit, { scale: config.limitScale });
  await app.register(auth);

  // Client mistakes keep their message; a full or failing disk says so, with when to try again;
  // other server faults are logged and answered without details.
  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const storage = storageFailure(err);
    if (storage) {
      request.log.warn(`storage refused a write: ${err.message}`);
      // A route whose callers know one failure status answers with that one.
      const status = request.routeOptions.config.storageFailureStatus ?? storage.statusCode;
      return reply.code(status).header('retry-after', storage.retryAfter).send({ error: storage.message });
    }
    // The server's own answers keep their status.
    const status = err instanceof HttpError ? err.statusCode : err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      request.log.error({ err }, 'request failed');
      return reply.code(500).send({ error: 'internal server error' });
    }
    if (err instanceof HttpError && err.retryAfter !== undefined) reply.header('retry-after', err.retryAfter);
    return reply.code(status).send({ error: err.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  for (const routes of [healthRoutes, accountRoutes, recoveryRoutes, emailRoutes, photoRoutes, ratingRoutes, emotionRoutes]) {
    await app.register(routes);
  }
};

/** The whole Pellamy HTTP service as one plugin. */
export const pellamyApp = fp(plugin, { name: 'pellamy' });

/** A Fastify instance carrying the app; the caller listens and closes it. */
export async function createServer(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: options.config.logLevel },
    // Request lines would cost throughput and say little; errors are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    // Behind the load balancers named in the settings, the client is who they say it is; no one else is believed.
    trustProxy: options.config.trustedProxies.length > 0 ? options.config.trustedProxies : false,
    // Node cuts a request that has not all arrived in time with 408 (Fastify's client error answer),
    // looking every quarter of the timeout, so slow bodies cannot hold connections for ever. Node
    // applies the request timeout only when the one for headers is no longer.
    requestTimeout: options.config.bodyTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, options.config.bodyTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, Math.ceil(options.config.bodyTimeoutMs / 4)),
    },
  });
  await app.register(pellamyApp, options);
  return app;
}
