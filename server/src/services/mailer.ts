import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

type Log = (line: string) => void;

/**
 * SMTP when a URL is configured; otherwise each mail is written as one .eml
 * file into the outbox folder, so development needs no mail server.
 */
export function createMailer(options: { smtpUrl: string | undefined; from: string; outboxDir: string; log: Log }): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: options.from, ...mail });
      },
      close: () => transport.close(),
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from: options.from, ...mail });
      await fs.mkdir(options.outboxDir, { recursive: true });
      // Time first so the names sort in sending order.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      const file = path.join(options.outboxDir, name);
      try {
        await fs.writeFile(file, info.message as Buffer, { mode: 0o600, flag: 'wx' });
      } catch (err) {
        // A full disk leaves no half mail behind.
        await fs.rm(file, { force: true }).catch(() => {});
        throw err;
      }
      options.log(`mail saved to outbox: ${file}`);
    },
    close: () => transport.close(),
  };
}
