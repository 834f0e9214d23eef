import type { FastifyPluginAsync } from 'fastify';
import { HttpError, notFound, unauthorized } from '../http/errors.ts';
import { accountId, newPassword, text } from '../http/fields.ts';
import type { FileStore } from '../services/files.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import type { RemovedFiles } from '../repositories/accounts.ts';

const LANGUAGE = /^[A-Za-z]{2,3}(_[A-Za-z0-9]{2,8}){0,2}$/;
// Push tokens are long opaque printable strings.
const PUSH_TOKEN = /^[\x21-\x7e]{1,4096}$/;

export async function removeFiles(files: FileStore, removed: RemovedFiles): Promise<void> {
  await Promise.all([
    removed.photo === null ? undefined : files.remove('photos', removed.photo),
    ...removed.analyses.map((name) => files.remove('emotion', name)),
  ]);
}

const routes: FastifyPluginAsync = async (app) => {
  const { accounts, tokens } = app.repos;
  // Unknown IDs are checked against this too, so the answer time does not tell which IDs exist.
  const decoyHash = await hashPassword('decoy password never issued');

  app.post('/photo/new', app.guessLimits('new', { perClient: 30, perTarget: 5, targetField: 'id' }), async (request) => {
    const id = accountId(request.body);
    const password = newPassword(request.body, 'password');
    if (accounts.get(id)) throw new HttpError(402, 'this ID is taken');
    const hash = await hashPassword(password);
    if (!accounts.create(id, hash)) throw new HttpError(402, 'this ID is taken');
    return { ok: true };
  });

  // Failures only; past the account's ten, a client with fewer than three failures of its own on it still gets in.
  const loginLimits = app.guessLimits('login', { perClient: 30, perTarget: 10, perClientOnTarget: 3, targetField: 'id', counts: (status) => status === 401 });
  // A stolen token must not become a way to test passwords: wrong current passwords are limited per hour.
  const changeLimits = app.guessLimits('password_change', { perClient: 30, perTarget: 10, targetField: 'id', counts: (status) => status === 402, windowMs: 3600_000 });

  app.post('/photo/login', loginLimits, async (request) => {
    const id = text(request.body, 'id', 64);
    const password = text(request.body, 'password', 256);
    const account = accounts.get(id);
    if (!account) {
      await verifyPassword(password, decoyHash);
      throw unauthorized();
    }
    if (!(await verifyPassword(password, account.password_hash))) {
      const temp = account.temp_password_hash;
      const tempValid = temp !== null && (account.temp_password_expires ?? 0) > Date.now();
      if (!tempValid || !(await verifyPassword(password, temp))) throw unauthorized();
      // The first use of a mailed temporary password makes it the password.
      accounts.setPassword(id, temp);
    }
    return { token: tokens.issue(id) };
  });

  app.post('/photo/password_change', { preHandler: [app.requireOwnToken, changeLimits.preHandler], onResponse: changeLimits.onResponse }, async (request) => {
    const account = request.account;
    const current = text(request.body, 'pass', 256);
    const next = newPassword(request.body, 'newPass');
    if (!(await verifyPassword(current, account.password_hash))) throw new HttpError(402, 'the current password is wrong');
    const hash = await hashPassword(next);
    app.db.transaction(() => {
      accounts.setPassword(account.id, hash);
      // Other sessions may belong to whoever knew the old password.
      tokens.revokeOthers(account.id, request.token);
    })();
    return { ok: true };
  });

  app.delete('/photo', { preHandler: app.requireOwnToken }, async (request) => {
    const removed = accounts.remove(request.account.id);
    if (!removed) throw notFound('no such account');
    await removeFiles(app.files, removed);
    return { ok: true };
  });

  app.post('/photo/language', { preHandler: app.requireOwnToken }, async (request) => {
    const language = text(request.body, 'language', 32);
    if (!LANGUAGE.test(language)) throw new HttpError(400, '"language" is not a locale');
    accounts.setLanguage(request.account.id, language);
    return { ok: true };
  });

  // The app registers its push token without a session token; at worst a stranger
  // redirects another account's blind notice, which carries nothing private.
  app.post('/fcm', async (request) => {
    const id = accountId(request.body);
    const token = text(request.body, 'fcm', 4096);
    if (!PUSH_TOKEN.test(token)) throw new HttpError(400, '"fcm" is not a push token');
    if (!accounts.get(id)) throw notFound('no such account');
    accounts.setFcm(id, token);
    return { ok: true };
  });
};
export default routes;
