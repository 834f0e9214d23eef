import path from 'node:path';
import fp from 'fastify-plugin';
import { FileStore } from '../services/files.ts';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
  }
}

export default fp(
  async (app, opts: { dataDir: string }) => {
    const files = new FileStore(path.resolve(opts.dataDir));
    await files.init();
    app.decorate('files', files);
  },
  { name: 'files' },
);
