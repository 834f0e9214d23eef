/*
 * Lets a token's owner fetch photos to rate, rate them or withdraw a rating, and look up what they
 * have rated; the rankings accept any token. Offers, single photos and the given list come from
 * `reads` as finished JSON text, while ratings, withdrawals and rankings go to the ratings
 * repository. The rater is taken from request.accountId, not from the body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound } from '../http/errors.ts';
import { photoJson } from '../http/photo.ts';
import { EXCLUDE, ID, NAMED_ID, PHOTO, PHOTO_LIST, WORD, fields } from '../http/schemas.ts';
import type { PhotoRow } from '../repositories/accounts.ts';
import type { RatingWord } from '../repositories/ratings.ts';

/**
 * The repository's offer asks for ten rows plus one for each distinct excluded ID, so this bounds
 * the read: 100 exclusions make it 110.
 */
const MAX_EXCLUDED = 100;

const routes: FastifyPluginAsync = async (app) => {
  const { ratings } = app.repos;
  const { reads } = app;
  const own = { preHandler: app.requireOwnToken };
  // Answers made elsewhere arrive as their JSON text (see src/http/reads.ts).
  const json = 'application/json; charset=utf-8';

  app.get<{ Querystring: { id: string; exclude?: string } }>(
    '/photo/random_list',
    { ...own, schema: { querystring: fields({ id: ID, exclude: EXCLUDE }, ['exclude']), response: { 200: PHOTO_LIST } } },
    async (request, reply) => {
      // Splitting an empty string gives one empty entry, so the filter is what turns a missing
      // parameter into an empty list.
      const exclude = (request.query.exclude ?? '').split(',').filter((id) => id !== '');
      if (exclude.length > MAX_EXCLUDED) throw badRequest('"exclude" lists too many photos');
      return reply.type(json).send(await reads.offer(request.accountId, exclude));
    },
  );

  app.post<{ Body: { id: string; target: string; what: RatingWord } }>(
    '/photo/evaluate',
    { ...own, schema: { body: fields({ id: NAMED_ID, target: NAMED_ID, what: WORD }) } },
    async (request) => {
      const { target, what } = request.body;
      if (target === request.accountId) throw badRequest('an own photo cannot be rated');
      // The answer waits until the rating's batch has committed; false means the target has no
      // photo and nothing was stored.
      if (!(await ratings.rateSoon(request.accountId, target, what))) throw notFound('no such photo');
      return { ok: true };
    },
  );

  app.post<{ Body: { id: string; target: string } }>(
    '/photo/cancel',
    { ...own, schema: { body: fields({ id: NAMED_ID, target: NAMED_ID }) } },
    async (request) => {
      // The result is ignored, so withdrawing a rating that does not exist also answers ok.
      await ratings.cancel(request.accountId, request.body.target);
      return { ok: true };
    },
  );

  app.post<{ Body: { id: string; target: string } }>(
    '/photo',
    { ...own, schema: { body: fields({ id: NAMED_ID, target: NAMED_ID }), response: { 200: PHOTO } } },
    async (request, reply) => {
      const text = await reads.seenBy(request.accountId, request.body.target);
      if (text === undefined) throw notFound('no such photo');
      return reply.type(json).send(text);
    },
  );

  app.post(
    '/photo/evaluate/list',
    { ...own, schema: { body: fields({ id: NAMED_ID }), response: { 200: PHOTO_LIST } } },
    async (request, reply) => reply.type(json).send(await reads.given(request.accountId)),
  );

  // The repository hands out the same rows until something changes, so their answer is made
  // once, as bytes: encoding some 6 KB of text on every request cost more than the rest of it.
  const rankAnswers = new WeakMap<PhotoRow[], Buffer>();
  app.post<{ Body: { what: RatingWord } }>(
    '/photo/rank',
    { preHandler: app.requireAnyToken, schema: { body: fields({ what: WORD }), response: { 200: PHOTO_LIST } } },
    async (request, reply) => {
      const rows = await ratings.rank(request.body.what);
      // The lookup goes by the identity of the array: a ranking read anew is a new array and
      // misses, and the old bytes can be collected with the old rows. Changing the rows in place
      // would leave a stale answer.
      let answer = rankAnswers.get(rows);
      if (answer === undefined) {
        // `reply.serialize` applies the route's 200 schema here, because Fastify sends a Buffer as
        // it is, without serialising it.
        answer = Buffer.from(reply.serialize(rows.map((row) => photoJson(row))) as string);
        rankAnswers.set(rows, answer);
      }
      return reply.type(json).send(answer);
    },
  );
};
export default routes;
