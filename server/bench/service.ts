// What the service measurements share: a server process of our own over a given data folder,
// accounts made through the API, and the app's requests. BENCH_SERVER_DIR runs another
// checkout's server (an older version, to measure before and after) with the same script.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { startAndWait, stopProcess } from '../../scripts/processes.cjs';

export const SERVER_DIR = process.env.BENCH_SERVER_DIR ?? path.join(import.meta.dirname, '..');

export interface Service {
  url: string;
  child: ChildProcess;
  /** The exit code, or the signal's name, once the process has ended. */
  ended: Promise<string>;
  stop(): Promise<void>;
}

export async function startService(dataDir: string, env: Record<string, string> = {}): Promise<Service> {
  const { child, match } = await startAndWait(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', PELLAMY_DATA_DIR: dataDir, PELLAMY_SEED: '0', PELLAMY_LOG_LEVEL: 'warn', PELLAMY_LIMIT_SCALE: '1000', ...env },
    ready: /listening on (http:\/\/\S+)/,
    onOutput: (text) => void process.stderr.write(text),
  });
  const ended = new Promise<string>((resolve) => child.once('exit', (code, signal) => resolve(signal ?? String(code))));
  return { url: match[1]!, child, ended, stop: () => stopProcess(child) };
}

export const alive = (service: Service) => service.child.exitCode === null && service.child.signalCode === null;

/** The fields the measurements read from the answers. */
export interface Answer {
  status: number;
  json: { no?: number; token?: string; photo?: string; emotion?: string | null; age?: number; gender?: number } | undefined;
}

export async function request(url: string, init: RequestInit = {}): Promise<Answer> {
  try {
    const res = await fetch(url, init);
    const text = await res.text();
    let json: Answer['json'];
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, json };
  } catch {
    return { status: 0, json: undefined };
  }
}

export const form = (fields: Record<string, string>, token?: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { authorization: token }) },
  body: new URLSearchParams(fields).toString(),
});

export function upload(id: string, bytes: Uint8Array, token: string): RequestInit {
  const body = new FormData();
  body.append('id', id);
  body.append('photo', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/*' }), 'resize_emotion_photo.png');
  return { method: 'POST', headers: { authorization: token }, body };
}

/** Registers the ID and logs in; returns the token. */
export async function signUp(url: string, id: string): Promise<string> {
  const password = 'bench password';
  await request(`${url}/photo/new`, form({ id, password }));
  const login = await request(`${url}/photo/login`, form({ id, password }));
  if (login.status !== 200) throw new Error(`login of ${id} answered ${login.status}`);
  return login.json!.token!;
}

/** Polls as the app does until the analysis is finished; false when it is not within the time or the answer is not 200. */
export async function finished(url: string, no: number, timeoutMs = 300_000): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const { status, json } = await request(`${url}/photo/emotion?no=${no}`);
    if (status !== 200 || !json) return false;
    if (json.emotion === 'noface' || (json.emotion !== null && json.age !== -1 && json.gender !== -1)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/** "200 × 42, 507 × 3" */
export function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].map(([s, n]) => `${s === 0 ? 'no answer' : s} × ${n}`).join(', ') || 'none';
}
