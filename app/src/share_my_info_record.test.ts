/*
 * Runs fetchShareRecord against a fake server, for the one answer that gives a record and for four
 * that give null. A refusal also shows LOOKUP_FAILED; a missing answer or an unreadable body shows
 * nothing.
 */
import { appHarness, en } from '../test/app_harness';
import { fakeServer, type FakeAnswer } from '../test/fetch_fake';
import { Photo } from './core/models/photo';
import { fetchShareRecord, LOOKUP_FAILED } from './share_my_info_record';

const ME = { id: 'me', photo: 'a.jpg', excellent: 12, normal: 3, terrible: 0, what: '' };

test('asks by the stored ID without a token; 200 gives the record with its counts', async () => {
  // The session does hold a token, so the absent Authorization header below shows that the lookup
  // leaves it out.
  await appHarness({ id: 'me', token: 'tok' });
  const sent = fakeServer({ 'GET /photo': [200, JSON.stringify(ME)] });
  const record = await fetchShareRecord(en.get('okay'));
  expect(sent[0]!.path).toBe('/photo?id=me');
  expect(sent[0]!.headers.Authorization).toBeUndefined();
  expect(record).toEqual(Photo.fromJson(ME));
  expect([record?.excellent, record?.normal, record?.terrible]).toEqual([12, 3, 0]);
});

// The last column lists the expected messages. '[]' is valid JSON but not a record, so status 200
// alone is not enough.
test.each<[string, FakeAnswer, string[]]>([
  ['404', [404], [LOOKUP_FAILED]],
  ['500', [500], [LOOKUP_FAILED]],
  ['no answer', 'fail', []],
  ['an unreadable 200', [200, '[]'], []],
])('%s: no record', async (_name, answer, shown) => {
  const { messages } = await appHarness({ id: 'me', token: 'tok' });
  fakeServer({ 'GET /photo': answer });
  expect(await fetchShareRecord(en.get('okay'))).toBeNull();
  expect(messages).toEqual(shown);
});
