// `npm start`: the reference server with its data folder, and the web build served beside it.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb, root, startServer } from './processes.cjs';
import { serveStatic } from './static_server.cjs';

const SERVER_PORT = Number(process.env.PORT || 8080);
const WEB_PORT = Number(process.env.WEB_PORT || 8081);
const baseUrl = process.env.EXPO_PUBLIC_PELLAMY_BASE_URL || `http://localhost:${SERVER_PORT}`;
const dist = join(root, 'app', 'dist');
// The same folder `npm run server` and `npm run admin` use.
const dataDir = join(root, 'server', 'data');

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

// Rebuild only when the sources changed since the last export.
const sources = ['src', 'images', 'index.ts', 'app.json', 'package.json'].map((name) => newest(join(root, 'app', name)));
const built = newest(join(dist, 'index.html'));
if (built < Math.max(...sources) || process.env.EXPO_PUBLIC_PELLAMY_BASE_URL) {
  console.log('Building the web app…');
  buildWeb(dist, baseUrl);
}

const server = await startServer({ PORT: String(SERVER_PORT), PELLAMY_DATA_DIR: dataDir });
const web = await serveStatic(dist, WEB_PORT);

console.log(`\n  Pellamy app:       http://localhost:${WEB_PORT}  (open it at phone size)`);
console.log(`  Reference server:  ${baseUrl}  (data in ${dataDir})\n`);

const stop = () => {
  web.close();
  server.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.once('exit', (code) => {
  web.close();
  process.exitCode = code ?? 0;
});
