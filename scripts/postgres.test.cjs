/**
 * Checks how a PostgreSQL installation is chosen and how a temporary cluster is started and
 * removed. The search runs against shell scripts that only print a version, so it needs no real
 * PostgreSQL. The cluster test does need one; it then reuses such scripts as programs that start
 * no server, to see what a failed start leaves behind.
 */
const assert = require('node:assert/strict');
const { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { delimiter, join } = require('node:path');
const { test } = require('node:test');
const { findPostgres, startCluster } = require('./postgres.cjs');

/** A folder with stand-ins for initdb and postgres that say the given version. */
function fakeBin(dir, version, programs = ['initdb', 'postgres']) {
  mkdirSync(dir, { recursive: true });
  for (const program of programs) {
    const file = join(dir, program);
    writeFileSync(file, `#!/bin/sh\necho "${program} (PostgreSQL) ${version}"\n`);
    chmodSync(file, 0o755);
  }
  return dir;
}

test('finds PostgreSQL 15 or newer on PATH, else the newest of Debian\'s folders', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pellamy-find-postgres-'));
  try {
    const old = fakeBin(join(dir, 'old'), '14.11');
    const current = fakeBin(join(dir, 'current'), '16.2 (Debian 16.2-1)');
    const half = fakeBin(join(dir, 'half'), '17.0', ['initdb']);
    const debian = join(dir, 'debian');
    fakeBin(join(debian, '14', 'bin'), '14.11');
    fakeBin(join(debian, '15', 'bin'), '15.18');
    fakeBin(join(debian, '17', 'bin'), '17.1');
    const none = join(dir, 'none');
    const cases = [
      [[current], none, current],
      [[old, current], none, current],
      [[old], none, null],
      // Both programs are needed.
      [[half], none, null],
      [[old], debian, join(debian, '17', 'bin')],
      [[current], debian, current],
      [[], none, null],
    ];
    // A good version on PATH wins even over a newer Debian one: 16.2 is returned although 17.1
    // exists, while 14.11 falls through to folder 17.
    for (const [path, root, expected] of cases) assert.equal(findPostgres({ PATH: path.join(delimiter) }, root), expected, `${path} ${root}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a cluster listens on a socket in its own folder, and stopping it removes the folder; a failed start leaves nothing', { skip: findPostgres() === null && 'no PostgreSQL on this machine' }, async () => {
  const cluster = await startCluster(findPostgres());
  const socket = readdirSync(cluster.dir).find((name) => name.startsWith('.s.PGSQL.'));
  assert.ok(socket, 'the socket is in the folder');
  // The URL has a user but an empty host, which new URL rejects, so that part is replaced before
  // the port is read. A socket named .s.PGSQL.5433 must go with port=5433.
  assert.equal(new URL(cluster.url.replace(/^postgresql:\/\/postgres@\//, 'http://x/')).searchParams.get('port'), socket.slice('.s.PGSQL.'.length));
  await cluster.stop();
  assert.equal(existsSync(cluster.dir), false);

  // Programs that start nothing, in a temporary folder of the test's own.
  const scratch = mkdtempSync(join(tmpdir(), 'pellamy-broken-'));
  const previous = process.env.TMPDIR;
  // tmpdir() reads TMPDIR at each call, so a folder left by the failed start would show up here
  // beside bin.
  process.env.TMPDIR = scratch;
  try {
    await assert.rejects(startCluster(fakeBin(join(scratch, 'bin'), '16.2')));
    assert.deepEqual(readdirSync(scratch), ['bin']);
  } finally {
    // Assigning undefined would store the text "undefined", so a variable that was unset is
    // deleted.
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    rmSync(scratch, { recursive: true, force: true });
  }
});
