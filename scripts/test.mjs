// `npm test`: every check, in order; stops at the first that fails.
// Chromium and PostgreSQL come first, so a machine without them learns so at once and not after minutes of other steps.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium, installHint } from './chromium.cjs';
import { ensurePostgres, installHint as postgresHint } from './postgres.cjs';
import { root } from './processes.cjs';

const chromium = ensureChromium();
if (!chromium) {
  console.error(`✗ The journeys need Chromium and none was found. Run:\n  ${installHint()}`);
  process.exit(1);
}

if (!ensurePostgres()) {
  console.error(`✗ The server's tests run on PostgreSQL too and none was found. Run:\n  ${postgresHint()}`);
  process.exit(1);
}

await import('./bootstrap.mjs');

const WORKSPACES = ['app', 'server', 'e2e', 'tools'];

// [name, command, folder it runs in]
const steps = [
  ...WORKSPACES.map((ws) => [`typecheck ${ws}`, 'npx tsc --noEmit -p .', ws]),
  ...WORKSPACES.map((ws) => [`lint ${ws}`, 'npx eslint . --max-warnings 0', ws]),
  ['lint scripts', 'npx eslint . --max-warnings 0', '.'],
  ['script tests', 'node --test scripts/*.test.cjs', '.'],
  ['unit and component tests', 'npm test -w app', '.'],
  ['server tests on SQLite', 'npm test -w server', '.'],
  // The same tests on a throwaway PostgreSQL cluster, removed after them.
  ['server tests on PostgreSQL', 'node scripts/postgres.cjs npm test -w server', '.'],
  ['tools tests', 'npm test -w tools', '.'],
  ['journeys', 'npm run e2e', '.'],
  // Again against two servers with data folders of their own, sharing only PostgreSQL and an S3 bucket, behind a round-robin proxy.
  ['journeys on two servers', 'PELLAMY_E2E_TOPOLOGY=two npm run e2e', '.'],
  ['android and ios bundles', 'npm run export:native -w app', '.'],
];

const started = Date.now();
for (const [name, command, dir] of steps) {
  const stepStart = Date.now();
  console.log(`\n▶ ${name}: ${command}${dir === '.' ? '' : ` (in ${dir}/)`}`);
  const result = spawnSync(command, {
    cwd: join(root, dir),
    stdio: 'inherit',
    shell: true,
    env: { ...process.env, CI: '1', CHROMIUM_PATH: chromium },
  });
  const seconds = ((Date.now() - stepStart) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✗ ${name} failed after ${seconds}s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds}s)`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)}s`);
