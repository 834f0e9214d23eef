/*
 * Starts the analysis workers from the loaded configuration; SIGINT or SIGTERM closes them and
 * then ends the process.
 */
import { startWorkers } from './analysis/workers.ts';
import { loadConfig } from './config.ts';
import { onSignals } from './services/signals.ts';

const config = loadConfig();
const workers = await startWorkers(config, (line) => console.error(line));
console.log(`Pellamy analysis workers running ${config.analysisWorkers} at once (pictures in ${config.dataDir})`);

onSignals(() => workers.close());
