// Every check, in order; stops at the first that fails.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const steps = [
  ['typecheck app', 'npm run typecheck -w app'],
  ['typecheck server', 'npm run typecheck -w server'],
  ['lint app', 'npm run lint -w app'],
  ['unit and component tests', 'npm test -w app'],
  ['server tests', 'npm test -w server'],
  ['journeys', 'npm run e2e'],
  ['android and ios bundles', 'npm run export:native -w app'],
];

const started = Date.now();
for (const [name, command] of steps) {
  const stepStart = Date.now();
  console.log(`\n▶ ${name}: ${command}`);
  const result = spawnSync(command, { cwd: root, stdio: 'inherit', shell: true, env: { ...process.env, CI: '1' } });
  const seconds = ((Date.now() - stepStart) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✗ ${name} failed after ${seconds}s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds}s)`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)}s`);
