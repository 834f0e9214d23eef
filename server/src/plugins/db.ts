import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import { openDatabase, type DB } from '../db/open.ts';
import { repositories, type Repositories } from '../repositories/index.ts';
import { FileStore } from '../services/files.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    repos: Repositories;
    files: FileStore;
  }
}

export default fp(
  async (app, opts: { dataDir: string }) => {
    fs.mkdirSync(opts.dataDir, { recursive: true });
    const db = openDatabase(path.join(opts.dataDir, 'pellamy.sqlite'));
    const files = new FileStore(opts.dataDir);
    await files.init();
    app.decorate('db', db);
    app.decorate('repos', repositories(db));
    app.decorate('files', files);
    app.addHook('onClose', async () => db.close());
  },
  { name: 'db' },
);
