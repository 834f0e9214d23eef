// Starting the pieces the app needs: the reference server and the web export.
const { spawn, spawnSync } = require('node:child_process');
const { closeSync, openSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');

/** What every export runs with: nothing reaches the network, nothing asks. */
const EXPORT_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * Exports the web build of the project in `projectDir` (the app by default) into `outDir`,
 * with the server's base URL compiled in. `--clear`: the bundler caches transformed files with the inlined value.
 * `quiet` keeps the output and puts it in the error if the export fails; `log` writes it to that file instead.
 * `sourceMaps` writes each bundle's map beside it, which names the modules the bundle holds.
 * @param {string} outDir
 * @param {string} baseUrl
 * @param {{ projectDir?: string, quiet?: boolean, log?: string, sourceMaps?: boolean }} [options]
 */
function buildWeb(outDir, baseUrl, { projectDir = join(root, 'app'), quiet = false, log, sourceMaps = false } = {}) {
  const fd = log === undefined ? undefined : openSync(log, 'w');
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear', ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync(process.execPath, [require.resolve('expo/bin/cli', { paths: [root] }), ...args], {
    cwd: projectDir,
    stdio: fd !== undefined ? ['ignore', fd, fd] : quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...EXPORT_ENV, EXPO_PUBLIC_PELLAMY_BASE_URL: baseUrl },
  });
  if (fd !== undefined) closeSync(fd);
  if (result.status !== 0) {
    throw new Error(`the web export failed${log !== undefined ? `; its output is in ${log}` : quiet ? `:\n${result.stdout}${result.stderr}` : ''}`);
  }
}

/**
 * Starts a process and resolves with it once its output matches `ready` (with the match).
 * Its output goes to `onOutput`; it rejects if the process ends first.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd: string, env?: NodeJS.ProcessEnv, ready: RegExp, onOutput?: (text: string) => void }} options
 * @returns {Promise<{ child: import('node:child_process').ChildProcess, match: RegExpExecArray }>}
 */
function startAndWait(command, args, { cwd, env = process.env, ready, onOutput = (text) => void process.stdout.write(text) }) {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let seen = '';
    let started = false;
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      const text = chunk.toString();
      onOutput(text);
      seen += text;
      const match = started ? null : ready.exec(seen);
      if (match) {
        started = true;
        resolve({ child, match });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('error', reject);
    child.once('exit', (code) => {
      if (!started) reject(new Error(`${command} stopped (exit ${code}) before it was ready:\n${seen}`));
    });
  });
}

/**
 * Starts the reference server with `env` added to this process's environment and resolves once it listens,
 * with the process and the address it printed.
 * @param {NodeJS.ProcessEnv} env
 * @param {(text: string) => void} [onOutput]
 */
async function startServer(env, onOutput) {
  const { child, match } = await startAndWait(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, ...env },
    ready: /listening on (http:\/\/\S+)/,
    onOutput,
  });
  return { server: child, url: /** @type {string} */ (match[1]) };
}

/**
 * Stops a process started here and resolves once it has ended.
 * @param {import('node:child_process').ChildProcess} child
 */
function stopProcess(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve(undefined));
    child.kill('SIGTERM');
  });
}

module.exports = { root, EXPORT_ENV, buildWeb, startAndWait, startServer, stopProcess };
