import { startWorkers } from './analysis/workers.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const workers = await startWorkers(config, (line) => console.error(line));
console.log(`Pellamy analysis workers running ${config.analysisWorkers} at once (pictures in ${config.dataDir})`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing`);
    workers.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
