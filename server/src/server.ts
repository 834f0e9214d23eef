import cluster from 'node:cluster';
import path from 'node:path';
import { createServer } from './app.ts';
import { loadConfig, type Config } from './config.ts';
import { storageFailure } from './http/errors.ts';
import { DEMO_COUNT, PASSWORD_FILE, demoId, prepareDemo } from './seed/demo.ts';
import { onSignals } from './services/signals.ts';

// A setting that cannot work is said in one line, without a stack.
let config: Config;
try {
  config = loadConfig();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

/** Migrates and seeds the store; the password itself stays out of the output, which ends up in logs. */
async function prepare(app: Awaited<ReturnType<typeof createServer>>, config: Config): Promise<void> {
  try {
    if ((await prepareDemo(app.repos, app.files, config)) !== undefined) {
      console.log(`demo accounts ${demoId(1)} … ${demoId(DEMO_COUNT)} share the password kept in ${path.resolve(config.dataDir, PASSWORD_FILE)}`);
    }
  } catch (err) {
    // A full disk keeps the demo accounts out, not the service.
    if (!storageFailure(err)) throw err;
    console.error(`demo accounts not seeded: ${(err as Error).message}`);
  }
}

if (config.processes > 1 && cluster.isPrimary) {
  // The store is migrated and the demo seeded once, before any HTTP process starts; then the
  // processes share the port (Node hands each new connection to the next one in turn). A process
  // that dies is replaced; everything they share lives in PostgreSQL.
  const app = await createServer({ config, analysis: false });
  await app.ready();
  await prepare(app, config);
  await app.close();
  let stopping = false;
  const start = () => cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`HTTP process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    start();
  });
  for (let i = 0; i < config.processes; i++) start();
  console.log(`Pellamy server: ${config.processes} HTTP processes on port ${config.port}`);
  onSignals(async () => {
    stopping = true;
    await Promise.all(
      Object.values(cluster.workers ?? {}).map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker === undefined || worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  });
} else {
  const app = await createServer({ config });
  await app.ready();
  if (cluster.isPrimary) await prepare(app, config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Pellamy server listening on http://${config.host}:${port} (data in ${config.dataDir}, process ${process.pid})`);
  onSignals(() => app.close());
}
