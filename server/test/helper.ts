import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';
import pg from 'pg';
import { PNG } from 'pngjs';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import sharp from 'sharp';
import { createServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { FOLDERS, LocalFolder, type Storage } from '../src/services/files.ts';
import { openDatabase, type DB } from '../src/db/open.ts';
import { openPool } from '../src/db/postgres.ts';
import type { StoreHandle } from '../src/plugins/db.ts';
import { asyncRepositories, sqliteRepositories, type Repositories } from '../src/repositories/index.ts';
import { postgresRepositories } from '../src/repositories/postgres.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { S3Bucket } from '../src/services/s3.ts';

const require = createRequire(import.meta.url);

export const PASSWORD = 'correct horse';
const passwordHash = hashPassword(PASSWORD);

/**
 * Where the tests keep photos and analysis pictures: the data folder, or with
 * PELLAMY_TEST_FILE_STORE=s3 a bucket of its own for each data folder, on a real S3 API server
 * (s3rver, over a temporary folder) that the test process starts on a free port.
 */
export const onS3 = process.env.PELLAMY_TEST_FILE_STORE === 's3';

// s3rver knows one key ID and does not check signatures: any secret does, and this one is looked for in logs.
export const S3_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: `test-secret-${randomBytes(12).toString('hex')}` };
let sharedS3: Promise<string> | undefined;
const buckets = new Map<string, Record<string, string>>();

/** An S3 API server (s3rver) over `directory` on `port` (0: a free one), which never keeps the test process alive. */
export async function startS3(directory: string, port = 0): Promise<{ endpoint: string; port: number; close(): Promise<void> }> {
  const server = new S3rver({ address: '127.0.0.1', port, directory, silent: true });
  const address = await server.run();
  server.httpServer.unref();
  let closed: Promise<void> | undefined;
  return { endpoint: `http://127.0.0.1:${address.port}`, port: address.port, close: () => (closed ??= server.close()) };
}

/** A new empty bucket; the settings that make a server keep its files there. */
export async function newBucket(endpoint: string): Promise<Record<string, string>> {
  const bucket = `pellamy-${randomBytes(6).toString('hex')}`;
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: S3_KEYS });
  await client.send(new CreateBucketCommand({ Bucket: bucket }));
  client.destroy();
  return { PELLAMY_S3_ENDPOINT: endpoint, PELLAMY_S3_BUCKET: bucket, PELLAMY_S3_ACCESS_KEY_ID: S3_KEYS.accessKeyId, PELLAMY_S3_SECRET_ACCESS_KEY: S3_KEYS.secretAccessKey };
}

/** A temporary folder that goes when the test process ends. */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The settings that put a data folder's files in the test store: none for the folder itself, its own bucket on S3. */
export async function fileStoreEnv(dataDir: string): Promise<Record<string, string>> {
  if (!onS3) return {};
  let env = buckets.get(dataDir);
  if (!env) {
    sharedS3 ??= startS3(tempDir('pellamy-s3-')).then((s3) => s3.endpoint);
    env = await newBucket(await sharedS3);
    buckets.set(dataDir, env);
  }
  return env;
}

/** The storage a server over this data folder uses, opened on its own. */
export async function testStorage(dataDir: string): Promise<Storage> {
  const s3 = loadConfig({ ...(await fileStoreEnv(dataDir)), PELLAMY_DATA_DIR: dataDir }).s3;
  return s3 ? new S3Bucket(s3) : new LocalFolder(dataDir);
}

/** Every stored entry of the server's photos and analysis pictures, temporary ones included. */
export async function storedFiles(server: TestServer): Promise<string[]> {
  return (await Promise.all(FOLDERS.map((folder) => server.app.files.names(folder)))).flat();
}

/**
 * The PostgreSQL cluster the run is given (scripts/postgres.cjs starts one for `npm test`); each
 * server then gets a database of its own there. Without it every server runs on SQLite.
 */
export const POSTGRES = process.env.PELLAMY_TEST_POSTGRES || undefined;
export const onPostgres = POSTGRES !== undefined;
/** For tests of what only SQLite has (its file, threads and log): the reason they do not run here. */
export const sqliteOnly = (what: string) => (onPostgres ? `SQLite only: ${what}` : false);

async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new empty database on the cluster: its URL, and how to drop it. */
export async function newDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `pellamy_${randomBytes(8).toString('hex')}`;
  await onCluster(`CREATE DATABASE ${name}`);
  const url = POSTGRES!.replace(/^(postgres(?:ql)?:\/\/[^/]*\/)[^?]*/, `$1${name}`);
  return { url, drop: () => onCluster(`DROP DATABASE ${name} WITH (FORCE)`) };
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** What another process (the admin command) needs in its environment to use the same store. */
  storeEnv: Record<string, string>;
  app: FastifyInstance;
  close(): Promise<void>;
}

const databases = new Map<string, Awaited<ReturnType<typeof newDatabase>>>();

