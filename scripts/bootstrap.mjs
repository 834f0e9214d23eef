// Installs what a fresh clone lacks: `npm ci` when node_modules is missing or older than the lock file.
// Its output goes to logs/install.log, so the terminal shows what is happening and not npm's hundreds of lines.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, openSync, closeSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const marker = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');

if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  const log = join(root, 'logs', 'install.log');
  mkdirSync(dirname(log), { recursive: true });
  console.log(`Installing dependencies with npm ci: about 2 minutes, once per clone (its output: ${relative(root, log)})…`);
  const started = Date.now();
  const fd = openSync(log, 'w');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: ['ignore', fd, fd], shell: process.platform === 'win32' });
  closeSync(fd);
  if (result.status !== 0) {
    const last = readFileSync(log, 'utf8').trimEnd().split('\n').slice(-30).join('\n');
    console.error(`✗ npm ci failed (exit ${result.status ?? result.signal ?? result.error?.message}). Its last lines:\n${last}\nThe whole output is in ${log}`);
    process.exit(1);
  }
  console.log(`✓ Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s`);
}
