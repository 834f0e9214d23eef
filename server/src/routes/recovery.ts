import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../http/errors.ts';
import { EMAIL, NAMED_ID, fields, normalisedEmail } from '../http/schemas.ts';
import { generatePassword, hashPassword } from '../services/passwords.ts';

const TEMP_PASSWORD_LIFETIME_MS = 24 * 3600 * 1000;

const routes: FastifyPluginAsync = async (app) => {
  const { accounts } = app.repos;
  const findLimits = app.guessLimits('find_id', { perClient: 10, perTarget: 5, targetField: 'email' });
  const forgotLimits = app.guessLimits('forgot_password', { perClient: 10, perTarget: 5, targetField: 'id' });

  app.post<{ Body: { email: string } }>('/photo/find_id', { ...findLimits, schema: { body: fields({ email: EMAIL }) } }, async (request) => {
    const address = normalisedEmail(request.body.email);
    // Only verified addresses: an unverified one may have been typed by anybody.
    const ids = accounts.idsWithVerifiedEmail(address);
    if (ids.length === 0) throw notFound('no account has this address');
    await app.mailer.send({
      to: address,
      subject: 'Your Pellamy ID',
      text: `The Pellamy ${ids.length === 1 ? 'ID' : 'IDs'} registered with this address: ${ids.join(', ')}\n`,
    });
    return { ok: true };
  });

  app.post<{ Body: { id: string; email: string } }>(
    '/photo/forgot_password',
    { ...forgotLimits, schema: { body: fields({ id: NAMED_ID, email: EMAIL }) } },
    async (request) => {
      const { id } = request.body;
      const address = normalisedEmail(request.body.email);
      const account = accounts.get(id);
      if (!account || account.email !== address || account.email_auth_state !== 1) throw notFound('no account has this ID and address');
      // The old password keeps working: whoever asks cannot lock the owner out.
      const temporary = generatePassword();
      const hash = await hashPassword(temporary);
      await app.mailer.send({
        to: address,
        subject: 'Your temporary Pellamy password',
        text:
          `A temporary password for the Pellamy ID ${id}: ${temporary}\n` +
          'It works for 24 hours and becomes your password once you log in with it.\n' +
          'If you did not ask for it, ignore this mail: your password has not changed.\n',
      });
      accounts.setTempPassword(id, hash, Date.now() + TEMP_PASSWORD_LIFETIME_MS);
      return { ok: true };
    },
  );
};
export default routes;
