import { createServer } from './app.ts';
import { loadConfig } from './config.ts';
import { DEMO_COUNT, demoId, prepareDemo } from './seed/demo.ts';

const config = loadConfig();
const app = await createServer({ config });
await app.ready();

const demoPassword = await prepareDemo(app.db, app.repos, app.files, config);
if (demoPassword !== undefined) {
  console.log(`demo accounts ${demoId(1)} … ${demoId(DEMO_COUNT)} share the password: ${demoPassword}`);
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