export interface OpenedStore {
  repos: Repositories;
  /** Runs SQL as `sql` does. */
  sql<T = any>(text: string, ...values: unknown[]): Promise<T[]>;
  /** What a server process needs in its environment to use the same store. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/**
 * A connection of the test's own to the store of a data folder (made and migrated if new), as
 * another process would have it: to prepare a database before a server starts, or to look at it
 * after a server has stopped. `startServer` on the same folder uses the same database.
 */
export async function openStore(dataDir: string): Promise<OpenedStore> {
  if (!onPostgres) {
    const db = openDatabase(path.join(dataDir, 'pellamy.sqlite'));
    const store = { kind: 'sqlite', db } as const;
    return { repos: asyncRepositories(db, sqliteRepositories(db)), sql: (text, ...values) => run(store, text, values), env: {}, close: async () => void db.close() };
  }
  const database = databases.get(dataDir) ?? (await newDatabase());
  databases.set(dataDir, database);
  const pool = await openPool(database.url, 4);
  const store = { kind: 'postgres', pool } as const;
  return { repos: postgresRepositories(pool), sql: (text, ...values) => run(store, text, values), env: { PELLAMY_DATABASE_URL: database.url }, close: () => pool.end() };
}

/** Another set of repositories on the server's store, where each offer starts reading as told. */
export function offeringFrom(server: TestServer, offerStart: () => number): Repositories {
  const store = server.app.store;
  if (store.kind === 'postgres') return postgresRepositories(store.pool, { offerStart });
  return asyncRepositories(store.db, sqliteRepositories(store.db, { ratings: { offerStart } }));
}

/** Drops the database of a data folder that `openStore` or `startServer` made, if any. */
export async function dropStore(dataDir: string): Promise<void> {
  await databases.get(dataDir)?.drop();
  databases.delete(dataDir);
}

/** The server on a free port of 127.0.0.1 with a fresh data folder, closed after the test. */
export async function startServer(
  t: Pick<TestContext, 'after'>,
  options: { analysis?: boolean; dataDir?: string; keepDataDir?: boolean; env?: Record<string, string> } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-test-'));
  // A server started again on the same data folder finds the same database.
  const database = onPostgres ? (databases.get(dataDir) ?? (await newDatabase())) : undefined;
  if (database) databases.set(dataDir, database);
  const config = loadConfig({
    PELLAMY_DATA_DIR: dataDir,
    ...(database && { PELLAMY_DATABASE_URL: database.url }),
    PELLAMY_LOG_LEVEL: 'silent',
    PELLAMY_CORS_ORIGINS: 'http://127.0.0.1:18081',
    ...(await fileStoreEnv(dataDir)),
    ...options.env,
  });
  const app = await createServer({ config, analysis: options.analysis ?? false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
  };
  t.after(async () => {
    await close();
    if (!options.keepDataDir) {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await dropStore(dataDir);
    }
  });
  const storeEnv: Record<string, string> = database ? { PELLAMY_DATABASE_URL: database.url } : {};
  return { url: `http://127.0.0.1:${address.port}`, dataDir, storeEnv, app, close };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** A request as the app sends it: urlencoded form fields, the raw token as Authorization. */
export async function call(
  server: TestServer,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: { form?: Record<string, string>; token?: string; headers?: Record<string, string>; body?: string | FormData } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = options.token;
  let body: string | FormData | undefined = options.body;
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = new URLSearchParams(options.form).toString();
  }
  return answer(await fetch(server.url + path, { method, headers, body }));
}

/** The multipart body of /photo/upload and /photo/emotion/start: text field "id", then the file part "photo". */
export function upload(id: string, bytes: Uint8Array, filename = 'resize_emotion_photo.png'): FormData {
  const form = new FormData();
  form.append('id', id);
  form.append('photo', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/*' }), filename);
  return form;
}

/** A small solid PNG: an image without any face in it. */
export function plainPng(width = 64, height = 48, rgb: [number, number, number] = [120, 160, 200]): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) png.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(png);
}

/** An account made straight in the database (no rate limits, no scrypt per account), with a token. */
export async function account(server: TestServer, id: string, options: { photo?: boolean } = {}): Promise<string> {
  const { accounts, tokens } = server.app.repos;
  await accounts.create(id, await passwordHash);
  if (options.photo ?? true) await server.app.files.save('photos', 'png', plainPng(), (name) => accounts.setPhoto(id, name));
  return tokens.issue(id);
}

/** The server's SQLite connection, for the tests of what only SQLite has. */
export function sqliteOf(server: TestServer): DB {
  const store = server.app.store;
  if (store.kind !== 'sqlite') throw new Error('not on SQLite');
  return store.db;
}

/** Runs SQL on the server's store, `?` marking each value; the rows it returns, if any. */
export function sql<T = any>(server: TestServer, text: string, ...values: unknown[]): Promise<T[]> {
  return run<T>(server.app.store, text, values);
}

async function run<T>(store: StoreHandle, text: string, values: unknown[]): Promise<T[]> {
  if (store.kind === 'sqlite') {
    const statement = store.db.prepare(text);
    if (!statement.reader) {
      statement.run(...values);
      return [];
    }
    return statement.all(...values) as T[];
  }
  let n = 0;
  return (await store.pool.query(text.replace(/\?/g, () => `$${++n}`), values)).rows as T[];
}

/** An analysis of a faceless picture queued straight in the database, as an upload would leave it. */
export async function storedAnalysis(server: TestServer, id: string): Promise<{ no: number; file: string }> {
  let file = '';
  const { no } = (await server.app.files.save('emotion', 'png', plainPng(), (name) => server.app.repos.analyses.create(id, (file = name))))!;
  return { no, file };
}

/** Every mail in the development outbox, oldest first. */
export function outbox(server: TestServer): string[] {
  const dir = path.join(server.dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}

export function lastMail(server: TestServer): string {
  const mails = outbox(server);
  if (mails.length === 0) throw new Error('no mail');
  return mails.at(-1)!;
}

export function faceSample(n: number): Buffer {
  return fs.readFileSync(path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo', `sample${n}.jpg`));
}

export function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(zlib.crc32(body), body.length + 4);
  return out;
}

/** Pictures that look like images at first sight and must be refused. */
export function damaged(): Record<string, Buffer> {
  const jpeg = faceSample(1);
  const scan = jpeg.indexOf(Buffer.from([0xff, 0xda]));
  const noisy = new PNG({ width: 128, height: 128 });
  for (let i = 0; i < noisy.data.length; i++) noisy.data[i] = (i * 7919) % 251;
  const png = PNG.sync.write(noisy);
  const header = (width: number, height: number) => {
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr.set([8, 2, 0, 0, 0], 8);
    return pngChunk('IHDR', ihdr);
  };
  const signature = png.subarray(0, 8);
  return {
    // A 1 × 1 header that the upload check reads, then the one a decoder would use.
    'PNG with a second header': Buffer.concat([signature, header(1, 1), header(30_000, 30_000), pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(4))), pngChunk('IEND', Buffer.alloc(0))]),
    'PNG beyond 4096 a side': Buffer.concat([signature, header(4097, 16), pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(17 * (4097 * 3 + 1)))), pngChunk('IEND', Buffer.alloc(0))]),
    'PNG of 40 megapixels': Buffer.concat([signature, header(8000, 5000), pngChunk('IEND', Buffer.alloc(0))]),
    'PNG cut inside its data': png.subarray(0, Math.floor(png.length / 2)),
    'JPEG with no scan data': Buffer.concat([jpeg.subarray(0, scan), Buffer.from([0xff, 0xd9])]),
    'JPEG cut in half': jpeg.subarray(0, Math.floor(jpeg.length / 2)),
    'JPEG with a second frame': Buffer.concat([jpeg.subarray(0, scan), Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0x75, 0x30, 0x75, 0x30, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01]), jpeg.subarray(scan)]),
  };
}

