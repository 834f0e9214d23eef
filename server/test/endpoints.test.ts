/*
 * Drives a running server over HTTP and compares statuses, bodies and headers with what its
 * clients rely on. The first test is one long story told as a table: later rows use the accounts,
 * codes, numbers and file names that earlier rows left behind, so their order is part of the test.
 * The second sends requests meant for one account with tokens that must not work for it, then
 * compares the stored state with a snapshot. The third checks the CORS headers that a browser
 * needs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PASSWORD, account, call, faceSample, lastMail, plainPng, startServer, storedAnalysis, upload, type Answer, type TestServer } from './helper.ts';

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * One request and the answer it must get. Form, multipart body and token are functions, and a path
 * may be one, because the table is built before the first request: a plain value would fix `code`
 * or `analysisNo` while still empty or 0.
 */
interface Row {
  name: string;
  method: Method;
  path: string | (() => string);
  form?: () => Record<string, string>;
  multipart?: () => FormData;
  token?: () => string | undefined;
  status: number;
  check?: (a: Answer) => void | Promise<void>;
}

test('every endpoint answers with the statuses the app tells apart', async (t) => {
  const server = await startServer(t);
  const alice = { id: 'alice', token: await account(server, 'alice') };
  const bob = { id: 'bob', token: await account(server, 'bob') };
  const { accounts } = server.app.repos;
  // Confirms Bob's address directly in the repository, without a mailed code, so that the find ID
  // and forgot password rows have an address to match.
  await accounts.setEmail('bob', 'bob@example.test', '', 0);
  await accounts.verifyEmail('bob');
  // Filled in by the checks of earlier rows and read by later ones when their requests are built.
  let code = '';
  let analysisNo = 0;
  let analysisFile = '';
  const photoOf = async (id: string) => (await accounts.get(id))!.photo!;
  const bobPhoto = await photoOf('bob');
  // deepEqual on the keys also fixes their order and lets no extra field through, so an e-mail
  // address slipping into the public record would fail here.
  const isPhoto = (a: Answer) => assert.deepEqual(Object.keys(a.json), ['id', 'photo', 'excellent', 'normal', 'terrible', 'what', 'blind']);
  // Reads the newest mail, so it has to run straight after the request that sent it. Both the
  // update and the new code rows call it, and the second code replaces the first. A mail without
  // six digits makes it throw.
  const codeFromMail = () => (code = /code is (\d{6})/.exec(lastMail(server))![1]!);

  const rows: Row[] = [
    { name: 'new account', method: 'POST', path: '/photo/new', form: () => ({ id: 'carol', password: 'secret1' }), status: 200 },
    { name: 'taken ID', method: 'POST', path: '/photo/new', form: () => ({ id: 'carol', password: 'other12' }), status: 402 },
    { name: 'empty fields', method: 'POST', path: '/photo/new', form: () => ({ id: '', password: '' }), status: 400 },
    { name: 'login', method: 'POST', path: '/photo/login', form: () => ({ id: 'carol', password: 'secret1' }), status: 200,
      // The exact length and alphabet matter further down too: the unknown token of the next test
      // is built in this shape.
      check: (a) => assert.match(a.json.token, /^[A-Za-z0-9_-]{43}$/) },
    { name: 'wrong password', method: 'POST', path: '/photo/login', form: () => ({ id: 'carol', password: 'secret2' }), status: 401 },
    { name: 'unknown ID', method: 'POST', path: '/photo/login', form: () => ({ id: 'nobody', password: 'secret1' }), status: 401 },
    { name: 'find ID', method: 'POST', path: '/photo/find_id', form: () => ({ email: 'Bob@Example.test' }), status: 200,
      check: () => assert.match(lastMail(server), /IDs? registered with this address: bob/) },
    { name: 'unknown address', method: 'POST', path: '/photo/find_id', form: () => ({ email: 'x@example.test' }), status: 404 },
    { name: 'forgot password', method: 'POST', path: '/photo/forgot_password', form: () => ({ id: 'bob', email: 'bob@example.test' }), status: 200 },
    { name: 'address of another ID', method: 'POST', path: '/photo/forgot_password', form: () => ({ id: 'alice', email: 'bob@example.test' }), status: 404 },
    { name: 'password change', method: 'POST', path: '/photo/password_change', token: () => alice.token,
      form: () => ({ id: 'alice', pass: PASSWORD, newPass: 'new password' }), status: 200 },
    { name: 'wrong current password', method: 'POST', path: '/photo/password_change', token: () => alice.token,
      // PASSWORD was right until the row above replaced it, so the same value now gives 402.
      // Alice's token was issued before the change and still has to work, here and in the rows
      // below.
      form: () => ({ id: 'alice', pass: PASSWORD, newPass: 'another one' }), status: 402 },
    { name: 'refused token', method: 'POST', path: '/photo/password_change', token: () => 'stale',
      // The current password is right this time, which leaves the token as the reason for 401.
      form: () => ({ id: 'alice', pass: 'new password', newPass: 'another one' }), status: 401 },
    { name: 'e-mail update', method: 'POST', path: '/photo/email/update', token: () => alice.token,
      form: () => ({ id: 'alice', email: 'alice@example.test' }), status: 200, check: codeFromMail },
    { name: 'not an address', method: 'POST', path: '/photo/email/update', token: () => alice.token,
      form: () => ({ id: 'alice', email: 'alice' }), status: 400 },
    { name: 'new code', method: 'POST', path: '/photo/email/send_code', token: () => alice.token, form: () => ({ id: 'alice' }),
      status: 200, check: codeFromMail },
    { name: 'wrong code', method: 'POST', path: '/photo/email/verify', token: () => alice.token,
      // Picks a code that differs from the mailed one: "000000", or "111111" should the mail
      // happen to hold "000000". Alice's address must still be unconfirmed here, as the next row
      // confirms it.
      form: () => ({ id: 'alice', code: code === '000000' ? '111111' : '000000' }), status: 401 },
    { name: 'right code', method: 'POST', path: '/photo/email/verify', token: () => alice.token, form: () => ({ id: 'alice', code }), status: 200 },
    { name: 'already verified', method: 'POST', path: '/photo/email/send_code', token: () => alice.token, form: () => ({ id: 'alice' }), status: 409 },
    { name: 'language', method: 'POST', path: '/photo/language', token: () => alice.token, form: () => ({ id: 'alice', language: 'ko' }), status: 200 },
    { name: 'push token', method: 'POST', path: '/fcm', form: () => ({ id: 'alice', fcm: 'device:token-1' }), status: 200 },
    { name: 'unknown ID', method: 'POST', path: '/fcm', form: () => ({ id: 'nobody', fcm: 'device:token-1' }), status: 404 },
    { name: 'record', method: 'GET', path: '/photo?id=alice', status: 200, check: isPhoto },
    { name: 'unknown ID', method: 'GET', path: '/photo?id=nobody', status: 404 },
    { name: 'own record with e-mail', method: 'GET', path: '/photo/me?id=alice', token: () => alice.token, status: 200,
      // The state is 1 because the right code row has run; moved above it, this row would fail.
      check: (a) => assert.deepEqual([a.json.email, a.json.emailAuthState, a.json.blind], ['alice@example.test', 1, 0]) },
    { name: 'upload (JPEG named .png)', method: 'POST', path: '/photo/upload', token: () => alice.token,
      // The stored name has to end in .jpg although the upload is called .png, so the extension
      // follows the content and not the name sent.
      multipart: () => upload('alice', faceSample(1)), status: 200, check: async () => assert.match(await photoOf('alice'), /\.jpg$/) },
    { name: 'not an image', method: 'POST', path: '/photo/upload', token: () => alice.token,
      // Starts like a GIF but holds no picture, so a glance at the first bytes is not enough to
      // accept it.
      multipart: () => upload('alice', Buffer.from('GIF89a not really')), status: 415 },
    { name: 'photos to rate', method: 'GET', path: '/photo/random_list?id=alice&exclude=', token: () => alice.token, status: 200,
      // Three accounts exist, but only Bob may be offered: Alice is the one asking, and Carol has
      // no photo.
      check: (a) => assert.deepEqual(a.json.map((p: { id: string }) => p.id), ['bob']) },
    { name: 'rate', method: 'POST', path: '/photo/evaluate', token: () => alice.token,
      form: () => ({ id: 'alice', target: 'bob', what: 'excellent' }), status: 200 },
    { name: 'photo-less target', method: 'POST', path: '/photo/evaluate', token: () => alice.token,
      // Carol was created through /photo/new and never uploaded anything, so an existing account
      // without a photo answers 404 like an unknown one.
      form: () => ({ id: 'alice', target: 'carol', what: 'excellent' }), status: 404 },
    { name: 'record with own rating', method: 'POST', path: '/photo', token: () => alice.token, form: () => ({ id: 'alice', target: 'bob' }),
      status: 200, check: (a) => assert.deepEqual([a.json.what, a.json.excellent], ['excellent', 1]) },
    { name: 'rated photos', method: 'POST', path: '/photo/evaluate/list', token: () => alice.token, form: () => ({ id: 'alice' }),
      status: 200, check: (a) => assert.deepEqual(a.json.map((p: { id: string; what: string }) => [p.id, p.what]), [['bob', 'excellent']]) },
    { name: 'ranking', method: 'POST', path: '/photo/rank', token: () => bob.token, form: () => ({ what: 'excellent' }), status: 200,
      // Has to stand between rating and cancelling, while Bob holds his one "excellent".
      check: (a) => assert.deepEqual(a.json.map((p: { id: string }) => p.id), ['bob']) },
    { name: 'cancel', method: 'POST', path: '/photo/cancel', token: () => alice.token, form: () => ({ id: 'alice', target: 'bob' }), status: 200,
      // Alice's rating had raised the count to 1; cancelling must take it back to 0 and not just
      // hide the rating.
      check: async () => assert.equal((await accounts.get('bob'))!.excellent, 0) },
    { name: 'start analysis', method: 'POST', path: '/photo/emotion/start', token: () => alice.token,
      multipart: () => upload('alice', faceSample(2)), status: 200,
      // Keeps the number for the next rows while checking it. A missing number fails isSafeInteger
      // instead of turning up later in a path as "undefined".
      check: (a) => assert.ok(Number.isSafeInteger((analysisNo = a.json.no)) && analysisNo > 0) },
    { name: 'pending analysis', method: 'GET', path: () => `/photo/emotion?no=${analysisNo}`, status: 200,
      check: (a) => {
        // An unfinished analysis answers 200 with null and -1 as placeholders, so clients have to
        // tell -1 from a real age or gender.
        assert.deepEqual([a.json.emotion, a.json.age, a.json.gender], [null, -1, -1]);
        analysisFile = a.json.photo;
      } },
    { name: 'unknown number', method: 'GET', path: () => `/photo/emotion?no=${analysisNo + 1}`, status: 404 },
    { name: 'photo', method: 'GET', path: () => `/photo/image?filename=${bobPhoto}`, status: 200,
      // Bob's file name was read before the first row and stays valid because no row uploads for
      // him.
      check: (a) => assert.equal(a.headers.get('content-type'), 'image/png') },
    { name: 'unknown file', method: 'GET', path: '/photo/image?filename=0123456789abcdef0123456789abcdef.png', status: 404 },
    { name: 'analysed image', method: 'GET', path: () => `/photo/emotion/image?filename=${analysisFile}`, status: 200,
      check: (a) => assert.equal(a.headers.get('content-type'), 'image/jpeg') },
    { name: 'a photo is not an analysis image', method: 'GET', path: () => `/photo/emotion/image?filename=${bobPhoto}`, status: 404 },
    { name: 'delete account', method: 'DELETE', path: '/photo', token: () => bob.token, form: () => ({ id: 'bob' }), status: 200,
      // Stands near the end because the rating, ranking and image rows need Bob and his photo.
      check: async () => assert.equal(await accounts.get('bob'), undefined) },
    { name: 'health', method: 'GET', path: '/health', status: 200, check: (a) => assert.deepEqual(a.json, { ok: true }) },
  ];

  for (const row of rows) {
    // Awaited one at a time, since rows depend on each other. One failing row can therefore make
    // later ones fail too; look at the first failure.
    await t.test(row.name, async () => {
      const path = typeof row.path === 'function' ? row.path() : row.path;
      const a = await call(server, row.method, path, {
        form: row.form?.(),
        body: row.multipart?.(),
        token: row.token?.(),
      });
      assert.equal(a.status, row.status, a.text);
      // Answers without JSON, such as images, skip this and have their type compared in their own
      // check.
      if (a.json !== undefined) assert.equal(a.headers.get('content-type'), 'application/json; charset=utf-8');
      // Some checks query the repositories, so they are awaited; otherwise the next request could
      // change the data first.
      await row.check?.(a);
    });
  }
});

