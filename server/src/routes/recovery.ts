import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../http/errors.ts';
import { email, text } from '../http/fields.ts';
import { generatePassword, hashPassword } from '../services/passwords.ts';

const TEMP_PASSWORD_LIFETIME_MS = 24 * 3600 * 1000;

const routes: FastifyPluginAsync = async (app) => {
  const { accounts } = app.repos;

  app.post('/photo/find_id', app.guessLimits('find_id', { perClient: 10, perTarget: 5, targetField: 'email' }), async (request) => {
    const address = email(request.body);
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

  app.post(
    '/photo/forgot_password',
    app.guessLimits('forgot_password', { perClient: 10, perTarget: 5, targetField: 'id' }),
    async (request) => {
      const id = text(request.body, 'id', 64);
      const address = email(request.body);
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
