import type { FastifyPluginAsync } from 'fastify';
import { notFound, tooMany } from '../http/errors.ts';
import { analysisPixels } from '../analysis/decode.ts';
import { sendImage, uploadedAndDecoded } from '../http/images.ts';
import { ANALYSIS_NO, FILE_NAME, UPLOAD, fields } from '../http/schemas.ts';

const routes: FastifyPluginAsync = async (app) => {
  const { analyses } = app.repos;

  const limits = { waiting: app.config.analysisWaiting, kept: app.config.analysesKept };
  const startLimits = app.guessLimits('emotion_start', { perClient: 30, perTarget: 10, targetField: 'id' });
  const busy = () => tooMany(10, 'too many analyses waiting; try again when one has finished');

  app.post(
    '/photo/emotion/start',
    { onRequest: [app.requireTokenFirst, app.requireDiskRoom], preHandler: [app.requireOwnToken, startLimits.preHandler], onResponse: startLimits.onResponse, schema: { body: UPLOAD } },
    async (request) => {
      // A full queue is refused before the decode: a flood costs nothing more.
      if ((await analyses.waiting(request.accountId)) >= limits.waiting) throw busy();
      // The check's decode makes the analysis input, so the worker need not decode the file again.
      const { bytes, info, decoded } = await uploadedAndDecoded(request, (image) => analysisPixels(image));
      const { no, expired } = await app.files.save('emotion', info.type, bytes, async (name) => {
        // Parallel uploads passed the first look together; the count in the transaction decides.
        const created = await analyses.create(request.accountId, name, limits);
        if (!created) throw busy();
        return created;
      });
      await app.files.remove('emotion', expired);
      app.analysis?.add(no, request.accountId, decoded);
      return { no };
    },
  );

  // Read without a token, by number: pending (emotion null, age and gender -1), "noface",
  // or the seven fractions as JSON text with the age and gender (-2 when those failed).
  app.get<{ Querystring: { no: string } }>('/photo/emotion', { schema: { querystring: fields({ no: ANALYSIS_NO }) } }, async (request) => {
    const job = await analyses.get(Number(request.query.no));
    if (!job) throw notFound('no such analysis');
    return {
      emotion: job.state === 'pending' ? null : job.state === 'noface' ? 'noface' : job.emotion,
      age: job.age,
      gender: job.gender,
      photo: job.file,
    };
  });

  app.get<{ Querystring: { filename: string } }>('/photo/emotion/image', { schema: { querystring: fields({ filename: FILE_NAME }) } }, async (request, reply) =>
    sendImage(reply, app.files, 'emotion', request.query.filename, (name) => analyses.hasFile(name)),
  );
};
export default routes;
