/*
 * Lets an account's owner register an e-mail address, ask for another code and prove the address
 * with it. The plain code goes out only by mail; the account gets a hash made from its ID and the
 * code, with an expiry CODE_LIFETIME_MS ahead. The two mailing routes share one limiter,
 * verification has its own, and the token check comes before the limiter on all three.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { CODE, EMAIL, NAMED_ID, fields, normalisedEmail } from '../http/schemas.ts';
import { CODE_LIFETIME_MS, CODE_TRIES, codeMatches, generateCode, hashCode } from '../services/codes.ts';
import { mailLanguage, mailTexts } from '../services/mail_texts.ts';

const codeMail = (language: string | null, code: string) => mailTexts[mailLanguage(language)].code(code);

const routes: FastifyPluginAsync = async (app) => {
  const { accounts } = app.repos;
  // Only the owner's wrong codes count: the token is checked first, so a stranger's tries never reach the counter.
  const verifyLimits = app.guessLimits('verify', { perClient: 30, perTarget: 10, targetField: 'id', counts: (status) => status === 401 });
  // Every code mailed counts, whichever of the two endpoints sent it, so a token cannot fill an inbox.
  const mailLimits = app.guessLimits('code_mail', { perClient: 30, perTarget: 5, targetField: 'id', counts: (status) => status === 200, windowMs: 900_000 });
  const mailing = { preHandler: [app.requireOwnToken, mailLimits.preHandler], onResponse: mailLimits.onResponse };

  app.post<{ Body: { id: string; email: string } }>(
    '/photo/email/update',
    { ...mailing, schema: { body: fields({ id: NAMED_ID, email: EMAIL }) } },
    async (request) => {
      // The normalised address is both mailed and stored, so the one being verified is the one
      // that received the code.
      const address = normalisedEmail(request.body.email);
      const code = generateCode();
      // Mail first: if sending fails nothing has changed.
      await app.mailer.send({ to: address, ...codeMail((await request.account()).language, code) });
      // The lifetime is counted from here, after the send has finished, so a slow mail server
      // takes nothing off it.
      await accounts.setEmail(request.accountId, address, hashCode(request.accountId, code), Date.now() + CODE_LIFETIME_MS);
      return { ok: true };
    },
  );

  app.post('/photo/email/send_code', { ...mailing, schema: { body: fields({ id: NAMED_ID }) } }, async (request) => {
    const account = await request.account();
    if (account.email === null) throw new HttpError(409, 'no address registered');
    // State 0 is the only one in which the verify route accepts a code. This 409 and the one above
    // are not 200, so neither uses up the mail limit.
    if (account.email_auth_state !== 0) throw new HttpError(409, 'the address is already verified');
    const code = generateCode();
    await app.mailer.send({ to: account.email, ...codeMail(account.language, code) });
    await accounts.setCode(account.id, hashCode(account.id, code), Date.now() + CODE_LIFETIME_MS);
    return { ok: true };
  });

  app.post<{ Body: { id: string; code: string } }>(
    '/photo/email/verify',
    {
      schema: { body: fields({ id: NAMED_ID, code: CODE }) },
      // The app tells 500 apart here: its server-error alert.
      config: { storageFailureStatus: 500 },
      preHandler: [app.requireOwnToken, verifyLimits.preHandler],
      onResponse: verifyLimits.onResponse,
    },
    async (request) => {
      const code = request.body.code.trim();
      const account = await request.account();
      const usable =
        account.email_auth_state === 0 &&
        account.email_code_hash !== null &&
        (account.email_code_expires ?? 0) > Date.now() &&
        account.email_code_tries < CODE_TRIES;
      // `usable` has already ruled out a null hash, and `||` stops before the comparison when it
      // is false, so the `!` holds.
      if (!usable || !codeMatches(account.id, code, account.email_code_hash!)) {
        // Only a wrong guess at a live code is counted. Once the count reaches CODE_TRIES even the
        // right code gets this same 401.
        if (usable) await accounts.countWrongCode(account.id);
        throw new HttpError(401, 'wrong or expired code');
      }
      await accounts.verifyEmail(account.id);
      return { ok: true };
    },
  );
};
export default routes;
