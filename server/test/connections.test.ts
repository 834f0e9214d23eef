/*
 * Checks how the server treats connections that send too little or stay open too long. Requests
 * are written by hand on plain sockets, because a usual HTTP client would not stop halfway through
 * a body. `raw` reduces each exchange to a status and whether the server closed, and the tests
 * compare that pair. Afterwards an ordinary request has to succeed, which shows that the server
 * still serves others.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { account, call, startServer, type TestServer } from './helper.ts';

interface RawAnswer {
  /** 0: nothing came back. */
  status: number;
  /** Whether the server closed the connection within the wait. */
  closed: boolean;
}

/** Writes `head` and `body` on a connection of its own and waits for the answer and the close, at most `waitMs`. */
function raw(server: TestServer, head: string, body: Buffer | string, waitMs = 5000): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    let got = '';
    // Can run twice: after a timeout, destroy() leads to 'close' and so to finish(true). A promise
    // keeps its first result, so `closed` stays false.
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 0), closed });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk) => (got += chunk.toString('latin1')));
    // Node throws an 'error' event that has no listener. Nothing is resolved here because 'close'
    // follows, so a reset connection counts as closed with whatever had arrived.
    socket.on('error', () => {});
    socket.on('close', () => finish(true));
    socket.write(head);
    socket.write(body);
  });
}

const BOUNDARY = 'pellamyBoundary';

/** An upload that announces 9 MB and sends its "id" field and the first 64 KB of the photo, then waits. */
function unfinishedUpload(server: TestServer, path: string, token: string, id: string): Promise<RawAnswer> {
  const start = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${id}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const head =
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${9 * 1024 * 1024}\r\n\r\n`;
  return raw(server, head, Buffer.concat([start, Buffer.alloc(64 * 1024, 0xaa)]));
}

test('an upload is refused by its token and ID before its body has arrived', async (t) => {
  const server = await startServer(t);
  await account(server, 'victim');
  const other = await account(server, 'other');
  for (const path of ['/photo/upload', '/photo/emotion/start']) {
    for (const [name, token, id] of [
      ['a made-up token', 'made-up-token', 'victim'],
      ["another account's token", other, 'victim'],
    ]) {
      // A server that waited for the rest of the 9 MB would give { status: 0, closed: false }
      // after five seconds.
      assert.deepEqual(await unfinishedUpload(server, path, token!, id!), { status: 401, closed: true }, `${path}, ${name}`);
    }
  }
  assert.equal((await call(server, 'GET', '/health')).status, 200);
});

test('a request whose body does not arrive in time is cut with 408', async (t) => {
  const server = await startServer(t, { env: { PELLAMY_BODY_TIMEOUT_MS: '300' } });
  const head = 'POST /photo/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 40\r\n\r\n';
  // Only 1 of the 40 announced bytes is sent. The 300 ms limit ends well before the five seconds
  // `raw` waits, so the server has to do the closing.
  const slow = await Promise.all(Array.from({ length: 5 }, () => raw(server, head, 'i')));
  assert.deepEqual(slow, Array(5).fill({ status: 408, closed: true }));
  assert.equal((await call(server, 'GET', '/health')).status, 200);
});

test('one address holds at most its share of open connections', async (t) => {
  const server = await startServer(t, { env: { PELLAMY_CONNECTIONS_PER_ADDRESS: '3' } });
  const port = Number(new URL(server.url).port);
  const health = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
  // Kept alive after their answers, as a browser keeps them.
  const open = await Promise.all(
    [1, 2, 3].map(
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => socket.write(health));
          socket.once('data', () => resolve(socket));
        }),
    ),
  );
  assert.deepEqual(await raw(server, health, ''), { status: 0, closed: true }, 'the fourth is closed unanswered');
  open.pop()!.destroy();
  // Gives the server time to notice the closed socket and free its place.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Without "Connection: close" the server would keep the connection open and `raw` would sit out
  // its whole wait.
  assert.equal((await raw(server, health.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'), '')).status, 200, 'a place that is free again is taken');
  for (const socket of open) socket.destroy();
});
