// `npm start`: the reference server with its data folder, and the web build served beside it.
// PORT (server, 8080) and WEB_PORT (web page, 8081) move them; the server is told to accept the page's origin.
// The build's and the server's output go to logs/, so the terminal says what is happening and ends with the addresses.
import { createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';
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

/** @param {number} value @param {string} host @returns {Promise<string | null>} why nothing can listen there, or null */
function unavailable(value, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(/** @type {NodeJS.ErrnoException} */ (error).code ?? error.message));
    probe.listen(value, host, () => probe.close(() => resolve(null)));
  });
}

// Before anything is built or logged: a copy already running serves app/dist and writes logs/server.log.
for (const [name, value, host] of [['PORT', SERVER_PORT, process.env.HOST || '127.0.0.1'], ['WEB_PORT', WEB_PORT, '127.0.0.1']]) {
  const reason = await unavailable(value, host);
  if (reason !== null) {
    console.error(`Port ${value} is not free (${reason}): is Pellamy already running? Stop it, or set ${name} to a free port.`);
    process.exit(1);
  }
}
const baseUrl = process.env.EXPO_PUBLIC_PELLAMY_BASE_URL || `http://localhost:${SERVER_PORT}`;
const webOrigins = [`http://localhost:${WEB_PORT}`, `http://127.0.0.1:${WEB_PORT}`];
const extraOrigins = (process.env.PELLAMY_CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
const dist = join(root, 'app', 'dist');
// Which server the build in dist/ was compiled against.
const stamp = join(dist, 'pellamy-build.json');
// The same folder `npm run server` and `npm run admin` use.
const dataDir = join(root, 'server', 'data');
const logs = join(root, 'logs');
mkdirSync(logs, { recursive: true });
const shown = (path) => relative(root, path);
const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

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
  const log = join(logs, 'web-build.log');
  console.log(`Building the web app against ${baseUrl}: about 30 s, again only when the app changes (its output: ${shown(log)})…`);
  const started = Date.now();
  try {
    buildWeb(dist, baseUrl, { log });
  } catch (error) {
    console.error(`✗ ${error.message}`);
    process.exit(1);
  }
  writeFileSync(stamp, JSON.stringify({ baseUrl }));
  console.log(`✓ Web app built in ${seconds(started)}`);
}

// The server's output goes to its log; its last lines are kept to say why it stopped, if it does.
const serverLog = join(logs, 'server.log');
// The last run's log is kept beside the new one, so a crash's whole story survives the restart that follows it.
if (existsSync(serverLog)) renameSync(serverLog, join(logs, 'server.previous.log'));
const logStream = createWriteStream(serverLog);
let lastLines = [];
const keep = (text) => {
  logStream.write(text);
  lastLines = [...lastLines, ...text.split('\n').filter((line) => line.trim() !== '')].slice(-15);
};
const lastWords = () => `${lastLines.map((line) => `    ${line}`).join('\n')}\n  The whole log: ${shown(serverLog)}`;

console.log(`Starting the reference server (its log: ${shown(serverLog)})…`);
let server;
try {
  ({ server } = await startServer(
    { PORT: String(SERVER_PORT), PELLAMY_DATA_DIR: dataDir, PELLAMY_CORS_ORIGINS: [...webOrigins, ...extraOrigins].join(',') },
    keep,
  ));
} catch {
  console.error(`✗ The reference server stopped before it was ready. Its last lines:\n${lastWords()}`);
  process.exit(1);
}
let web;
try {
  web = await serveStatic(dist, WEB_PORT);
} catch (error) {
  console.error(`The web page cannot listen on port ${WEB_PORT} (${error.code ?? error.message}); set WEB_PORT to a free port.`);
  await stopProcess(server);
  process.exit(1);
}

const passwordFile = join(dataDir, 'demo-password.txt');
console.log(`\n  Demo accounts demo01 … demo24; their password: cat ${shown(passwordFile)}`);
console.log(`  Mail the server sends: ${shown(join(dataDir, 'outbox'))}/`);
console.log('  Ctrl-C stops both.');
console.log(`\n  Pellamy app:       http://localhost:${WEB_PORT}  (open it at phone size)`);
console.log(`  Reference server:  ${baseUrl}  (data in ${shown(dataDir)})\n`);

let stopping = false;
const stop = () => {
  stopping = true;
  web.close();
  void stopProcess(server);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.once('exit', (code, signal) => {
  web.close();
  logStream.end();
  if (stopping) return;
  console.error(`\n✗ The reference server stopped (${signal ?? `exit code ${code}`}), so the app is no longer served. Its last lines:\n${lastWords()}`);
  process.exitCode = code || 1;
});
