import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb, startServer, stopProcess } from '../scripts/processes.cjs';
import { serveStatic } from '../scripts/static_server.cjs';
import { SERVER_PORT, SERVER_URL, WEB_ORIGIN, WEB_PORT } from './addresses';
import { startTwoServers } from './fixtures/two_servers';

/**
 * A fresh server with its own data folder, and the web build compiled against it.
 * PELLAMY_E2E_TOPOLOGY=two puts two servers on PostgreSQL and S3 behind a proxy in its place.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const webDir = join(__dirname, '.build', `web-${SERVER_PORT}`);
  // With maps: a journey reads from them which modules the first bundle holds.
  buildWeb(webDir, SERVER_URL, { sourceMaps: true });
  let serverLog = '';
  const env = {
    PELLAMY_CORS_ORIGINS: WEB_ORIGIN,
    PELLAMY_SEED: '1',
    // Every journey acts from one address as several users at once: a limit a real user never meets must not stop them.
    PELLAMY_LIMIT_SCALE: '100',
  };
  const onOutput = (text: string) => (serverLog += text);
  let dataDirs: string[];
  let stopServers: () => Promise<void>;
  if (process.env.PELLAMY_E2E_TOPOLOGY === 'two') {
    const servers = await startTwoServers(SERVER_PORT, env, onOutput);
    dataDirs = servers.dataDirs;
    stopServers = servers.stop;
    process.env.PELLAMY_E2E_SERVER_ENV = JSON.stringify(servers.env);
  } else if (process.env.PELLAMY_E2E_TOPOLOGY === undefined || process.env.PELLAMY_E2E_TOPOLOGY === 'one') {
    const dataDir = mkdtempSync(join(tmpdir(), 'pellamy-e2e-'));
    const { server } = await startServer({ ...env, PORT: String(SERVER_PORT), HOST: '127.0.0.1', PELLAMY_DATA_DIR: dataDir }, onOutput);
    dataDirs = [dataDir];
    stopServers = async () => {
      await stopProcess(server);
      rmSync(dataDir, { recursive: true, force: true });
    };
  } else {
    throw new Error(`PELLAMY_E2E_TOPOLOGY is "one" (the default) or "two", not "${process.env.PELLAMY_E2E_TOPOLOGY}"`);
  }
  const web = await serveStatic(webDir, WEB_PORT);
  process.env.PELLAMY_E2E_DATA_DIRS = JSON.stringify(dataDirs);
  process.env.PELLAMY_E2E_WEB_DIR = webDir;
  return async () => {
    web.close();
    await stopServers();
    if (process.env.PELLAMY_E2E_SERVER_LOG) console.log(serverLog);
  };
}