/** Every endpoint that takes a token, with a request that would succeed for "alice". */
function tokenRequests(photo: Buffer): { method: Method; path: string; form?: Record<string, string>; multipart?: () => FormData }[] {
  // Each request names Alice, whatever token is sent with it. `multipart` is a function so that
  // each attempt gets a form of its own. An endpoint that takes a token and an ID needs an entry
  // here, or the test below does not cover it.
  const id = 'alice';
  return [
    { method: 'POST', path: '/photo/password_change', form: { id, pass: 'correct horse', newPass: 'taken over' } },
    { method: 'DELETE', path: '/photo', form: { id } },
    { method: 'POST', path: '/photo/email/update', form: { id, email: 'mallory@example.test' } },
    { method: 'POST', path: '/photo/email/send_code', form: { id } },
    { method: 'POST', path: '/photo/email/verify', form: { id, code: '123456' } },
    { method: 'POST', path: '/photo/language', form: { id, language: 'en' } },
    { method: 'GET', path: `/photo/me?id=${id}` },
    { method: 'POST', path: '/photo/upload', multipart: () => upload(id, photo) },
    { method: 'GET', path: `/photo/random_list?id=${id}&exclude=` },
    { method: 'POST', path: '/photo/evaluate', form: { id, target: 'bob', what: 'terrible' } },
    { method: 'POST', path: '/photo/cancel', form: { id, target: 'bob' } },
    { method: 'POST', path: '/photo', form: { id, target: 'bob' } },
    { method: 'POST', path: '/photo/evaluate/list', form: { id } },
    { method: 'POST', path: '/photo/emotion/start', multipart: () => upload(id, photo) },
  ];
}

