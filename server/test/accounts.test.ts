/*
 * Exercises the account endpoints from outside: deletion, photos, sessions, password recovery,
 * e-mail codes and the limits on guessing. Each test starts its own server, sends it requests and
 * then checks status codes, database rows, stored files or the mails in the outbox. In these
 * answers 401 mostly means that a password, token or code was refused after a check, and 429 that
 * a limit stopped the request. Steps within a test build on each other, since failed tries use up
 * limits, so their order and number matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { CODE_LIFETIME_MS } from '../src/services/codes.ts';
import { PASSWORD, account, call, faceSample, lastMail, outbox, sql, startServer, storedFiles, upload, type TestServer } from './helper.ts';

/**
 * Returns the answer unchecked, so a test can expect a refusal as well as a success.
 */
const login = (server: TestServer, id: string, password: string) => call(server, 'POST', '/photo/login', { form: { id, password } });

test('deleting an account leaves no row and no file of it', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'leaver');
  await account(server, 'stayer');
  const { ratings, accounts } = server.app.repos;
  // Ratings go both ways because an account can stand in `ratings` as rater and as target; the
  // deletion has to clear both columns.
  await ratings.rate('leaver', 'stayer', 'excellent');
  await ratings.rate('stayer', 'leaver', 'terrible');
  await call(server, 'POST', '/photo/upload', { token, body: upload('leaver', faceSample(1)) });
  await call(server, 'POST', '/photo/emotion/start', { token, body: upload('leaver', faceSample(2)) });
  const stayerPhoto = (await accounts.get('stayer'))!.photo!;
  // The stayer's photo, the leaver's newly uploaded photo and the picture sent for the emotion
  // analysis. The photo the leaver started with is already gone, as the upload replaced it.
  assert.equal((await storedFiles(server)).length, 3);

  assert.equal((await call(server, 'DELETE', '/photo', { token, form: { id: 'leaver' } })).status, 200);

  for (const [table, column] of [['accounts', 'id'], ['tokens', 'account_id'], ['ratings', 'rater'], ['ratings', 'target'], ['analyses', 'account_id']]) {
    // Table and column names cannot be bound as SQL parameters, so they are put into the text;
    // they come from the fixed list above.
    const [{ n }] = await sql(server, `SELECT count(*) AS n FROM ${table} WHERE ${column} = 'leaver'`);
    assert.equal(n, 0, `${table}.${column}`);
  }
  assert.deepEqual(await storedFiles(server), [stayerPhoto]);
  assert.equal((await accounts.get('stayer'))!.excellent, 0, 'the ratings it gave are taken off the counts');
  assert.equal((await login(server, 'leaver', PASSWORD)).status, 401);
  assert.equal((await call(server, 'GET', '/photo/me?id=leaver', { token })).status, 401);
  assert.equal((await call(server, 'POST', '/photo/rank', { token, form: { what: 'excellent' } })).status, 401, 'its token acts for nobody');
});

test('a new photo replaces the old file and lifts a blind', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'me');
  const old = (await server.app.repos.accounts.get('me'))!.photo!;
  // Set directly in the repository, so that the 0 expected below proves the upload lifted the
  // blind and was not simply the starting value.
  await server.app.repos.accounts.setBlind('me', true);
  assert.equal((await call(server, 'POST', '/photo/upload', { token, body: upload('me', faceSample(3)) })).status, 200);
  const now = (await server.app.repos.accounts.get('me'))!;
  assert.notEqual(now.photo, old);
  assert.equal(now.blind, 0);
  assert.deepEqual((await storedFiles(server)), [now.photo]);
  // The old name must stop working for readers too, not just vanish from the account's row.
  assert.equal((await call(server, 'GET', `/photo/image?filename=${old}`)).status, 404);
});

test('parallel uploads of one account leave exactly the one file it uses', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'me');
  // Which of the six uploads ends up as the photo is not fixed, so the check below compares the
  // stored files with whatever name the account holds at the end. A file left by any losing upload
  // would make that list longer.
  const answers = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => call(server, 'POST', '/photo/upload', { token, body: upload('me', faceSample(n)) })));
  assert.deepEqual(answers.map((a) => a.status), Array(6).fill(200));
  assert.deepEqual(await storedFiles(server), [(await server.app.repos.accounts.get('me'))!.photo]);
});

