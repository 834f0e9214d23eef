/*
 * Sends malformed, oversized and misdirected requests to a running server and checks the status of
 * each answer. The first test walks a table of cases and compares the stored data before and
 * after, the second sends unreadable multipart bodies to a list of endpoints with and without a
 * token, and the third makes the database refuse a write and checks what the client is told. The
 * cases of a test share one server and account, so they rely on earlier cases leaving both as they
 * were.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { account, call, damaged, faceSample, onPostgres, plainPng, sql, startServer, storedFiles, upload } from './helper.ts';

/** A PNG whose header claims a canvas far beyond what the server decodes. */
function hugePngHeader(): Buffer {
  const png = plainPng(1, 1);
  // In a PNG the width starts at byte 16, after the 8-byte signature and the 4-byte length and
  // 4-byte type of the first chunk; the height follows at byte 20. The file stays tiny while
  // claiming 2.5 billion pixels.
  png.writeUInt32BE(50_000, 16);
  png.writeUInt32BE(50_000, 20);
  return png;
}

test('bad input gets a 4xx and changes nothing', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'me');
  await account(server, 'you');
  // A name the server really issued, so the cases that repeat it, add a slash to it or ask for it
  // as an analysis image fail for that reason alone and not because the photo is unknown.
  const photo = (await server.app.repos.accounts.get('me'))!.photo!;
  const form = (fields: Record<string, string>) => ({ form: fields });
  // Sends the text exactly as written under the given content type, which allows broken encodings
  // and repeated fields that a form built from an object could not express.
  const raw = (body: string, type: string) => ({ body, headers: { 'content-type': type } });
  const multipart = (body: FormData) => ({ body, token });
  // Adds a second file under the same field name to an otherwise valid upload.
  const twoFiles = () => {
    const f = upload('me', plainPng());
    f.append('photo', new Blob([plainPng() as Uint8Array<ArrayBuffer>], { type: 'image/*' }), 'b.png');
    return f;
  };
  // Has the right field names, but photo is plain text, so it must be told apart from a file part.
  const textOnly = new FormData();
  textOnly.append('id', 'me');
  textOnly.append('photo', 'not a file');

  // Each row holds a name, method, URL, options for `call` and the expected status. Missing or
  // ill-formed values give 400, the wrong kind of content 415, too much of it 413, and well-formed
  // names of things that do not exist 404. Broken percent-encoding gives 401 because %zz is kept
  // as literal text and becomes a login that fails. Each picture from `damaged` is sent to both
  // upload paths, so one more entry there adds two cases.
  const cases: [string, 'GET' | 'POST' | 'DELETE', string, object, number][] = [
    ['SQL in a new ID', 'POST', '/photo/new', form({ id: "x'; DROP TABLE accounts;--", password: 'secret1' }), 400],
    ['very long ID', 'POST', '/photo/new', form({ id: 'a'.repeat(10_000), password: 'secret1' }), 400],
    ['comma in an ID', 'POST', '/photo/new', form({ id: 'a,b', password: 'secret1' }), 400],
    ['short password', 'POST', '/photo/new', form({ id: 'newbie', password: 'abc' }), 400],
    ['long password', 'POST', '/photo/new', form({ id: 'newbie', password: 'p'.repeat(129) }), 400],
    ['missing password', 'POST', '/photo/new', form({ id: 'newbie' }), 400],
    ['JSON instead of a form', 'POST', '/photo/login', raw('{"id":"me","password":"x"}', 'application/json'), 415],
    ['no body', 'POST', '/photo/login', {}, 400],
    ['plain text body', 'POST', '/photo/login', raw('id=me&password=x', 'text/plain'), 415],
    ['empty fields', 'POST', '/photo/evaluate', { token, form: { id: 'me', target: '', what: '' } }, 400],
    ['bytes that are not UTF-8', 'POST', '/photo/evaluate', { token, ...raw('id=me&target=%FF%FE&what=normal', 'application/x-www-form-urlencoded') }, 404],
    ['file name as a list', 'GET', `/photo/image?filename=${photo}&filename=${photo}`, {}, 400],
    ['upload without an ID', 'POST', '/photo/upload', multipart((() => { const f = new FormData(); f.append('photo', new Blob([plainPng() as Uint8Array<ArrayBuffer>]), 'a.png'); return f; })()), 400],
    ['repeated field', 'POST', '/photo/login', raw('id=me&id=you&password=x', 'application/x-www-form-urlencoded'), 400],
    ['form over 64 KiB', 'POST', '/photo/login', raw(`id=me&password=${'x'.repeat(70_000)}`, 'application/x-www-form-urlencoded'), 413],
    ['broken percent-encoding', 'POST', '/photo/login', raw('id=%zz&password=%', 'application/x-www-form-urlencoded'), 401],
    ['empty ID', 'GET', '/photo?id=', {}, 400],
    ['ID as a list', 'GET', '/photo?id=me&id=you', {}, 400],
    ['SQL in an ID', 'GET', "/photo?id=me'%20OR%20'1'='1", {}, 400],
    ['upload of text', 'POST', '/photo/upload', multipart(upload('me', Buffer.from('hello, not an image'))), 415],
    ['upload over 10 MB', 'POST', '/photo/upload', multipart(upload('me', Buffer.concat([faceSample(1), Buffer.alloc(10 * 1024 * 1024)]))), 413],
    ['upload claiming 50000 × 50000 pixels', 'POST', '/photo/upload', multipart(upload('me', hugePngHeader())), 415],
    ['truncated JPEG header', 'POST', '/photo/emotion/start', multipart(upload('me', faceSample(1).subarray(0, 40))), 415],
    ...Object.entries(damaged()).flatMap(([name, bytes]) =>
      ['/photo/upload', '/photo/emotion/start'].map((path): [string, 'POST', string, object, number] => [`${name} to ${path}`, 'POST', path, multipart(upload('me', bytes)), 415]),
    ),
    ['photo as a text field', 'POST', '/photo/upload', multipart(textOnly), 400],
    ['two files', 'POST', '/photo/upload', multipart(twoFiles()), 413],
    ['upload as a form', 'POST', '/photo/upload', { token, form: { id: 'me', photo: 'x' } }, 400],
    ['too long exclusion list', 'GET', `/photo/random_list?id=me&exclude=${Array.from({ length: 101 }, (_, i) => `p${i}`).join(',')}`, { token }, 400],
    ['unknown rating word', 'POST', '/photo/evaluate', { token, form: { id: 'me', target: 'you', what: 'great' } }, 400],
    ['rating without target', 'POST', '/photo/evaluate', { token, form: { id: 'me', what: 'normal' } }, 400],
    ['rating of an unknown photo', 'POST', '/photo/evaluate', { token, form: { id: 'me', target: "'; DELETE FROM ratings;--", what: 'normal' } }, 404],
    ['ranking without a word', 'POST', '/photo/rank', { token, form: {} }, 400],
    ['language with shell characters', 'POST', '/photo/language', { token, form: { id: 'me', language: 'en;rm -rf' } }, 400],
    ['analysis number not a number', 'GET', '/photo/emotion?no=abc', {}, 400],
    ['negative analysis number', 'GET', '/photo/emotion?no=-1', {}, 400],
    ['analysis number beyond safe integers', 'GET', '/photo/emotion?no=99999999999999999999', {}, 400],
    ['fractional analysis number', 'GET', '/photo/emotion?no=1.5', {}, 400],
    ['unknown analysis number', 'GET', '/photo/emotion?no=12345', {}, 404],
    ['file name leaving the folder', 'GET', '/photo/image?filename=../pellamy.sqlite', {}, 404],
    ['encoded path', 'GET', '/photo/image?filename=..%2F..%2Fetc%2Fpasswd', {}, 404],
    ['absolute path', 'GET', '/photo/image?filename=/etc/passwd', {}, 404],
    ['generated-looking name never issued', 'GET', `/photo/image?filename=${'a'.repeat(32)}.png`, {}, 404],
    ['photo name with a suffix', 'GET', `/photo/image?filename=${photo}/`, {}, 404],
    ['no file name', 'GET', '/photo/image', {}, 400],
    ['photo asked as an analysis image', 'GET', `/photo/emotion/image?filename=${photo}`, {}, 404],
    ['unknown path', 'GET', '/photo/../../etc/passwd', {}, 404],
    ['unknown method', 'DELETE', '/photo/rank', { token }, 404],
  ];

  // Whole account rows, the number of ratings and analyses, and the stored file names, joined into
  // one string. Rows and names are sorted because neither a query without ORDER BY nor a folder
  // listing promises an order, and a mere reshuffle would look like a change.
  const snapshot = async () =>
    JSON.stringify([
      await sql(server, 'SELECT * FROM accounts ORDER BY id'),
      await sql(server, 'SELECT count(*) AS n FROM ratings'),
      await sql(server, 'SELECT count(*) AS n FROM analyses'),
      (await storedFiles(server)).sort(),
    ]);
  // Taken after both accounts exist, so that their own rows and photos are part of the starting
  // state.
  const before = await snapshot();
  for (const [name, method, url, options, status] of cases) {
    // Awaited so that the cases run one after another and are all done before the second snapshot
    // is taken.
    await t.test(name, async () => {
      const a = await call(server, method, url, options);
      assert.equal(a.status, status, a.text);
    });
  }
  // One comparison covers the whole table: a difference shows that some case left a trace, but not
  // which one.
  assert.equal(await snapshot(), before);
  // Shows that the server is still answering after all the cases.
  assert.equal((await call(server, 'GET', '/health')).status, 200);
});

