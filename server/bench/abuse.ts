// What one client, or one client behind many addresses, can take from everyone else:
// bodies that never arrive, made-up tokens on big uploads, a flood of logins beside
// another user's pictures, mails to a stranger, guessed passwords from many addresses.
// Figures, not assertions. All traffic goes to a server of our own on 127.0.0.1; the
// addresses 127.0.x.y are all this machine's, so each can act as another client.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer, stopProcess } from '../../scripts/processes.cjs';

// The slow bodies are watched this long; the server's default body timeout is 20 s.
const SLOW_SECONDS = Number(process.env.BENCH_SLOW_SECONDS ?? 150);
const PICTURE_RUNS = 40;

let nextAddress = 0;
/** A loopback address no earlier request of this run came from. */
const freshAddress = () => {
  nextAddress++;
  return `127.0.${1 + Math.floor(nextAddress / 250)}.${1 + (nextAddress % 250)}`;
};

interface Raw {
  status: number;
  text: string;
  ms: number;
}

/** One HTTP/1.1 request on a connection of its own from `from`; resolves with what came back, or status 0 once the connection ended without an answer or `waitMs` passed. */
function raw(port: number, from: string, head: string, body: Buffer | string, waitMs = 30_000): Promise<Raw> {
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    let got = '';
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      const status = /^HTTP\/1\.1 (\d{3})/.exec(got);
      resolve({ status: status ? Number(status[1]) : 0, text: got.slice(got.indexOf('\r\n\r\n') + 4), ms: performance.now() - started });
    };
    const timer = setTimeout(done, waitMs);
    socket.on('data', (chunk) => {
      got += chunk.toString('latin1');
      const end = got.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(got);
      if (end >= 0 && length && got.length - end - 4 >= Number(length[1])) done();
    });
    socket.on('error', () => {});
    socket.on('close', done);
    socket.write(head + body);
  });
}

const formHead = (port: number, route: string, body: string, token?: string) =>
  `POST ${route} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${token ? `Authorization: ${token}\r\n` : ''}` +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`;

const post = (port: number, route: string, fields: Record<string, string>, options: { token?: string; from?: string } = {}) => {
  const body = new URLSearchParams(fields).toString();
  return raw(port, options.from ?? '127.0.0.1', formHead(port, route, body, options.token), body);
};

function rssMb(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) / 1024 : NaN;
}

const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${n} × ${s === 0 ? 'no answer' : s}`).join(', ');
};
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]!;
const median = (values: number[]) => quantile(values, 0.5);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** 40 uploads with a made-up token, each announcing 9 MB and sending 64 KB. */
async function madeUpUploads(port: number, pid: number) {
  const before = rssMb(pid);
  const boundary = 'bench-boundary';
  const start = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\nvictim\r\n--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
  const body = Buffer.concat([start, Buffer.alloc(64 * 1024 - start.length, 0xaa)]);
  const head =
    `POST /photo/upload HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: made-up-token\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${9 * 1024 * 1024}\r\n\r\n`;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
  const answers = await Promise.all(Array.from({ length: 40 }, () => raw(port, freshAddress(), head, body, 10_000)));
  clearInterval(sampler);
  const answered = answers.filter((a) => a.status !== 0);
  console.log(
    `made-up token, 40 uploads of 9 MB announced, 64 KB sent: ${tally(answers.map((a) => a.status))}` +
      (answered.length > 0 ? ` (median answer ${median(answered.map((a) => a.ms)).toFixed(0)} ms)` : '') +
      `; server memory ${before.toFixed(0)} MB → peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)} MB)`,
  );
}

/** 100 logins whose bodies come one byte every 5 s: how many are still open after SLOW_SECONDS. */
async function slowBodies(port: number) {
  const body = 'id=nobody&password=' + 'x'.repeat(40);
  const started = performance.now();
  const ends: { ms: number; status: number }[] = [];
  let open = 0;
  const sockets = Array.from({ length: 100 }, () => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: freshAddress() });
    open++;
    let got = '';
    let sent = 0;
    socket.write(formHead(port, '/photo/login', body));
    const drip = setInterval(() => {
      if (sent < body.length) socket.write(body[sent++]!);
    }, 5000);
    socket.on('data', (chunk) => (got += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      open--;
      const status = /^HTTP\/1\.1 (\d{3})/.exec(got);
      ends.push({ ms: performance.now() - started, status: status ? Number(status[1]) : 0 });
    });
    return { socket, drip };
  });
  await sleep(SLOW_SECONDS * 1000);
  const stillOpen = open;
  for (const { socket, drip } of sockets) {
    clearInterval(drip);
    socket.destroy();
  }
  const cut = ends.filter((e) => e.ms < SLOW_SECONDS * 1000);
  console.log(
    `100 login bodies at 1 byte / 5 s: ${stillOpen} still open after ${SLOW_SECONDS} s` +
      (cut.length > 0 ? `; ${cut.length} cut (${tally(cut.map((e) => e.status))}), median after ${(median(cut.map((e) => e.ms)) / 1000).toFixed(1)} s` : ''),
  );
}

