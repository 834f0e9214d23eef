import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { createServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { hashPassword } from '../src/services/passwords.ts';

const require = createRequire(import.meta.url);

export const PASSWORD = 'correct horse';
const passwordHash = hashPassword(PASSWORD);

export interface TestServer {
  url: string;
  dataDir: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The server on a free port of 127.0.0.1 with a fresh data folder, closed after the test. */
export async function startServer(
  t: Pick<TestContext, 'after'>,
  options: { analysis?: boolean; dataDir?: string; keepDataDir?: boolean } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-test-'));
  const config = loadConfig({
    PELLAMY_DATA_DIR: dataDir,
    PELLAMY_LOG_LEVEL: 'silent',
    PELLAMY_CORS_ORIGINS: 'http://127.0.0.1:18081',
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
    if (!options.keepDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { url: `http://127.0.0.1:${address.port}`, dataDir, app, close };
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

/** The multipart body of #14 and #21: text field "id", then the file part "photo". */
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
  accounts.create(id, await passwordHash);
  if (options.photo ?? true) accounts.setPhoto(id, await server.app.files.save('photos', 'png', plainPng()));
  return tokens.issue(id);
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