test('a password change keeps the session in use and ends the others', async (t) => {
  const server = await startServer(t);
  // The helper's own token is not used here; the two logins below give the two sessions to
  // compare.
  await account(server, 'me');
  const first = (await login(server, 'me', PASSWORD)).json.token;
  const second = (await login(server, 'me', PASSWORD)).json.token;
  // In use before the change, so the server knows it already.
  assert.equal((await call(server, 'GET', '/photo/me?id=me', { token: second })).status, 200);
  const change = await call(server, 'POST', '/photo/password_change', { token: first, form: { id: 'me', pass: PASSWORD, newPass: 'brand new' } });
  assert.equal(change.status, 200);
  // The session that made the change survives it, while the other one, accepted a moment ago, is
  // refused. A server that remembered tokens without dropping them on a password change would fail
  // the second check.
  assert.equal((await call(server, 'GET', '/photo/me?id=me', { token: first })).status, 200);
  assert.equal((await call(server, 'GET', '/photo/me?id=me', { token: second })).status, 401);
  assert.equal((await login(server, 'me', PASSWORD)).status, 401);
  assert.equal((await login(server, 'me', 'brand new')).status, 200);
});

test('a token known from earlier requests is refused once it expires', async (t) => {
  const server = await startServer(t);
  await account(server, 'me');
  const { tokens } = server.app.repos;
  const issued = Date.now();
  // The repository takes the time as an argument, so half a year passes here without a mocked
  // clock.
  const token = await tokens.issue('me', issued);
  // This lookup makes the token a known one, so the next must notice the expiry even for a token
  // it has just accepted.
  assert.equal(await tokens.accountId(token, issued + 1000), 'me');
  // The end is exclusive: at exactly 180 days, 15,552,000,000 ms after the issue, the token no
  // longer counts.
  assert.equal(await tokens.accountId(token, issued + 180 * 24 * 3600 * 1000), undefined);
});

test('a forgotten password: the old one keeps working until the mailed one is used', async (t) => {
  const server = await startServer(t);
  await account(server, 'me');
  // The address is stored and marked verified directly in the repository, because recovery mails
  // go to verified addresses and the code exchange is not the subject here.
  await server.app.repos.accounts.setEmail('me', 'me@example.test', '', 0);
  await server.app.repos.accounts.verifyEmail('me');

  assert.equal((await call(server, 'POST', '/photo/forgot_password', { form: { id: 'me', email: 'me@example.test' } })).status, 200);
  const mail = lastMail(server);
  assert.match(mail, /^To: me@example\.test$/m);
  // Reads the password out of the English mail text, up to the end of its line. Rewording that
  // line in `mailTexts` breaks this pattern and the one in the next test.
  const temporary = /for the Pellamy ID me: (\S+)/.exec(mail)![1]!;
  // The order of these four logins is the test: the old password has to be tried before the
  // temporary one, whose first use replaces it.
  assert.equal((await login(server, 'me', PASSWORD)).status, 200, 'a stranger asking locks nobody out');
  assert.equal((await login(server, 'me', temporary)).status, 200);
  assert.equal((await login(server, 'me', PASSWORD)).status, 401, 'once used, the temporary password is the password');
  assert.equal((await login(server, 'me', temporary)).status, 200);
});

