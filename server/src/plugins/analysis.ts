import fp from 'fastify-plugin';
import { AnalysisQueue } from '../analysis/queue.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Absent when the app was built without analysis (then jobs wait in the database). */
    analysis: AnalysisQueue | undefined;
  }
}

export default fp(
  async (app, opts: { enabled: boolean; workers: number }) => {
    const queue = opts.enabled
      ? new AnalysisQueue(app.repos.analyses, app.files, (line) => app.log.warn(line), { workers: opts.workers })
      : undefined;
    app.decorate('analysis', queue);
    app.addHook('onReady', async () => queue?.start());
    app.addHook('onClose', async () => queue?.close());
  },
  { name: 'analysis', dependencies: ['db', 'files'] },
);
