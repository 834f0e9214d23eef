// A throwaway PostgreSQL for the server's tests: found (or installed, as root with apt, as on CI),
// started as a cluster of its own in a temporary folder and removed again however the run ends.
// `node scripts/postgres.cjs <command…>` runs the command with PELLAMY_TEST_POSTGRES naming it.
const { execFileSync, spawn, spawnSync } = require('node:child_process');
const { chownSync, existsSync, mkdtempSync, openSync, readFileSync, readdirSync, realpathSync, rmSync } = require('node:fs');
const net = require('node:net');
const { tmpdir } = require('node:os');
const { delimiter, dirname, join } = require('node:path');
const { aptInstall, isExecutable } = require('./apt.cjs');

const MIN_VERSION = 15;
const DEBIAN_PACKAGE = 'postgresql';
const DEBIAN_ROOT = '/usr/lib/postgresql';

/**
 * The folder of `initdb` and `postgres` of PostgreSQL 15 or newer: on PATH, else Debian's newest
 * under /usr/lib/postgresql (Debian keeps them off PATH). Null when there is none.
 * @param {NodeJS.ProcessEnv} [env]
 * @param {string} [debianRoot]
 * @returns {string | null}
 */
function findPostgres(env = process.env, debianRoot = DEBIAN_ROOT) {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  let debian = [];
  try {
    debian = readdirSync(debianRoot)
      .filter((v) => /^\d+$/.test(v) && Number(v) >= MIN_VERSION)
      .sort((a, b) => Number(b) - Number(a))
      .map((v) => join(debianRoot, v, 'bin'));
  } catch {
    // No Debian packages.
  }
  for (const dir of [...dirs, ...debian]) {
    if (!isExecutable(join(dir, 'initdb')) || !isExecutable(join(dir, 'postgres'))) continue;
    // Links on PATH lead to the folder that holds the rest of the programs.
    const real = dirname(realpathSync(join(dir, 'postgres')));
    if (majorVersion(real) >= MIN_VERSION) return real;
  }
  return null;
}

/** @param {string} dir */
function majorVersion(dir) {
  try {
    const out = execFileSync(join(dir, 'postgres'), ['--version'], { encoding: 'utf8' });
    return Number(/(\d+)(?:\.\d+)?/.exec(out)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** The one command that gets PostgreSQL onto this machine. */
function installHint() {
  if (process.platform === 'darwin') return `brew install postgresql@${MIN_VERSION}   (or put the initdb of PostgreSQL ${MIN_VERSION} or newer on PATH)`;
  return `sudo apt-get install -y ${DEBIAN_PACKAGE}   (or put the initdb of PostgreSQL ${MIN_VERSION} or newer on PATH)`;
}

/**
 * The folder of PostgreSQL's programs; where they are missing and this process may install
 * without asking (root with apt, as on CI), it installs Debian's package first. Otherwise null.
 * @returns {string | null}
 */
function ensurePostgres() {
  const found = findPostgres();
  if (found) return found;
  return aptInstall([DEBIAN_PACKAGE], "PostgreSQL for the server's tests") ? findPostgres() : null;
}

/** A TCP port nothing listens on just now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/** The URL of the cluster's own database as its superuser, through the socket in `dir`. */
function clusterUrl(dir, port) {
  return `postgresql://postgres@/postgres?host=${encodeURIComponent(dir)}&port=${port}`;
}

/**
 * Makes and starts a cluster in a new temporary folder, listening only on a socket there (its
 * name carries a free port's number). As root the cluster belongs to the `postgres` user, since
 * PostgreSQL refuses to run as root. Settings favour speed over surviving a power cut: the
 * cluster is removed after the run anyway; `settings` replaces them where it names them (a
 * benchmark turns flushing back on).
 * @param {string} bin
 * @param {Record<string, string | number>} [overrides]
 * @returns {Promise<{ url: string; dir: string; stop: () => Promise<void> }>}
 */
async function startCluster(bin, overrides = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'pellamy-postgres-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  /** @param {string} program @param {string[]} args */
  const command = (program, args) => (asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] : [join(bin, program), args]);
  let child;
  const stop = async () => {
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // Fast shutdown: open sessions are ended, nothing is waited for. The signal goes to the
      // server itself, which runuser (as root) would not pass on.
      const pid = serverPid(data) ?? child.pid;
      process.kill(pid, 'SIGINT');
      const timer = setTimeout(() => process.kill(pid, 'SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (asRoot) chownSync(dir, ...postgresUser());
    const [initdb, initArgs] = command('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync']);
    const init = spawnSync(initdb, initArgs, { encoding: 'utf8' });
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);
    const port = await freePort();
    const settings = { listen_addresses: '', unix_socket_directories: dir, port, fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off', max_connections: 300, ...overrides };
    const [postgres, args] = command('postgres', ['-D', data, ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`])]);
    const log = openSync(join(dir, 'postgres.log'), 'a');
    // A process group of its own: a Ctrl-C in the terminal reaches the tests, and the cluster is stopped after them.
    child = spawn(postgres, args, { stdio: ['ignore', log, log], detached: true });
    await waitReady(data, () => child.exitCode !== null);
    return { url: clusterUrl(dir, port), dir, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** @returns {[number, number]} */
function postgresUser() {
  const out = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
  const gid = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
  return [Number(out), Number(gid)];
}

/** The lines of the server's postmaster.pid: its process ID first, its state ("ready") last. */
function pidFile(data) {
  try {
    return readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n');
  } catch {
    return undefined;
  }
}

function serverPid(data) {
  const pid = Number(pidFile(data)?.[0]);
  return Number.isInteger(pid) && pid > 0 ? pid : undefined;
}

async function waitReady(data, exited) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (exited()) throw new Error(`PostgreSQL stopped at start:\n${readFileSync(join(dirname(data), 'postgres.log'), 'utf8')}`);
    if (pidFile(data)?.[7]?.trim() === 'ready') return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('PostgreSQL did not start within 30 s');
}

/** Runs the command against a new cluster and removes the cluster after it, also on failure or Ctrl-C. */
async function main(argv) {
  if (argv.length === 0) {
    console.error('usage: node scripts/postgres.cjs <command…>');
    return 2;
  }
  const bin = findPostgres();
  if (!bin) {
    console.error(`✗ The server's tests need PostgreSQL ${MIN_VERSION} or newer and none was found. Run:\n  ${installHint()}`);
    return 1;
  }
  const cluster = await startCluster(bin);
  // The command hears the Ctrl-C itself; this process waits for it to end, then cleans up.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => {});
  try {
    const child = spawn(argv[0], argv.slice(1), { stdio: 'inherit', shell: true, env: { ...process.env, PELLAMY_TEST_POSTGRES: cluster.url } });
    const [code, signal] = await new Promise((resolve) => child.once('exit', (c, s) => resolve([c, s])));
    return code ?? (signal ? 1 : 0);
  } finally {
    await cluster.stop();
    if (existsSync(cluster.dir)) console.error(`could not remove ${cluster.dir}`);
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}

module.exports = { findPostgres, ensurePostgres, installHint, startCluster };
