import path from 'node:path';
import fp from 'fastify-plugin';
import { createMailer, type Mailer } from '../services/mailer.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export default fp(
  async (app, opts: { smtpUrl: string | undefined; from: string; dataDir: string }) => {
    const mailer = createMailer({ smtpUrl: opts.smtpUrl, from: opts.from, outboxDir: path.join(opts.dataDir, 'outbox'), log: (line) => app.log.info(line) });
    app.decorate('mailer', mailer);
    app.addHook('onClose', async () => mailer.close());
  },
  { name: 'mailer' },
);
