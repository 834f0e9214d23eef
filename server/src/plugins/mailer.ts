import path from 'node:path';
import fp from 'fastify-plugin';
import { tooMany } from '../http/errors.ts';
import { createMailer, type Mailer } from '../services/mailer.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** Mails of every kind (codes, IDs, temporary passwords) one address receives per window. */
export const MAILS_PER_ADDRESS = 5;
const MAIL_WINDOW_MS = 3600_000;

export default fp(
  async (app, opts: { smtpUrl: string | undefined; from: string; dataDir: string; limitScale: number }) => {
    const mailer = createMailer({ smtpUrl: opts.smtpUrl, from: opts.from, outboxDir: path.join(opts.dataDir, 'outbox'), log: (line) => app.log.info(line) });
    // Counted by where the mail goes, whichever accounts or clients ask for it, so no set of
    // accounts can fill a stranger's inbox. A mail takes its place before it is sent.
    const { counters } = app;
    const limit = MAILS_PER_ADDRESS * opts.limitScale;
    app.decorate('mailer', {
      async send(mail) {
        const key = `mail|${mail.to.trim().toLowerCase()}`;
        const [sent] = await counters.hit([{ key, windowMs: MAIL_WINDOW_MS }]);
        if (sent!.n > limit) {
          await counters.release([key]);
          throw tooMany(sent!.leftMs / 1000, 'too many mails to this address; try again later');
        }
        try {
          await mailer.send(mail);
        } catch (err) {
          await counters.release([key]);
          throw err;
        }
      },
      close: () => mailer.close(),
    } satisfies Mailer);
    app.addHook('onClose', async () => mailer.close());
  },
  { name: 'mailer', dependencies: ['db'] },
);
