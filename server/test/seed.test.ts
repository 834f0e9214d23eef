import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { PNG } from 'pngjs';
import { DEMO_COUNT, demoId, prepareDemo } from '../src/seed/demo.ts';
import { call, startServer } from './helper.ts';

test('an empty database gets demo accounts with faces, verified addresses and ratings, and one kept password', async (t) => {
  const server = await startServer(t);
  const { db, repos, files } = server.app;
  const password = await prepareDemo(db, repos, files, { seed: true, dataDir: server.dataDir });
  assert.match(password!, /^\S{12}$/);

  const file = path.join(server.dataDir, 'demo-password.txt');
  assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  assert.equal(fs.readFileSync(file, 'utf8').trim(), password);

  const images = new Set<string>();
  for (let n = 1; n <= DEMO_COUNT; n++) {
    const row = repos.accounts.get(demoId(n))!;
    assert.deepEqual([row.email, row.email_auth_state, row.blind], [`${demoId(n)}@example.test`, 1, 0]);
    const bytes = fs.readFileSync(files.path('photos', row.photo!));
    assert.equal(PNG.sync.read(bytes).width, 320);
    images.add(bytes.toString('base64'));
  }
  assert.equal(images.size, DEMO_COUNT, 'every face differs');
  assert.equal(repos.accounts.count(), DEMO_COUNT);

  const login = await call(server, 'POST', '/photo/login', { form: { id: 'demo01', password: password! } });
  assert.equal(login.status, 200);
  const offer = await call(server, 'GET', '/photo/random_list?id=demo01', { token: login.json.token });
  assert.equal(offer.json.length, 10);
  const rank = await call(server, 'POST', '/photo/rank', { token: login.json.token, form: { what: 'excellent' } });
  assert.ok(rank.json.length > 0);
  const sums = db.prepare('SELECT sum(excellent + normal + terrible) AS counted, (SELECT count(*) FROM ratings) AS stored FROM accounts').get();
  assert.deepEqual(sums, { counted: (sums as { stored: number }).stored, stored: (sums as { stored: number }).stored });

  const again = await prepareDemo(db, repos, files, { seed: true, dataDir: server.dataDir });
  assert.equal(again, password, 'a later start prints the kept password and seeds nothing');
  assert.equal(repos.accounts.count(), DEMO_COUNT);
});

test('seeding can be switched off', async (t) => {
  const server = await startServer(t);
  const { db, repos, files } = server.app;
  assert.equal(await prepareDemo(db, repos, files, { seed: false, dataDir: server.dataDir }), undefined);
  assert.equal(repos.accounts.count(), 0);
});
