/*
 * Handles two recovery requests over a verified mail address: one mails the IDs registered to it,
 * the other mails a temporary password for one ID. Both normalise the address first, answer not
 * found when nothing matches, and send through the app's mailer. Accounts and guess limits are
 * taken from the app while the plugin registers, so both must be in place by then.
 */
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../http/errors.ts';
import { EMAIL, NAMED_ID, fields, normalisedEmail } from '../http/schemas.ts';
import { mailLanguage, mailTexts, sharedMailLanguage } from '../services/mail_texts.ts';
import { generatePassword, hashPassword } from '../services/passwords.ts';

const TEMP_PASSWORD_LIFETIME_MS = 24 * 3600 * 1000;

const routes: FastifyPluginAsync = async (app) => {
  const { accounts } = app.repos;
  const findLimits = app.guessLimits('find_id', { perClient: 10, perTarget: 5, targetField: 'email' });
  const forgotLimits = app.guessLimits('forgot_password', { perClient: 10, perTarget: 5, targetField: 'id' });

  app.post<{ Body: { email: string } }>('/photo/find_id', { ...findLimits, schema: { body: fields({ email: EMAIL }) } }, async (request) => {
    const address = normalisedEmail(request.body.email);
    // Only verified addresses: an unverified one may have been typed by anybody.
    const owners = await accounts.withVerifiedEmail(address);
    if (owners.length === 0) throw notFound('no account has this address');
    const language = sharedMailLanguage(owners.map((o) => o.language));
    await app.mailer.send({ to: address, ...mailTexts[language].ids(owners.map((o) => o.id)) });
    return { ok: true };
  });

  app.post<{ Body: { id: string; email: string } }>(
    '/photo/forgot_password',
    { ...forgotLimits, schema: { body: fields({ id: NAMED_ID, email: EMAIL }) } },
    async (request) => {
      const { id } = request.body;
      const address = normalisedEmail(request.body.email);
      const account = await accounts.get(id);
      // Unknown ID, different address and unverified address share one answer, so the reply does
      // not tell which of them failed. The comparison is exact and relies on the stored address
      // being normalised too.
      if (!account || account.email !== address || account.email_auth_state !== 1) throw notFound('no account has this ID and address');
      // The old password keeps working: whoever asks cannot lock the owner out.
      const temporary = generatePassword();
      const hash = await hashPassword(temporary);
      // Mail goes out before the hash is stored: if sending throws, the account is left unchanged.
      await app.mailer.send({ to: address, ...mailTexts[mailLanguage(account.language)].temporaryPassword(id, temporary) });
      await accounts.setTempPassword(id, hash, Date.now() + TEMP_PASSWORD_LIFETIME_MS);
      return { ok: true };
    },
  );
};
export default routes;
