import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../http/errors.ts';
import { sendImage, uploadedImage } from '../http/images.ts';
import { ownPhotoJson, photoJson } from '../http/photo.ts';
import { FILE_NAME, ID, OWN_PHOTO, PHOTO, UPLOAD, fields } from '../http/schemas.ts';

const routes: FastifyPluginAsync = async (app) => {
  const { accounts } = app.repos;

  app.get<{ Querystring: { id: string } }>('/photo', { schema: { querystring: fields({ id: ID }), response: { 200: PHOTO } } }, async (request) => {
    const account = accounts.get(request.query.id);
    if (!account) throw notFound('no such account');
    return photoJson(account);
  });

  app.get(
    '/photo/me',
    { preHandler: app.requireOwnToken, schema: { querystring: fields({ id: ID }), response: { 200: OWN_PHOTO } } },
    async (request) => ownPhotoJson(request.account),
  );

  app.post('/photo/upload', { onRequest: app.requireTokenFirst, preHandler: app.requireOwnToken, schema: { body: UPLOAD } }, async (request) => {
    const { bytes, info } = await uploadedImage(request);
    const name = await app.files.save('photos', info.type, bytes);
    let swap;
    try {
      swap = accounts.setPhoto(request.accountId, name);
    } catch (err) {
      await app.files.remove('photos', name);
      throw err;
    }
    // Gone while the file was written (withdrawn in parallel): keep nothing of it.
    if (!swap) {
      await app.files.remove('photos', name);
      throw notFound('no such account');
    }
    // Only now that the new name is committed may the old file go.
    if (swap.previous !== null) await app.files.remove('photos', swap.previous);
    return { ok: true };
  });

  app.get<{ Querystring: { filename: string } }>('/photo/image', { schema: { querystring: fields({ filename: FILE_NAME }) } }, async (request, reply) =>
    sendImage(reply, app.files, 'photos', request.query.filename, (name) => accounts.isCurrentPhoto(name)),
  );
};
export default routes;