test('a mailed temporary password works for 24 hours and no longer', async (t) => {
  // Mocks `Date` alone, so the test can jump through days while the real timers behind requests
  // and the server keep running.
  t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
  const server = await startServer(t);
  await account(server, 'me');
  await server.app.repos.accounts.setEmail('me', 'me@example.test', '', 0);
  await server.app.repos.accounts.verifyEmail('me');
  // Asks for a new temporary password and takes it from the newest mail.
  const temporary = async () => {
    assert.equal((await call(server, 'POST', '/photo/forgot_password', { form: { id: 'me', email: 'me@example.test' } })).status, 200);
    return /for the Pellamy ID me: (\S+)/.exec(lastMail(server))![1]!;
  };
  const early = await temporary();
  // 86,400,000 − 60,000 = 86,340,000 ms, one minute inside the limit. The login that follows also
  // makes `early` the account's permanent password, which the last check relies on.
  t.mock.timers.tick(24 * 3600_000 - 60_000);
  assert.equal((await login(server, 'me', early)).status, 200, 'a minute before the day is over');
  const late = await temporary();
  // One second past the 24 hours of `late`. It was never used, so it expires without replacing
  // `early`.
  t.mock.timers.tick(24 * 3600_000 + 1000);
  assert.equal((await login(server, 'me', late)).status, 401, 'a second after');
  assert.equal((await login(server, 'me', early)).status, 200, 'the password stays what it was');
});

test('recovery mails go only to verified addresses', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'me');
  // This stores the address without verifying it. The outbox is counted afterwards, so a mail
  // caused by the update itself does not disturb the comparison.
  await call(server, 'POST', '/photo/email/update', { token, form: { id: 'me', email: 'me@example.test' } });
  const before = outbox(server).length;
  // An address nobody has registered gets the same 404 from `find_id`, so the answer does not tell
  // that an unverified account uses this one.
  assert.equal((await call(server, 'POST', '/photo/find_id', { form: { email: 'me@example.test' } })).status, 404);
  assert.equal((await call(server, 'POST', '/photo/forgot_password', { form: { id: 'me', email: 'me@example.test' } })).status, 404);
  assert.equal(outbox(server).length, before);
});

test('a verification code is refused after five wrong tries or fifteen minutes', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'me');
  const verify = (code: string) => call(server, 'POST', '/photo/email/verify', { token, form: { id: 'me', code } });
  // Works for both endpoints that mail a code, since each takes the ID plus its own fields, and
  // returns the six digits from the newest mail.
  const newCode = async (path: string, form: Record<string, string>) => {
    assert.equal((await call(server, 'POST', path, { token, form: { id: 'me', ...form } })).status, 200);
    return /code is (\d{6})/.exec(lastMail(server))![1]!;
  };
  // Gives a code that surely differs and still has six digits: 000041 becomes 000042, and 999999
  // wraps round to 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  let code = await newCode('/photo/email/update', { email: 'me@example.test' });
  assert.equal((await server.app.repos.accounts.get('me'))!.email_auth_state, 0);
  // Five wrong tries use the code up, so the right one below comes as the sixth try and is
  // refused.
  for (let i = 0; i < 5; i++) assert.equal((await verify(wrong(code))).status, 401);
  assert.equal((await verify(code)).status, 401, 'used up by wrong tries');

  code = await newCode('/photo/email/send_code', {});
  // Moves the expiry one millisecond into the past instead of waiting. The code entered next is
  // the right one.
  await sql(server, 'UPDATE accounts SET email_code_expires = ? WHERE id = ?', Date.now() - 1, 'me');
  assert.equal((await verify(code)).status, 401, 'expired');
  // The edited row above would be refused whatever the lifetime was, so the fifteen minutes,
  // 900,000 ms, are pinned here. The mail text promises the same time.
  assert.ok(CODE_LIFETIME_MS === 15 * 60 * 1000);

  code = await newCode('/photo/email/send_code', {});
  // Also shows that a fresh code starts with tries of its own, although an earlier one was used
  // up.
  assert.equal((await verify(code)).status, 200);
  assert.equal((await server.app.repos.accounts.get('me'))!.email_auth_state, 1);
});

