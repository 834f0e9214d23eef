import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { AnalysisQueue } from './analysis/queue.ts';
import type { Config } from './config.ts';
import auth from './plugins/auth.ts';
import bodies from './plugins/bodies.ts';
import cors from './plugins/cors.ts';
import db from './plugins/db.ts';
import rateLimit from './plugins/rate-limit.ts';
import accountRoutes from './routes/accounts.ts';
import emailRoutes from './routes/email.ts';
import emotionRoutes from './routes/emotion.ts';
import healthRoutes from './routes/health.ts';
import photoRoutes from './routes/photos.ts';
import ratingRoutes from './routes/ratings.ts';
import recoveryRoutes from './routes/recovery.ts';
import { createMailer, type Mailer } from './services/mailer.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    mailer: Mailer;
    /** Absent when the app was built without analysis (then jobs wait in the database). */
    analysis: AnalysisQueue | undefined;
  }
}

export interface AppOptions {
  config: Config;
  /** Run the face analysis worker; off leaves uploaded analyses pending. */
  analysis?: boolean;
}

const plugin: FastifyPluginAsync<AppOptions> = async (app, { config, analysis = true }) => {
  const log = (line: string) => app.log.info(line);
  app.decorate('config', config);
  app.decorate('mailer', createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, outboxDir: path.join(config.dataDir, 'outbox'), log }));

  await app.register(db, { dataDir: config.dataDir });
  await app.register(cors, { origins: config.corsOrigins });
  await app.register(bodies);
  await app.register(rateLimit, { scale: config.limitScale });
  await app.register(auth);

  const queue = analysis ? new AnalysisQueue(app.repos.analyses, app.files, log) : undefined;
  app.decorate('analysis', queue);
  app.addHook('onReady', async () => queue?.start());
  app.addHook('onClose', async () => {
    await queue?.close();
    app.mailer.close();
  });

  // Client mistakes keep their message; server faults are logged and answered without details.
  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      request.log.error({ err }, 'request failed');
      return reply.code(500).send({ error: 'internal server error' });
    }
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
  });
  await app.register(pellamyApp, options);
  return app;
}
