/*
 * Checks the language of the account mails by calling the routes of a server in the test's own
 * process and reading the last mail it sent. Accounts first get a language and a verified address;
 * then a mail is requested and matched against the patterns for the expected language. The
 * temporary password is also taken out of its mail and used to log in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mailedCode, readMail } from '../../scripts/mail.cjs';
import { account, call, lastMail, startServer, type TestServer } from './helper.ts';

/**
 * Creates an account with a verified address of its own and returns its session token. The address
 * goes straight into the repository, without a request; with a null language the language route is
 * not called, so the account stays as it was created.
 */
async function verified(server: TestServer, id: string, language: string | null): Promise<string> {
  const token = await account(server, id);
  // Through the route the app calls, so the language is kept as the app reports it.
  if (language !== null) assert.equal((await call(server, 'POST', '/photo/language', { token, form: { id, language } })).status, 200);
  await server.app.repos.accounts.setEmail(id, `${id}@example.test`, '', 0);
  await server.app.repos.accounts.verifyEmail(id);
  return token;
}

const expected = {
  en: { code: /^Your Pellamy verification code$/, ids: /^Your Pellamy ID$/, temporary: /^Your temporary Pellamy password$/, body: /registered with this address/ },
  ko: { code: /^Pellamy 인증 코드$/, ids: /^Pellamy 아이디 안내$/, temporary: /^Pellamy 임시 비밀번호$/, body: /이 주소로 등록된 Pellamy 아이디/ },
};

for (const [language, texts] of [['ko', expected.ko], ['en', expected.en], [null, expected.en]] as const) {
  test(`the three mails go out in the account's language (${language ?? 'none reported'})`, async (t) => {
    const server = await startServer(t);
    const token = await verified(server, 'me', language);

    assert.equal((await call(server, 'POST', '/photo/find_id', { form: { email: 'me@example.test' } })).status, 200);
    const ids = readMail(lastMail(server));
    assert.equal(ids.to, 'me@example.test');
    assert.match(ids.subject, texts.ids);
    assert.match(ids.text, texts.body);
    assert.match(ids.text, /: me\n/);

    assert.equal((await call(server, 'POST', '/photo/forgot_password', { form: { id: 'me', email: 'me@example.test' } })).status, 200);
    const temporary = readMail(lastMail(server));
    assert.match(temporary.subject, texts.temporary);
    // Takes the last word after a colon on the line that names me as a whole word: a line ending
    // in "me: abc123" gives abc123.
    const password = /^.*\bme\b.*: (\S+)$/m.exec(temporary.text)![1]!;
    assert.match(temporary.text, /24/);
    const login = await call(server, 'POST', '/photo/login', { form: { id: 'me', password } });
    assert.equal(login.status, 200, 'the mailed password works, whatever the language');

    await server.app.repos.accounts.setEmail('me', 'me@example.test', '', 0);
    assert.equal((await call(server, 'POST', '/photo/email/send_code', { token, form: { id: 'me' } })).status, 200);
    const code = readMail(lastMail(server));
    assert.match(code.subject, texts.code);
    assert.match(mailedCode(lastMail(server)) ?? '', /^\d{6}$/);
    assert.match(code.text, /15/);
  });
}

test('an address shared by accounts of different languages gets its ID mail in English, of one language in that one', async (t) => {
  const server = await startServer(t);
  // ko and ko_KR have to count as one language, since the mail to both is expected in Korean
  // below.
  for (const [id, language] of [['kim', 'ko'], ['lee', 'ko_KR']] as const) await verified(server, id, language);
  const shared = (id: string) => server.app.repos.accounts.setEmail(id, 'family@example.test', '', 0);
  const findIds = async () => {
    assert.equal((await call(server, 'POST', '/photo/find_id', { form: { email: 'family@example.test' } })).status, 200);
    return readMail(lastMail(server));
  };
  // verified() left each account on its own address, so the move to the shared one is followed by
  // another verifyEmail.
  for (const id of ['kim', 'lee']) {
    await shared(id);
    await server.app.repos.accounts.verifyEmail(id);
  }
  const korean = await findIds();
  assert.match(korean.subject, expected.ko.ids);
  assert.match(korean.text, /kim, lee/);

  // One English account beside two Korean ones is enough to turn the mail to English.
  await verified(server, 'park', 'en');
  shared('park');
  await server.app.repos.accounts.verifyEmail('park');
  const mixed = await findIds();
  assert.match(mixed.subject, expected.en.ids);
  assert.match(mixed.text, /kim, lee, park/);
});
