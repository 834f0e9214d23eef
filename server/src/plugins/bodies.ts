import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { badRequest } from '../http/errors.ts';
import { MAX_UPLOAD_BYTES } from '../services/images.ts';

/**
 * The app sends only urlencoded forms and multipart uploads, so those are the
 * only bodies parsed; anything else is refused with 415.
 */
export default fp(
  async (app) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
      const fields: Record<string, string> = Object.create(null);
      for (const [key, value] of new URLSearchParams(body as string)) {
        // A repeated field is ambiguous; refuse rather than guess which one counts.
        if (key in fields) return done(badRequest(`field "${key}" is repeated`), undefined);
        fields[key] = value;
      }
      done(null, fields);
    });
    await app.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6, headerPairs: 50 },
    });
  },
  { name: 'bodies' },
);
