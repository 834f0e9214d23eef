import fp from 'fastify-plugin';
import { LocalJobs } from '../analysis/jobs.ts';
import { AnalysisQueue } from '../analysis/queue.ts';
import { SharedJobs } from '../analysis/shared-jobs.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Absent when the app was built without analysis (then jobs wait in the database). */
    analysis: AnalysisQueue | undefined;
  }
}

export default fp(
  async (app, opts: { enabled: boolean; workers: number; databaseUrl: string | undefined; leaseMs: number }) => {
    const log = (line: string) => app.log.warn(line);
    const store = app.store;
    // On PostgreSQL every process (and `npm run worker`) takes its jobs from the same turns.
    const board =
      store.kind === 'postgres' ? new SharedJobs(store.pool, { url: opts.databaseUrl!, leaseMs: opts.leaseMs, log }) : new LocalJobs(app.repos.analyses);
    const queue = opts.enabled ? new AnalysisQueue(board, app.files, log, { workers: opts.workers }) : undefined;
    app.decorate('analysis', queue);
    app.addHook('onReady', async () => queue?.start());
    app.addHook('onClose', async () => queue?.close());
  },
  { name: 'analysis', dependencies: ['db', 'files'] },
);
