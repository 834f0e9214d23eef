/*
 * Serves an account's photo record, by ID or in the owner's own form, takes photo uploads and
 * sends the image files. An upload is written to the file store first, then the account is
 * switched to the new name, and only then is the previous file removed.
 */
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../http/errors.ts';
import { sendImage, uploadedImage } from '../http/images.ts';
import { ownPhotoJson, photoJson } from '../http/photo.ts';
import { FILE_NAME, ID, OWN_PHOTO, PHOTO, UPLOAD, fields } from '../http/schemas.ts';

const routes: FastifyPluginAsync = async (app) => {
  const { accounts } = app.repos;

  app.get<{ Querystring: { id: string } }>('/photo', { schema: { querystring: fields({ id: ID }), response: { 200: PHOTO } } }, async (request) => {
    const account = await accounts.get(request.query.id);
    if (!account) throw notFound('no such account');
    return photoJson(account);
  });

  app.get(
    '/photo/me',
    { preHandler: app.requireOwnToken, schema: { querystring: fields({ id: ID }), response: { 200: OWN_PHOTO } } },
    // It carries the e-mail address: no cache keeps it.
    async (request, reply) => reply.header('cache-control', 'no-store').send(ownPhotoJson(await request.account())),
  );

  // The onRequest checks run before Fastify reads the body, so a request they refuse costs no
  // upload; the own-token check follows once the body is parsed.
  app.post('/photo/upload', { onRequest: [app.requireTokenFirst, app.requireDiskRoom], preHandler: app.requireOwnToken, schema: { body: UPLOAD } }, async (request) => {
    const { bytes, info } = await uploadedImage(request);
    // What the callback returns comes back out of `save`, which is how the previous file's name
    // reaches the removal below.
    const swap = await app.files.save('photos', info.type, bytes, async (name) => {
      const swapped = await accounts.setPhoto(request.accountId, name);
      // Gone while the file was written (withdrawn in parallel): keep nothing of it.
      if (!swapped) throw notFound('no such account');
      return swapped;
    });
    // Only now that the new name is committed may the old file go.
    await app.files.remove('photos', [swap.previous]);
    return { ok: true };
  });

  app.get<{ Querystring: { filename: string } }>('/photo/image', { schema: { querystring: fields({ filename: FILE_NAME }) } }, async (request, reply) =>
    sendImage(reply, app.files, 'photos', request.query.filename, (name) => accounts.isCurrentPhoto(name)),
  );
};
export default routes;