/**
 * Method and path of each endpoint the multipart test goes through. The list is kept by hand, so a
 * new endpoint that takes a body is covered only once it is added here.
 */
const BODY_ENDPOINTS: ['POST' | 'DELETE', string][] = [
  ['POST', '/photo/login'], ['POST', '/photo/new'], ['POST', '/photo/find_id'], ['POST', '/photo/forgot_password'],
  ['POST', '/photo/password_change'], ['DELETE', '/photo'], ['POST', '/photo/email/update'], ['POST', '/photo/email/send_code'],
  ['POST', '/photo/email/verify'], ['POST', '/photo/language'], ['POST', '/fcm'], ['POST', '/photo/upload'],
  ['POST', '/photo/evaluate'], ['POST', '/photo/cancel'], ['POST', '/photo'], ['POST', '/photo/evaluate/list'],
  ['POST', '/photo/rank'], ['POST', '/photo/emotion/start'],
];

/**
 * The endpoints where a missing token outranks an unreadable body; they have to appear in
 * BODY_ENDPOINTS as well to be tested.
 */
const UPLOADS = ['/photo/upload', '/photo/emotion/start'];

test('a multipart body the parser cannot read is the client\'s mistake on every endpoint', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'me');
  const b = 'pellamyBoundary';
  // A complete id field without the closing boundary, so each case below decides for itself how
  // the body ends.
  const idPart = `--${b}\r\nContent-Disposition: form-data; name="id"\r\n\r\nme\r\n`;
  // Only the head of a file part, up to the blank line after which the file's bytes would follow.
  const photoHead = `--${b}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // Each row holds a name, content type, body and expected status. The first two bodies are well
  // formed and only the header is wrong: it names no boundary, or a different one. The next two
  // have the right header but stop early, inside the file part or after a whole field. The last is
  // complete, but its field of 1 << 20 = 1,048,576 characters is too large, hence 413 and not 400.
  const bodies: [string, string, string, number][] = [
    ['no boundary parameter', 'multipart/form-data', `${idPart}--${b}--\r\n`, 400],
    ['a boundary that does not match', 'multipart/form-data; boundary=another', `${idPart}--${b}--\r\n`, 400],
    ['a body cut short', `multipart/form-data; boundary=${b}`, `${idPart}${photoHead}\x89PNG`, 400],
    ['no closing boundary', `multipart/form-data; boundary=${b}`, idPart, 400],
    ['a 1 MB field', `multipart/form-data; boundary=${b}`, `--${b}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${'x'.repeat(1 << 20)}\r\n--${b}--\r\n`, 413],
  ];
  for (const [name, type, body, status] of bodies) {
    await t.test(name, async () => {
      for (const [method, path] of BODY_ENDPOINTS) {
        // The run without a token shows the order of checks: outside the uploads the body is read
        // first, so even a request without a token gets 400 or 413 and not 401.
        for (const auth of [token, undefined]) {
          const a = await call(server, method, path, { token: auth, body, headers: { 'content-type': type } });
          // Uploads judge the token before they read any of the body.
          const expected = auth === undefined && UPLOADS.includes(path) ? 401 : status;
          // One subtest covers 18 endpoints twice, 36 requests, so the message has to say which of
          // them failed.
          assert.equal(a.status, expected, `${method} ${path} ${auth ? 'with' : 'without'} token: ${a.text}`);
        }
      }
    });
  }
  assert.equal((await call(server, 'GET', '/health')).status, 200);
});

test('server faults are answered without details', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'me');
  // A database that can no longer write, as after a full disk.
  if (onPostgres) {
    // PostgreSQL triggers call a function, so one is created first; its body is a quoted string,
    // which is why the quotes inside are doubled.
    await sql(server, "CREATE FUNCTION fail() RETURNS trigger LANGUAGE plpgsql AS 'BEGIN RAISE EXCEPTION ''secret detail''; END'");
    await sql(server, 'CREATE TRIGGER fail BEFORE UPDATE ON accounts FOR EACH ROW EXECUTE FUNCTION fail()');
  } else {
    // SQLite takes the trigger's body inline. ABORT undoes the failing statement and reports the
    // text as the error.
    await sql(server, "CREATE TRIGGER fail BEFORE UPDATE ON accounts BEGIN SELECT RAISE(ABORT, 'secret detail'); END");
  }
  // Changing the language updates the account's row, which is what sets off the trigger.
  const a = await call(server, 'POST', '/photo/language', { token, form: { id: 'me', language: 'en' } });
  assert.equal(a.status, 500);
  // The exact comparison means that any further field, or the trigger's text in place of the
  // general message, fails the test.
  assert.deepEqual(a.json, { error: 'internal server error' });
});