test('guessable endpoints are limited per client and per target', async (t) => {
  const server = await startServer(t);
  await account(server, 'me');
  // Sends one request after another, so each is counted before the next arrives. `form` is a
  // function so that every request can carry different values.
  const statuses = async (n: number, path: string, form: () => Record<string, string>) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push((await call(server, 'POST', path, { form: form() })).status);
    return out;
  };
  // Counts the answers by status: [401, 401, 429] becomes { 401: 2, 429: 1 }.
  const tally = (list: number[]) => list.reduce<Record<number, number>>((m, s) => ({ ...m, [s]: (m[s] ?? 0) + 1 }), {});

  // Right passwords never count, so a busy user is not held up.
  assert.deepEqual(tally(await statuses(15, '/photo/login', () => ({ id: 'me', password: PASSWORD }))), { 200: 15 });
  // Wrong ones do; an address that has logged in to the ID meets only its own limit, then waits even with the right password.
  assert.deepEqual(tally(await statuses(31, '/photo/login', () => ({ id: 'me', password: 'guess' }))), { 401: 30, 429: 1 });
  assert.equal((await login(server, 'me', PASSWORD)).status, 429);
  // Spreading guesses over many addresses still meets the client's limit.
  let n = 0;
  // A new address each time, so no limit on a single address is met; the eleventh request is
  // stopped by the count for the client.
  assert.deepEqual(tally(await statuses(11, '/photo/find_id', () => ({ email: `guess${n++}@example.test` }))), { 404: 10, 429: 1 });
  // Parallel guesses take their places before they run.
  const parallel = await Promise.all(Array.from({ length: 12 }, (_, i) => call(server, 'POST', '/photo/new', { form: { id: 'same', password: `pw${i}xx` } })));
  // Twelve requests for one ID: five get a place, of which one creates the account and four are
  // refused with 402, and the other seven are turned away. If places were taken after the work
  // instead of before it, more than five would get through.
  assert.deepEqual(tally(parallel.map((a) => a.status)), { 200: 1, 402: 4, 429: 7 });
});

/** A form post from a given client address, as if from another machine. */
async function from(server: TestServer, address: string, url: string, form: Record<string, string>, token?: string): Promise<number> {
  // `inject` hands the request to the app without a network connection, which is what lets a test
  // choose the client's address. The token goes into the header as it is, with no scheme before
  // it.
  const res = await server.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { authorization: token }) },
    payload: new URLSearchParams(form).toString(),
  });
  return res.statusCode;
}

test('strangers cannot lock an owner out of login or e-mail verification', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'victim');
  await account(server, 'stranger');
  // A valid token, but of another account, to tell a bad token apart from a good one used on the
  // wrong ID.
  const strangerToken = (await server.app.repos.tokens.issue('stranger'));

  const wrongLogins: number[] = [];
  // Ten wrong passwords from one address for one ID are checked; the eleventh and twelfth are not.
  // The right password that follows gets 429 as well, because the limit is applied before the
  // password matters.
  for (let i = 0; i < 12; i++) wrongLogins.push(await from(server, '10.0.0.66', '/photo/login', { id: 'victim', password: `guess${i}` }));
  assert.deepEqual(wrongLogins, [...Array(10).fill(401), 429, 429]);
  assert.equal(await from(server, '10.0.0.66', '/photo/login', { id: 'victim', password: PASSWORD }), 429, 'the guessing client stays out');
  assert.equal(await from(server, '10.0.0.7', '/photo/login', { id: 'victim', password: 'typo' }), 401, 'a single slip of the owner');
  assert.equal(await from(server, '10.0.0.7', '/photo/login', { id: 'victim', password: PASSWORD }), 200);
  // Three of the five are checked and two are stopped. They run in parallel, so the order of the
  // answers is not fixed and they are sorted before comparing.
  const spread = await Promise.all(Array.from({ length: 5 }, () => from(server, '10.0.0.8', '/photo/login', { id: 'victim', password: 'guess' })));
  assert.deepEqual(spread.sort(), [401, 401, 401, 429, 429], 'a new client gets only its few tries on a hammered account');

  assert.equal((await call(server, 'POST', '/photo/email/update', { token, form: { id: 'victim', email: 'victim@example.test' } })).status, 200);
  const code = /code is (\d{6})/.exec(lastMail(server))![1]!;
  // These 24 tries are far more than the five wrong ones that use up a code. They are refused for
  // their token and must not count against the code, or the owner's own try below would fail.
  for (let i = 0; i < 12; i++) {
    assert.equal(await from(server, '10.0.0.66', '/photo/email/verify', { id: 'victim', code: '000000' }, 'bogus-token'), 401);
    assert.equal(await from(server, '10.0.0.66', '/photo/email/verify', { id: 'victim', code: '000000' }, strangerToken), 401);
  }
  assert.equal(await from(server, '10.0.0.7', '/photo/email/verify', { id: 'victim', code }, token), 200);
});

