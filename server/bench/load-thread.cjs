// One thread of bench/load.ts: keep-alive connections that each send one request at a time, a
// random one of the prepared requests, for as long as the run lasts, and time every answer.
// The requests are written out once as bytes and the answers only framed, not parsed into
// objects: the client's own cost per request is then a small part of the server's.
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');

const { host, port, connections, seconds, requests } = workerData;
const wire = requests.map(({ method = 'GET', path, headers, body = '' }) => {
  const lines = [`${method} ${path} HTTP/1.1`, `host: ${host}:${port}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (method !== 'GET' || body !== '') lines.push(`content-length: ${Buffer.byteLength(body)}`);
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n${body}`);
});
const pick = () => wire[Math.floor(Math.random() * wire.length)];

const HEAD_END = Buffer.from('\r\n\r\n');
const CRLF = Buffer.from('\r\n');
const LENGTH = /\r\ncontent-length:[ \t]*(\d+)/i;
const CHUNKED = /\r\ntransfer-encoding:[ \t]*chunked/i;

/** Where the first answer in `buf` ends, or -1 while it is still incomplete. */
function answerEnd(buf) {
  const head = buf.indexOf(HEAD_END);
  if (head < 0) return -1;
  const text = buf.latin1Slice(0, head);
  const bodyStart = head + 4;
  const length = LENGTH.exec(text);
  if (length) return buf.length >= bodyStart + Number(length[1]) ? bodyStart + Number(length[1]) : -1;
  if (!CHUNKED.test(text)) return bodyStart;
  // Chunks: a hex size line, the data and CRLF each, up to the empty last one and its CRLF.
  for (let at = bodyStart; ; ) {
    const line = buf.indexOf(CRLF, at);
    if (line < 0) return -1;
    const size = parseInt(buf.latin1Slice(at, line), 16);
    if (size === 0) {
      const end = buf.indexOf(CRLF, line + 2);
      return end < 0 ? -1 : end + 2;
    }
    at = line + 2 + size + 2;
    if (at > buf.length) return -1;
  }
}

const started = performance.now();
const deadline = started + seconds * 1000;
// Every answer's time in ms, in order; grown as needed.
let latencies = new Float64Array(1 << 16);
let answered = 0;
let failed = 0;
let open = connections;

function record(ms, ok) {
  if (answered === latencies.length) {
    const grown = new Float64Array(latencies.length * 2);
    grown.set(latencies);
    latencies = grown;
  }
  latencies[answered++] = ms;
  if (!ok) failed++;
}

function connect() {
  const socket = net.connect({ host, port, noDelay: true });
  let pending = null;
  let sentAt = 0;
  let waiting = false;
  const next = () => {
    if (performance.now() >= deadline) {
      socket.end();
      return;
    }
    waiting = true;
    sentAt = performance.now();
    socket.write(pick());
  };
  socket.on('connect', next);
  socket.on('data', (chunk) => {
    pending = pending === null ? chunk : Buffer.concat([pending, chunk]);
    const end = answerEnd(pending);
    if (end < 0) return;
    const status = (pending[9] - 48) * 100 + (pending[10] - 48) * 10 + (pending[11] - 48);
    record(performance.now() - sentAt, status >= 200 && status < 300);
    waiting = false;
    pending = end < pending.length ? pending.subarray(end) : null;
    next();
  });
  socket.on('error', () => {});
  socket.on('close', (hadError) => {
    // A connection lost with a request on its way, or refused, is one failure; another takes its place.
    if (waiting || hadError) failed++;
    waiting = false;
    if (performance.now() >= deadline) {
      if (--open === 0) finish();
    } else if (hadError) setTimeout(connect, 10);
    else connect();
  });
}

function finish() {
  const times = latencies.slice(0, answered);
  parentPort.postMessage({ failed, times, ms: performance.now() - started }, [times.buffer]);
}

for (let i = 0; i < connections; i++) connect();
