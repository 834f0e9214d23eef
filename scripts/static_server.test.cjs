/**
 * Runs the static server on a small temporary site and checks its answers over real HTTP. One
 * server, started before the tests and closed after them, is shared through the variables below,
 * so a request that broke it would also fail the tests that follow.
 */
const assert = require('node:assert/strict');
const { mkdtempSync, mkdirSync, rmSync, writeFileSync } = require('node:fs');
const { request } = require('node:http');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { after, before, test } = require('node:test');
const { serveStatic } = require('./static_server.cjs');

let dir;
let server;
let port;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pellamy-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<html>page</html>');
  writeFileSync(join(dir, 'assets', 'a b.js'), 'script');
  // Really exists, next to the served folder, so a 404 for it shows a refusal and not just a
  // missing file.
  writeFileSync(join(dir, '..', 'pellamy-outside.txt'), 'secret');
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  server = await serveStatic(dir, 0);
  port = server.address().port;
});

after(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(dir, '..', 'pellamy-outside.txt'), { force: true });
});

// Raw paths, so nothing on the way normalises them.
function get(path, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('answers each kind of path', async () => {
  const cases = [
    ['/', 200, '<html>page</html>'],
    ['/home/photo', 200, '<html>page</html>'],
    ['/assets/a%20b.js', 200, 'script'],
    ['/favicon.ico', 404, 'Not Found'],
    ['/%zz', 400, 'Bad Request'],
    ['/assets/%E0%A4%A', 400, 'Bad Request'],
    ['/../pellamy-outside.txt', 404, 'Not Found'],
    ['/assets/..%2F..%2Fpellamy-outside.txt', 404, 'Not Found'],
  ];
  // The two outside paths are stopped at different points. URL parsing already reduces
  // /../pellamy-outside.txt to a name inside the root, where no such file exists. The %2F form
  // survives parsing and becomes ../../ only when decoded, so it tests the resolver's own check of
  // the root.
  for (const [path, status, body] of cases) {
    const answer = await get(path);
    assert.deepEqual([answer.status, answer.body], [status, body], path);
  }
  assert.equal((await get('/assets/a%20b.js')).type, 'text/javascript; charset=utf-8');
});

test('keeps serving after malformed requests', async () => {
  await get('/%zz');
  await get('/%');
  assert.equal((await get('/')).status, 200);
  assert.equal((await get('/', 'POST')).status, 405);
  assert.deepEqual(await get('/', 'HEAD').then((a) => [a.status, a.body]), [200, '']);
});
