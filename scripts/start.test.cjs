const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const { createServer } = require('node:net');
const { join } = require('node:path');
const { test } = require('node:test');

const START = join(__dirname, 'start.mjs');

/** @returns {Promise<import('node:net').Server>} */
function listening() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** A port nothing listens on now. */
async function freePort() {
  const server = await listening();
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Runs `npm start`'s second step until it exits or begins to build; the build would replace the files
 * a running copy serves, so it is stopped (the whole process group, the export included) if it begins.
 */
function start(env) {
  // A server address that no build has been made for, so that a build would begin at once.
  const child = spawn(process.execPath, [START], {
    env: { ...process.env, EXPO_PUBLIC_PELLAMY_BASE_URL: 'http://localhost:1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  return new Promise((resolve) => {
    const onData = (chunk) => {
      output += chunk;
      if (/Building|Starting/.test(output)) process.kill(-child.pid, 'SIGKILL');
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

test('a port already taken is said before anything is built or started', async () => {
  const taken = await listening();
  const takenPort = /** @type {import('node:net').AddressInfo} */ (taken.address()).port;
  try {
    for (const name of ['PORT', 'WEB_PORT']) {
      const other = name === 'PORT' ? 'WEB_PORT' : 'PORT';
      const { code, output } = await start({ [name]: String(takenPort), [other]: String(await freePort()) });
      assert.equal(code, 1, output);
      assert.match(output, new RegExp(`Port ${takenPort} is not free \\(EADDRINUSE\\).*set ${name} to a free port`), name);
      assert.doesNotMatch(output, /Building|Starting/, name);
    }
  } finally {
    taken.close();
  }
});