test('behind a trusted load balancer each client is counted by its forwarded address; anyone else\'s X-Forwarded-For is ignored', async (t) => {
  // A mistyped proxy address stops the configuration from loading and is named in the error,
  // instead of being skipped silently.
  assert.throws(() => loadConfig({ PELLAMY_TRUSTED_PROXIES: '10.9.9.9,not-an-address' }), /"not-an-address" is not an address/);
  const server = await startServer(t, { env: { PELLAMY_TRUSTED_PROXIES: '10.9.9.0/24' } });
  await account(server, 'victim');
  // Hides the file's `login` within this test, since here the socket address and the forwarded one
  // both have to be chosen.
  const login = (address: string, forwardedFor: string, id = 'victim') =>
    server.app.inject({
      method: 'POST',
      url: '/photo/login',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
      payload: `id=${id}&password=guess`,
    });
  const guesses: number[] = [];
  for (let i = 0; i < 11; i++) guesses.push((await login('10.9.9.9', '203.0.113.5')).statusCode);
  assert.deepEqual(guesses, [...Array(10).fill(401), 429]);
  assert.equal((await login('10.9.9.10', '203.0.113.5')).statusCode, 429, 'through the other balancer too');
  assert.equal((await login('10.9.9.9', '198.51.100.7')).statusCode, 401, 'another client behind the balancer');
  // Sent straight to the server, the header is the client's own claim: its socket address counts
  // (each try on another ID, so only the client's own limit can stop it).
  const direct: number[] = [];
  for (let i = 0; i < 31; i++) direct.push((await login('192.0.2.1', `198.51.100.${i}`, `nobody${i}`)).statusCode);
  assert.deepEqual(direct, [...Array(30).fill(401), 429]);
});

test('a token cannot test passwords or mail codes without end', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'me');
  const change = (pass: string) => call(server, 'POST', '/photo/password_change', { token, form: { id: 'me', pass, newPass: 'another one' } });
  const wrong: number[] = [];
  for (let i = 0; i < 11; i++) wrong.push((await change(`guess${i}`)).status);
  // A wrong current password is answered with 402 here, not 401. After ten of them even the right
  // password is held back, so a stolen session cannot be used to find it out by trying.
  assert.deepEqual(wrong, [...Array(10).fill(402), 429]);
  assert.equal((await change(PASSWORD)).status, 429);

  // The update sends the first code itself, so four more sends are allowed and the fifth resend,
  // the sixth mail, is refused. The outbox confirms that five mails left.
  const sends = [(await call(server, 'POST', '/photo/email/update', { token, form: { id: 'me', email: 'me@example.test' } })).status];
  for (let i = 0; i < 5; i++) sends.push((await call(server, 'POST', '/photo/email/send_code', { token, form: { id: 'me' } })).status);
  assert.deepEqual(sends, [200, 200, 200, 200, 200, 429]);
  assert.equal(outbox(server).length, 5);
});

test('an address has at most four logins checked at once', async (t) => {
  const server = await startServer(t);
  // Every attempt names another ID, so limits on a single ID play no part and the address alone
  // decides.
  const attempt = (address: string, i: number) =>
    server.app.inject({
      method: 'POST',
      url: '/photo/login',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `id=nobody${i}&password=guess`,
    });
  const [elsewhere, ...burst] = await Promise.all([attempt('10.0.0.2', 0), ...Array.from({ length: 6 }, (_, i) => attempt('10.0.0.1', i))]);
  assert.deepEqual(burst.map((a) => a.statusCode).sort(), [401, 401, 401, 401, 429, 429]);
  assert.ok(burst.filter((a) => a.statusCode === 429).every((a) => Number(a.headers['retry-after']) >= 1));
  assert.equal(elsewhere!.statusCode, 401, 'other addresses are not held up');
  assert.equal((await attempt('10.0.0.1', 7)).statusCode, 401, 'the places come back once the checks are done');
});

