/*
 * Answers GET /health with a constant, reading no stored data.
 */
import type { FastifyPluginAsync } from 'fastify';

const routes: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ({ ok: true }));
};
export default routes;