test('a token acts only for the account it was issued to', async (t) => {
  const server = await startServer(t);
  await account(server, 'alice');
  const bobToken = await account(server, 'bob');
  // Gives the cancel and evaluate requests something to damage: if one got through, "normal" would
  // vanish or become "terrible" and the snapshot would differ.
  await server.app.repos.ratings.rate('alice', 'bob', 'normal');
  const before = async (s: TestServer) => JSON.stringify([await s.app.repos.accounts.get('alice'), await s.app.repos.ratings.given('alice')]);
  const snapshot = await before(server);

  // Bob's token is valid in itself, so refusing it shows that the token's owner is compared with
  // the ID. The 43 letters have the shape of a real token and can only fail for being unknown.
  const tokens: [string, string | undefined][] = [
    ['no token', undefined],
    ["another account's token", bobToken],
    ['an unknown token', 'x'.repeat(43)],
    ['the token with a scheme word', `Bearer ${bobToken}`],
  ];
  // 14 requests with 4 tokens each make 56 attempts, and all must answer 401.
  for (const req of tokenRequests(plainPng())) {
    await t.test(`${req.method} ${req.path.split('?')[0]}`, async () => {
      for (const [label, token] of tokens) {
        const a = await call(server, req.method, req.path, { form: req.form, body: req.multipart?.(), token });
        assert.equal(a.status, 401, `${label}: ${a.text}`);
      }
    });
  }
  // This request carries no ID to compare with the token's owner, so it is left out of the list
  // above and Bob's token is enough.
  await t.test('POST /photo/rank needs some valid token', async () => {
    for (const token of [undefined, 'x'.repeat(43)]) {
      assert.equal((await call(server, 'POST', '/photo/rank', { form: { what: 'normal' }, token })).status, 401);
    }
    assert.equal((await call(server, 'POST', '/photo/rank', { form: { what: 'normal' }, token: bobToken })).status, 200);
  });
  assert.equal(await before(server), snapshot, 'refused requests changed nothing');
  // The snapshot holds only Alice's account and ratings, so an analysis queued by a refused upload
  // would show up only here.
  assert.equal((await server.app.repos.analyses.pending()).length, 0);
});