/** Another user's picture, fetched one after another: alone, then beside 200 parallel logins of unknown IDs from 200 addresses. */
async function picturesBesideLogins(port: number, photo: string) {
  const get = () => raw(port, '127.0.0.1', `GET /photo/image?filename=${photo} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`, '');
  const times = async (runs: number) => {
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const answer = await get();
      if (answer.status !== 200) throw new Error(`picture answered ${answer.status}`);
      out.push(answer.ms);
    }
    return out;
  };
  await times(5);
  const alone = await times(PICTURE_RUNS);
  const logins = Promise.all(Array.from({ length: 200 }, (_, i) => post(port, '/photo/login', { id: `stranger${i}`, password: 'guess' }, { from: freshAddress() })));
  const flooded: number[] = [];
  let loginsDone = false;
  void logins.then(() => (loginsDone = true));
  // This process opens the 200 connections first (its own event loop is busy for some 100 ms):
  // the fetches measure the server while it checks the logins, not the client's burst.
  await sleep(200);
  while (!loginsDone && flooded.length < 400) flooded.push(...(await times(1)));
  const answers = await logins;
  const fmt = (values: number[]) => `median ${median(values).toFixed(1)} ms, p95 ${quantile(values, 0.95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
  console.log(`another user's GET /photo/image: alone ${fmt(alone)}; beside 200 parallel logins ${fmt(flooded)} over ${flooded.length} fetches`);
  console.log(`  the 200 logins: ${tally(answers.map((a) => a.status))}, last answered after ${Math.max(...answers.map((a) => a.ms)).toFixed(0)} ms`);
}

/** 8 accounts set one stranger's address and ask for codes, 5 sends each. */
async function mailsToOneAddress(port: number, dataDir: string) {
  const victim = 'stranger@example.test';
  const outbox = path.join(dataDir, 'outbox');
  const count = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((f) => fs.readFileSync(path.join(outbox, f), 'utf8').includes(`To: ${victim}`)).length : 0);
  const before = count();
  const statuses: number[] = [];
  for (let a = 0; a < 8; a++) {
    const from = freshAddress();
    const id = `mailer${a}`;
    await post(port, '/photo/new', { id, password: 'pass1234' }, { from });
    const token = JSON.parse((await post(port, '/photo/login', { id, password: 'pass1234' }, { from })).text).token as string;
    statuses.push((await post(port, '/photo/email/update', { id, email: victim }, { token, from })).status);
    for (let i = 0; i < 4; i++) statuses.push((await post(port, '/photo/email/send_code', { id }, { token, from })).status);
  }
  console.log(`8 accounts × 5 code sends to one address: ${tally(statuses)}; ${count() - before} mails reached it`);
}

/** Wrong passwords for one existing ID, each from a new address; then 40 addresses trying 5 times each. */
async function distributedGuesses(port: number) {
  const one = await Promise.all(Array.from({ length: 40 }, () => post(port, '/photo/login', { id: 'demo02', password: 'wrong guess' }, { from: freshAddress() })));
  console.log(`40 wrong passwords for one ID from 40 addresses: ${tally(one.map((a) => a.status))}`);
  const addresses = Array.from({ length: 40 }, freshAddress);
  const statuses: number[] = [];
  for (let round = 0; round < 5; round++) {
    const answers = await Promise.all(addresses.map((from) => post(port, '/photo/login', { id: 'demo03', password: 'wrong guess' }, { from })));
    statuses.push(...answers.map((a) => a.status));
  }
  console.log(`40 addresses × 5 wrong passwords for another ID: ${tally(statuses)} (401 = a password checked)`);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-bench-abuse-'));
const { server, url } = await startServer(
  { PORT: '0', HOST: '127.0.0.1', PELLAMY_DATA_DIR: dataDir, PELLAMY_SEED: '1', PELLAMY_LOG_LEVEL: 'warn', PELLAMY_ANALYSIS_WORKERS: '1' },
  (text) => void process.stderr.write(text),
);
try {
  const port = Number(new URL(url).port);
  const record = await raw(port, '127.0.0.1', `GET /photo?id=demo01 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`, '');
  const photo = JSON.parse(record.text).photo as string;
  const only = process.env.BENCH_ONLY?.split(',');
  const runs: [string, () => Promise<void>][] = [
    ['uploads', () => madeUpUploads(port, server.pid!)],
    ['pictures', () => picturesBesideLogins(port, photo)],
    ['mails', () => mailsToOneAddress(port, dataDir)],
    ['guesses', () => distributedGuesses(port)],
    ['slow', () => slowBodies(port)],
  ];
  for (const [name, run] of runs) if (!only || only.includes(name)) await run();
} finally {
  await stopProcess(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
