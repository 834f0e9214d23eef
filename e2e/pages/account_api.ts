import { readFileSync } from 'node:fs';
import { FACE_PHOTO, SERVER_URL } from '../fixtures/app';
import { mailedCode } from '../../scripts/mail.cjs';

/** An account made for one journey through the server's own API, so no journey shares its data. */
export interface Account {
  id: string;
  password: string;
  token: string;
}

async function post(path: string, fields: Record<string, string>, token?: string): Promise<Response> {
  return fetch(SERVER_URL + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { Authorization: token } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
}

/** A unique ID within the server's 32-character limit. */
export function uniqueId(prefix: string): string {
  return `${prefix}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.slice(0, 32);
}

/** The token of a login, or the status that refused it. */
export async function logIn(id: string, password: string): Promise<{ status: number; token?: string }> {
  const answer = await post('/photo/login', { id, password });
  if (answer.status !== 200) return { status: answer.status };
  return { status: 200, token: ((await answer.json()) as { token: string }).token };
}

/** A new account with a face photo (unless told otherwise) and a session. */
export async function newAccount(prefix: string, { photo = true } = {}): Promise<Account> {
  const id = uniqueId(prefix);
  const password = `pw ${id}`;
  const created = await post('/photo/new', { id, password });
  if (created.status !== 200) throw new Error(`register ${id}: ${created.status}`);
  const { token } = await logIn(id, password);
  if (!token) throw new Error(`login ${id} failed`);
  if (photo) {
    const form = new FormData();
    form.append('id', id);
    form.append('photo', new Blob([readFileSync(FACE_PHOTO)], { type: 'image/jpeg' }), 'face.jpg');
    const uploaded = await fetch(`${SERVER_URL}/photo/upload`, { method: 'POST', headers: { Authorization: token }, body: form });
    if (uploaded.status !== 200) throw new Error(`upload for ${id}: ${uploaded.status}`);
  }
  return { id, password, token };
}

export async function rate(rater: Account, target: string, what: 'excellent' | 'normal' | 'terrible'): Promise<void> {
  const answer = await post('/photo/evaluate', { id: rater.id, target, what }, rater.token);
  if (answer.status !== 200) throw new Error(`rating ${target}: ${answer.status}`);
}

/** The record the server holds for `id` (GET /photo?id=), or the status it refused with. */
export async function recordOf(id: string): Promise<{ status: number; record?: Record<string, unknown> }> {
  const answer = await fetch(`${SERVER_URL}/photo?id=${encodeURIComponent(id)}`);
  if (answer.status !== 200) return { status: answer.status };
  return { status: 200, record: (await answer.json()) as Record<string, unknown> };
}

export async function imageStatus(fileName: string): Promise<number> {
  return (await fetch(`${SERVER_URL}/photo/image?filename=${encodeURIComponent(fileName)}`)).status;
}

/** The status of the account's own record asked with its token: 200 while the session is valid. */
export async function ownRecordStatus(account: Account): Promise<number> {
  return (await fetch(`${SERVER_URL}/photo/me?id=${encodeURIComponent(account.id)}`, { headers: { Authorization: account.token } })).status;
}

/** Registers `address` for the account and proves it with the code the server mails, as the app would. */
export async function verifyAddress(account: Account, address: string, mailsSince: () => string[]): Promise<void> {
  const updated = await post('/photo/email/update', { id: account.id, email: address }, account.token);
  if (updated.status !== 200) throw new Error(`e-mail update: ${updated.status}`);
  const mail = mailsSince().find((text) => text.includes(address));
  const code = mail && mailedCode(mail);
  if (!code) throw new Error(`no code mailed to ${address}`);
  const verified = await post('/photo/email/verify', { id: account.id, code }, account.token);
  if (verified.status !== 200) throw new Error(`e-mail verify: ${verified.status}`);
}
