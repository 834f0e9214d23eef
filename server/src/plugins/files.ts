import fs from 'node:fs/promises';
import path from 'node:path';
import type { onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { storageFull } from '../http/errors.ts';
import { FileStore, LocalFolder, startUpGrace, type Grace, type Named } from '../services/files.ts';
import { S3Bucket, type S3Settings } from '../services/s3.ts';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
    /** Refuses an upload at once, before its body is read, while the data folder is short of free space (the database's room, when the files are elsewhere). */
    requireDiskRoom: onRequestHookHandler;
  }
}

// Free space kept for the database and mail when the reserve is not set: uploads stop first.
const DEFAULT_RESERVE_BYTES = 256 * 2 ** 20;
const DEFAULT_RESERVE_SHARE = 0.05;

// Files that no row names are deleted at start-up and then this often, once untouched for the
// grace period (a file being written is temporary only for the moment of its request).
const TIDY_INTERVAL_MS = 10 * 60_000;
const TIDY_GRACE_MS = 10 * 60_000;

export default fp(
  async (app, opts: { dataDir: string; reserveMb: number | undefined; s3: S3Settings | undefined; sharedFolder: boolean }) => {
    const dataDir = path.resolve(opts.dataDir);
    const files = new FileStore(opts.s3 ? new S3Bucket(opts.s3) : new LocalFolder(dataDir, opts.sharedFolder), (line) => app.log.warn(line));
    await files.init();
    app.decorate('files', files);

    app.decorate('requireDiskRoom', (async () => {
      const { bavail, blocks, bsize } = await fs.statfs(dataDir);
      const reserve = opts.reserveMb === undefined ? Math.min(DEFAULT_RESERVE_BYTES, blocks * bsize * DEFAULT_RESERVE_SHARE) : opts.reserveMb * 2 ** 20;
      if (bavail * bsize < reserve) throw storageFull();
    }) satisfies onRequestHookHandler);

    const { accounts, analyses } = app.repos;
    const named: Named = (folder, name) => (folder === 'photos' ? accounts.isCurrentPhoto(name) : analyses.hasFile(name));
    const tidy = async (grace: Grace) => {
      try {
        const deleted = await files.tidy(named, grace);
        if (deleted > 0) app.log.info(`deleted ${deleted} files that no row names`);
      } catch (err) {
        app.log.error({ err }, 'tidying the files failed');
      }
    };
    let running: Promise<void> | undefined;
    const timer = setInterval(() => {
      running ??= tidy({ settled: TIDY_GRACE_MS, unnamedTemporary: TIDY_GRACE_MS }).finally(() => (running = undefined));
    }, TIDY_INTERVAL_MS).unref();
    app.addHook('onReady', () => tidy(startUpGrace(files.storage, TIDY_GRACE_MS)));
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
      await files.close();
    });
  },
  { name: 'files', dependencies: ['db'] },
);
