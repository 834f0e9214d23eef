import { createServer } from './app.ts';
import { loadConfig } from './config.ts';
import { DEMO_COUNT, demoId, readDemoPassword, seedDemo, writeDemoPassword } from './seed/demo.ts';

const config = loadConfig();
const app = await createServer({ config });
await app.ready();

if (config.seed && app.repos.accounts.count() === 0) {
  const password = await seedDemo(app.db, app.repos, app.files);
  writeDemoPassword(config.dataDir, password);
  console.log(`seeded ${DEMO_COUNT} demo accounts ${demoId(1)} … ${demoId(DEMO_COUNT)}`);
}
const demoPassword = readDemoPassword(config.dataDir);
if (demoPassword !== undefined && app.repos.accounts.get(demoId(1))) {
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
