import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound } from '../http/errors.ts';
import { optionalText, text } from '../http/fields.ts';
import { photoJson } from '../http/photo.ts';
import { isRatingWord } from '../repositories/ratings.ts';

const MAX_EXCLUDED = 100;

function ratingWord(source: unknown) {
  const what = text(source, 'what', 16);
  if (!isRatingWord(what)) throw badRequest('"what" must be excellent, normal or terrible');
  return what;
}

const routes: FastifyPluginAsync = async (app) => {
  const { accounts, ratings } = app.repos;

  app.get('/photo/random_list', { preHandler: app.requireOwnToken }, async (request) => {
    // The photos still queued on the device, comma-joined; empty when none are.
    const exclude = (optionalText(request.query, 'exclude', 64 * MAX_EXCLUDED) ?? '').split(',').filter((id) => id !== '');
    if (exclude.length > MAX_EXCLUDED) throw badRequest('"exclude" lists too many photos');
    return ratings.offer(request.account.id, exclude).map((row) => photoJson(row));
  });

  app.post('/photo/evaluate', { preHandler: app.requireOwnToken }, async (request) => {
    const target = text(request.body, 'target', 64);
    const what = ratingWord(request.body);
    if (target === request.account.id) throw badRequest('an own photo cannot be rated');
    if (!accounts.get(target)?.photo) throw notFound('no such photo');
    ratings.rate(request.account.id, target, what);
    return { ok: true };
  });

  app.post('/photo/cancel', { preHandler: app.requireOwnToken }, async (request) => {
    ratings.cancel(request.account.id, text(request.body, 'target', 64));
    return { ok: true };
  });

  app.post('/photo', { preHandler: app.requireOwnToken }, async (request) => {
    const row = ratings.seenBy(request.account.id, text(request.body, 'target', 64));
    if (!row) throw notFound('no such photo');
    return photoJson(row, row.what);
  });

  app.post('/photo/evaluate/list', { preHandler: app.requireOwnToken }, async (request) =>
    ratings.given(request.account.id).map((row) => photoJson(row, row.what)),
  );

  app.post('/photo/rank', { preHandler: app.requireAnyToken }, async (request) =>
    ratings.rank(ratingWord(request.body)).map((row) => photoJson(row)),
  );
};
export default routes;
