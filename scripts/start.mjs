// `npm start`: the reference server with its data folder, and the web build served beside it.
// PORT (server, 8080) and WEB_PORT (web page, 8081) move them; the server is told to accept the page's origin.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb, root, startServer, stopProcess } from './processes.cjs';
import { serveStatic } from './static_server.cjs';

/** @param {string} name @param {number} fallback */
function port(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number between 1 and 65535, got "${raw}"`);
    process.exit(1);
  }
  return value;
}

const SERVER_PORT = port('PORT', 8080);
const WEB_PORT = port('WEB_PORT', 8081);
const baseUrl = process.env.EXPO_PUBLIC_PELLAMY_BASE_URL || `http://localhost:${SERVER_PORT}`;
const webOrigins = [`http://localhost:${WEB_PORT}`, `http://127.0.0.1:${WEB_PORT}`];
const extraOrigins = (process.env.PELLAMY_CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
const dist = join(root, 'app', 'dist');
// Which server the build in dist/ was compiled against.
const stamp = join(dist, 'pellamy-build.json');
// The same folder `npm run server` and `npm run admin` use.
const dataDir = join(root, 'server', 'data');

/** @param {string} path @returns {number} */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

function builtFor() {
  try {
    return JSON.parse(readFileSync(stamp, 'utf8')).baseUrl;
  } catch {
    return null;
  }
}

// Rebuild when the sources changed since the last export, or it talks to another server.
const inputs = ['src', 'images', 'assets', 'public', 'index.ts', 'app.json', 'package.json', 'metro.config.js', 'babel.config.js'];
const sources = Math.max(...inputs.map((name) => newest(join(root, 'app', name))));
if (newest(join(dist, 'index.html')) < sources || builtFor() !== baseUrl) {
  console.log(`Building the web app against ${baseUrl}…`);
  buildWeb(dist, baseUrl);
  writeFileSync(stamp, JSON.stringify({ baseUrl }));
}

const { server } = await startServer({
  PORT: String(SERVER_PORT),
  PELLAMY_DATA_DIR: dataDir,
  PELLAMY_CORS_ORIGINS: [...webOrigins, ...extraOrigins].join(','),
});
let web;
try {
  web = await serveStatic(dist, WEB_PORT);
} catch (error) {
  console.error(`The web page cannot listen on port ${WEB_PORT} (${error.code ?? error.message}); set WEB_PORT to a free port.`);
  await stopProcess(server);
  process.exit(1);
}

console.log(`\n  Pellamy app:       http://localhost:${WEB_PORT}  (open it at phone size)`);
console.log(`  Reference server:  ${baseUrl}  (data in ${dataDir})\n`);

const stop = () => {
  web.close();
  void stopProcess(server);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.once('exit', (code) => {
  web.close();
  process.exitCode = code ?? 0;
});
