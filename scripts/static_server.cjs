// Serves a web build. Page paths get index.html, since the app has one page; a missing file
// (a path with an extension) gets 404, so a browser never takes the page for a script or an icon.
const { createReadStream, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, normalize, resolve, sep } = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.tflite': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file a request path names inside `root`, index.html for a page path, or null. */
function resolveFile(root, pathname) {
  const candidate = normalize(join(root, pathname));
  const inside = candidate === root || candidate.startsWith(root + sep);
  if (inside && isFile(candidate)) return candidate;
  return extname(pathname) === '' ? join(root, 'index.html') : null;
}

function send(response, status, text) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/** Resolves once listening; the returned server's close() stops it. */
function serveStatic(dir, port, host = '127.0.0.1') {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return send(response, 405, 'Method Not Allowed');
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      return send(response, 400, 'Bad Request');
    }
    const file = resolveFile(root, pathname);
    if (file === null) return send(response, 404, 'Not Found');
    // index.html names the hashed bundles, so it must never be served from a cache.
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' };
    if (file === join(root, 'index.html')) headers['Cache-Control'] = 'no-cache';
    const stream = createReadStream(file);
    stream.once('open', () => {
      response.writeHead(200, headers);
      if (request.method === 'HEAD') {
        stream.destroy();
        response.end();
      } else {
        stream.pipe(response);
      }
    });
    // The file went away between the look-up and the read.
    stream.once('error', () => (response.headersSent ? response.destroy() : send(response, 404, 'Not Found')));
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      // Once listening, a failure (say, out of file handles) is reported and the server keeps going.
      server.on('error', (error) => console.error(`web server: ${error.message}`));
      resolvePromise(server);
    });
  });
}

module.exports = { serveStatic };
