import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import { openDatabase, type DB } from '../db/open.ts';
import { repositories, type Repositories } from '../repositories/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    repos: Repositories;
  }
}

export default fp(
  async (app, opts: { dataDir: string }) => {
    fs.mkdirSync(opts.dataDir, { recursive: true });
    const db = openDatabase(path.join(opts.dataDir, 'pellamy.sqlite'));
    app.decorate('db', db);
    app.decorate('repos', repositories(db));
    app.addHook('onClose', async () => db.close());
  },
  { name: 'db' },
);
