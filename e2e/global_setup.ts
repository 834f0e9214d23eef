import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb, startServer, stopProcess } from '../scripts/processes.cjs';
import { serveStatic } from '../scripts/static_server.cjs';
import { SERVER_PORT, SERVER_URL, WEB_ORIGIN, WEB_PORT } from './addresses';

/** A fresh server with its own data folder, and the web build compiled against it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pellamy-e2e-'));
  const webDir = join(__dirname, '.build', `web-${SERVER_PORT}`);
  // With maps: a journey reads from them which modules the first bundle holds.
  buildWeb(webDir, SERVER_URL, { sourceMaps: true });
  let serverLog = '';
  const { server } = await startServer(
    {
      PORT: String(SERVER_PORT),
      HOST: '127.0.0.1',
      PELLAMY_DATA_DIR: dataDir,
      PELLAMY_CORS_ORIGINS: WEB_ORIGIN,
      PELLAMY_SEED: '1',
      // Every journey acts from one address as several users at once: a limit a real user never meets must not stop them.
      PELLAMY_LIMIT_SCALE: '100',
    },
    (text: string) => (serverLog += text),
  );
  const web = await serveStatic(webDir, WEB_PORT);
  process.env.PELLAMY_E2E_DATA_DIR = dataDir;
  process.env.PELLAMY_E2E_WEB_DIR = webDir;
  return async () => {
    web.close();
    await stopProcess(server);
    if (process.env.PELLAMY_E2E_SERVER_LOG) console.log(serverLog);
    rmSync(dataDir, { recursive: true, force: true });
  };
}
