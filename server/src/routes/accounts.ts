import type { FastifyPluginAsync } from 'fastify';
import { HttpError, notFound, unauthorized } from '../http/errors.ts';
import { ID, LANGUAGE, NAMED_ID, NEW_PASSWORD, PASSWORD, PUSH_TOKEN, fields } from '../http/schemas.ts';
import type { FileStore } from '../services/files.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import type { RemovedFiles } from '../repositories/accounts.ts';

export async function removeFiles(files: FileStore, removed: RemovedFiles): Promise<void> {
  await Promise.all([files.remove('photos', [removed.photo]), files.remove('emotion', removed.analyses)]);
}

const routes: FastifyPluginAsync = async (app) => {
  const { accounts, tokens } = app.repos;
  // Unknown IDs are checked against this too, so the answer time does not tell which IDs exist.
  const decoyHash = await hashPassword('decoy password never issued');
  const newLimits = app.guessLimits('new', { perClient: 30, perTarget: 5, targetField: 'id' });
  // Failures only; past the account's ten a minute, a client with fewer than three failures of its own on it still
  // gets in; past its hundred an hour, only a client with none this hour, or one that has logged in to it before.
  const loginLimits = app.guessLimits('login', {
    perClient: 30,
    perTarget: 10,
    perClientOnTarget: 3,
    perTargetLong: { limit: 100, windowMs: 3600_000 },
    trustMs: 30 * 24 * 3600_000,
    targetField: 'id',
    counts: (status) => status === 401,
  });
  // Anyone can make the server hash by logging in: a few checks at once per address, so one address cannot fill the hashing queue.
  const loginSlot = app.inFlightLimit('login', 4);
  // A stolen token must not become a way to test passwords: wrong current passwords are limited per hour.
  const changeLimits = app.guessLimits('password_change', { perClient: 30, perTarget: 10, targetField: 'id', counts: (status) => status === 402, windowMs: 3600_000 });

  app.post<{ Body: { id: string; password: string } }>(
    '/photo/new',
    { ...newLimits, schema: { body: fields({ id: ID, password: NEW_PASSWORD }) } },
    async (request) => {
      const { id, password } = request.body;
      if (await accounts.get(id)) throw new HttpError(402, 'this ID is taken');
      const hash = await hashPassword(password);
      if (!(await accounts.create(id, hash))) throw new HttpError(402, 'this ID is taken');
      return { ok: true };
    },
  );

  app.post<{ Body: { id: string; password: string } }>(
    '/photo/login',
    { ...loginLimits, schema: { body: fields({ id: NAMED_ID, password: PASSWORD }) } },
    (request) =>
      loginSlot(request, async () => {
        const { id, password } = request.body;
        const account = await accounts.get(id);
        if (!account) {
          await verifyPassword(password, decoyHash);
          throw unauthorized();
        }
        if (!(await verifyPassword(password, account.password_hash))) {
          const temp = account.temp_password_hash;
          const tempValid = temp !== null && (account.temp_password_expires ?? 0) > Date.now();
          if (!tempValid || !(await verifyPassword(password, temp))) throw unauthorized();
          // The first use of a mailed temporary password makes it the password.
          await accounts.setPassword(id, temp);
        }
        return { token: await tokens.issue(id) };
      }),
  );

  app.post<{ Body: { id: string; pass: string; newPass: string } }>(
    '/photo/password_change',
    {
      schema: { body: fields({ id: NAMED_ID, pass: PASSWORD, newPass: NEW_PASSWORD }) },
      preHandler: [app.requireOwnToken, changeLimits.preHandler],
      onResponse: changeLimits.onResponse,
    },
    async (request) => {
      const account = await request.account();
      if (!(await verifyPassword(request.body.pass, account.password_hash))) throw new HttpError(402, 'the current password is wrong');
      const hash = await hashPassword(request.body.newPass);
      await accounts.changePassword(account.id, hash, request.token);
      return { ok: true };
    },
  );

  app.delete('/photo', { schema: { body: fields({ id: NAMED_ID }) }, preHandler: app.requireOwnToken }, async (request) => {
    const removed = await accounts.remove(request.accountId);
    if (!removed) throw notFound('no such account');
    await removeFiles(app.files, removed);
    return { ok: true };
  });

  app.post<{ Body: { id: string; language: string } }>(
    '/photo/language',
    { schema: { body: fields({ id: NAMED_ID, language: LANGUAGE }) }, preHandler: app.requireOwnToken },
    async (request) => {
      await accounts.setLanguage(request.accountId, request.body.language);
      return { ok: true };
    },
  );

  // The app registers its push token without a session token; at worst a stranger
  // redirects another account's blind notice, which carries nothing private.
  app.post<{ Body: { id: string; fcm: string } }>('/fcm', { schema: { body: fields({ id: ID, fcm: PUSH_TOKEN }) } }, async (request) => {
    const { id, fcm } = request.body;
    if (!(await accounts.get(id))) throw notFound('no such account');
    await accounts.setFcm(id, fcm);
    return { ok: true };
  });
};
export default routes;
