import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, badRequest, unauthorized } from '../http/errors.ts';
import { MAX_UPLOAD_BYTES } from '../services/images.ts';

/** A field repeated in one body is ambiguous; refuse rather than guess which one counts. */
const repeated = (name: string) => badRequest(`field "${name}" is repeated`);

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
        if (key in fields) return done(repeated(key), undefined);
        fields[key] = value;
      }
      done(null, fields);
    });
    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6, headerPairs: 50 },
    });

    // Multipart bodies become one object of text fields and buffered files before
    // anything reads them. The body is wholly the client's making, so whatever
    // the parser cannot read (no or a wrong boundary, a cut body) is a 400.
    const readParts = async (request: FastifyRequest) => {
      const fields: Record<string, string | Buffer> = Object.create(null);
      try {
        for await (const part of request.parts()) {
          if (part.fieldname in fields) throw repeated(part.fieldname);
          if (part.type === 'file') {
            fields[part.fieldname] = await part.toBuffer();
          } else {
            if (part.valueTruncated) throw new HttpError(413, `field "${part.fieldname}" is too long`);
            fields[part.fieldname] = String(part.value);
            // An upload whose token was judged early names another account: refused before its file is read.
            if (part.fieldname === 'id' && request.accountId !== '' && fields.id !== request.accountId) throw unauthorized();
          }
        }
      } catch (err) {
        const status = (err as { statusCode?: unknown }).statusCode;
        if (typeof status === 'number' && status >= 400 && status < 500) throw err;
        throw badRequest('the multipart body cannot be read');
      }
      request.body = fields;
    };
    // A plain callback: every request passes here, and all but uploads go on at once.
    app.addHook('preValidation', (request, reply, done) => {
      if (!request.isMultipart()) return done();
      readParts(request).then(
        () => done(),
        (err: Error) => {
          // Refused before the body is all in: the rest is not waited for.
          if (!request.raw.complete) reply.header('connection', 'close');
          done(err);
        },
      );
    });
  },
  { name: 'bodies' },
);