test('one address receives at most five mails an hour, however many accounts ask', async (t) => {
  const server = await startServer(t);
  const ids = ['a', 'b', 'c'];
  // `Promise.all` keeps the order, so `tokens[i]` belongs to `ids[i]` in the two helpers below.
  const tokens = await Promise.all(ids.map((id) => account(server, id, { photo: false })));
  const update = (i: number, email: string) => call(server, 'POST', '/photo/email/update', { token: tokens[i], form: { id: ids[i]!, email } });
  const resend = (i: number) => call(server, 'POST', '/photo/email/send_code', { token: tokens[i], form: { id: ids[i]! } });
  // Each element is awaited before the next starts, so the requests count in this order: three
  // from the first account, two from the second, and the third account's first one is the sixth.
  // The capitals and the leading space of the fourth must not make it a different address.
  const answers = [await update(0, 'victim@example.test'), await resend(0), await resend(0), await update(1, ' Victim@Example.test'), await resend(1), await update(2, 'victim@example.test')];
  assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 200, 200, 429]);
  assert.ok(Number(answers.at(-1)!.headers.get('retry-after')) > 3000, 'until the hour is over');
  assert.equal(outbox(server).filter((mail) => /^To: victim@example\.test$/m.test(mail)).length, 5);
  // The refusal has to come without the new address being stored, or the account would hold one
  // that was never sent a code.
  assert.equal((await server.app.repos.accounts.get('c'))!.email, null, 'a refused mail changes nothing');
  assert.equal((await update(2, 'c@example.test')).status, 200, 'other addresses still get theirs');
});

test('guesses spread over many addresses get a bounded number of tries an hour, and the owner still gets in', async (t) => {
  // Only the date is mocked, so the quarters of an hour below pass at once.
  t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
  const server = await startServer(t);
  await account(server, 'victim');
  const attempt = (address: string, password: string) => from(server, address, '/photo/login', { id: 'victim', password });
  assert.equal(await attempt('10.1.0.1', PASSWORD), 200, 'the owner, at home');

  // 40 addresses, three wrong passwords each, every quarter of an hour.
  const guessers = Array.from({ length: 40 }, (_, i) => `10.2.0.${i + 1}`);
  let checked = 0;
  for (let round = 0; round < 4; round++) {
    // No wait before the first round, so the four rounds cover 45 minutes and stay within one
    // hour.
    if (round > 0) t.mock.timers.tick(15 * 60_000);
    // 4 rounds × 40 addresses × 3 passwords make 480 tries. A 401 means the password was really
    // checked, a 429 that it was not.
    for (const address of guessers) for (let i = 0; i < 3; i++) if ((await attempt(address, `guess${i}`)) === 401) checked++;
  }
  // At least 100 checks show that the account is not shut early; above that, one extra per address
  // is allowed, so at most 100 + 40 = 140 of the 480.
  assert.ok(checked >= 100 && checked <= 100 + guessers.length, `${checked} passwords checked in an hour`);

  assert.equal(await attempt('10.2.0.1', 'guess'), 429, 'a guesser that failed this hour waits');
  assert.equal(await attempt('10.1.0.1', 'typo'), 401, 'the owner at home is never held up');
  assert.equal(await attempt('10.1.0.1', PASSWORD), 200);
  // An address the account has never seen still gets in with the right password while the guessers
  // are held back.
  assert.equal(await attempt('10.3.0.1', PASSWORD), 200, 'nor on a new network');
  // 45 + 16 = 61 minutes after the first round, so the hour that began with it is over.
  t.mock.timers.tick(16 * 60_000);
  assert.equal(await attempt('10.2.0.1', 'guess'), 401, 'the next hour gives tries again');
});