/** Every scan of a JPEG: where its segment and entropy data start and end, and its spectral band. */
function jpegScans(b: Buffer): { start: number; end: number; ss: number; ah: number; band: number }[] {
  const scans = [];
  let i = 2;
  while (i + 4 <= b.length && b[i + 1] !== 0xd9) {
    const start = i;
    i += 2 + b.readUInt16BE(i + 2);
    if (b[start + 1] !== 0xda) continue;
    while (!(b[i] === 0xff && b[i + 1] !== 0x00 && !(b[i + 1]! >= 0xd0 && b[i + 1]! <= 0xd7))) i++;
    const components = b[start + 4]!;
    const band = start + 5 + 2 * components;
    scans.push({ start, end: i, ss: b[band]!, ah: b[band + 2]! >> 4, band: band - start });
  }
  return scans;
}

/**
 * A progressive JPEG of one grey whose first pass over an AC band is repeated until the file has
 * `scans` scans: each costs the decoder a pass over the whole picture and the file only some bytes.
 * The copies claim the full precision (Al 0) the last scans left, so the decoder sees a legal
 * progression and warns about nothing: its data, runs of empty blocks, reads the same at any precision.
 */
export async function manyScanJpeg(side: number, scans: number): Promise<Buffer> {
  const base = await sharp({ create: { width: side, height: side, channels: 3, background: { r: 128, g: 128, b: 128 } } }).jpeg({ progressive: true }).toBuffer();
  const written = jpegScans(base);
  const band = written.find((scan) => scan.ss > 0 && scan.ah === 0)!;
  const copy = Buffer.from(base.subarray(band.start, band.end));
  copy[band.band + 2] = 0;
  const last = written.at(-1)!;
  return Buffer.concat([base.subarray(0, last.end), ...Array.from({ length: scans - written.length }, () => copy), base.subarray(last.end)]);
}

/** How many scans a JPEG has. */
export const scanCount = (b: Buffer) => jpegScans(b).length;
