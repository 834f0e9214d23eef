import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound } from '../http/errors.ts';
import { text } from '../http/fields.ts';
import { sendImage, uploadedImage } from '../http/images.ts';

const routes: FastifyPluginAsync = async (app) => {
  const { analyses } = app.repos;

  app.post('/photo/emotion/start', { preHandler: app.requireOwnToken }, async (request) => {
    const { bytes, info } = await uploadedImage(request);
    const name = await app.files.save('emotion', info.type, bytes);
    let no: number;
    try {
      no = analyses.create(request.account.id, name);
    } catch (err) {
      await app.files.remove('emotion', name);
      throw err;
    }
    app.analysis?.add(no);
    return { no };
  });

  app.get('/photo/emotion', async (request) => {
    const raw = text(request.query, 'no', 20);
    const no = /^\d{1,16}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(no)) throw badRequest('"no" is not an analysis number');
    const job = analyses.get(no);
    if (!job) throw notFound('no such analysis');
    return {
      emotion: job.state === 'pending' ? null : job.state === 'noface' ? 'noface' : job.emotion,
      age: job.age,
      gender: job.gender,
      photo: job.file,
    };
  });

  app.get('/photo/emotion/image', async (request, reply) =>
    sendImage(request, reply, app.files, 'emotion', (name) => analyses.hasFile(name)),
  );
};
export default routes;
