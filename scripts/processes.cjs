// Starting the pieces the app needs: the reference server and the web export.
const { spawn, spawnSync } = require('node:child_process');
const { join } = require('node:path');

const root = join(__dirname, '..');

/**
 * Exports the web build into `outDir` with the server's base URL compiled in.
 * `--clear`: the bundler caches transformed files with the inlined value.
 */
function buildWeb(outDir, baseUrl) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_PELLAMY_BASE_URL: baseUrl, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the web export failed');
}

/**
 * Starts the reference server and resolves with its process once it listens.
 * Its output goes to `onOutput` (the console by default).
 */
function startServer(env, onOutput = (text) => process.stdout.write(text)) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      onOutput(text);
      seen += text;
      if (seen.includes('listening on')) resolve(child);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code}) before listening:\n${seen}`)));
  });
}

module.exports = { root, buildWeb, startServer };
