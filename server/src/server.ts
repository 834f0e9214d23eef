import path from 'node:path';
import { createServer } from './app.ts';
import { loadConfig } from './config.ts';
import { storageFailure } from './http/errors.ts';
import { DEMO_COUNT, PASSWORD_FILE, demoId, prepareDemo } from './seed/demo.ts';

const config = loadConfig();
const app = await createServer({ config });
await app.ready();

// The password itself stays out of the output, which ends up in logs.
try {
  if ((await prepareDemo(app.repos, app.files, config)) !== undefined) {
    console.log(`demo accounts ${demoId(1)} … ${demoId(DEMO_COUNT)} share the password kept in ${path.resolve(config.dataDir, PASSWORD_FILE)}`);
  }
} catch (err) {
  // A full disk keeps the demo accounts out, not the service.
  if (!storageFailure(err)) throw err;
  console.error(`demo accounts not seeded: ${(err as Error).message}`);
}

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`Pellamy server listening on http://${config.host}:${port} (data in ${config.dataDir})`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