test('CORS lets the configured web origin send tokens, forms and uploads', async (t) => {
  const server = await startServer(t);
  // What a browser sends by itself before a DELETE with an Authorization header from another
  // origin. If this answer lacks the origin, method or header, the real request is never sent.
  const preflight = await fetch(`${server.url}/photo`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://127.0.0.1:18081',
      'access-control-request-method': 'DELETE',
      'access-control-request-headers': 'authorization,content-type',
    },
  });
  assert.equal(preflight.status, 204);
  assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://127.0.0.1:18081');
  assert.match(preflight.headers.get('access-control-allow-methods')!, /DELETE/);
  assert.match(preflight.headers.get('access-control-allow-headers')!.toLowerCase(), /authorization/);

  // Both kinds of image are drawn into canvases by the share cards, so both carry CORS,
  // and say they vary by origin so a cached plain copy is never reused for a canvas.
  await account(server, 'alice');
  const { file: analysed } = await storedAnalysis(server, 'alice');
  for (const path of [`/photo/image?filename=${(await server.app.repos.accounts.get('alice'))!.photo}`, `/photo/emotion/image?filename=${analysed}`]) {
    // fetch in Node does not enforce CORS, so the headers are compared by hand.
    const image = await fetch(server.url + path, { headers: { origin: 'http://127.0.0.1:18081' } });
    assert.equal(image.status, 200, path);
    assert.equal(image.headers.get('access-control-allow-origin'), 'http://127.0.0.1:18081', path);
    assert.match(image.headers.get('vary')!, /origin/i, path);
  }

  const stranger = await fetch(`${server.url}/health`, { headers: { origin: 'http://evil.example' } });
  // The request itself is answered; without this header a browser keeps the answer from the page.
  // get() gives null for a header that is absent.
  assert.equal(stranger.headers.get('access-control-allow-origin'), null);
});
