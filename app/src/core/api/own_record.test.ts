/*
 * Runs the own-record lookup against a stored session and a fake server. One test looks at the
 * requests that went out, the table at how each kind of answer becomes a result.
 */
import { appHarness } from '../../../test/app_harness';
import { fakeServer, type FakeAnswer } from '../../../test/fetch_fake';
import { readOwnRecord } from './own_record';

const RECORD = '{"id":"me 1","photo":null,"excellent":1,"normal":2,"terrible":3,"what":null}';

describe('readOwnRecord', () => {
  test('asks by the stored ID, percent-encoded, and sends the token only when asked', async () => {
    // The space in the ID makes the encoding visible: "me 1" has to leave as "me%201".
    await appHarness({ id: 'me 1', token: 'tok' });
    const sent = fakeServer({ 'GET /photo': [200, RECORD] });
    await readOwnRecord();
    await readOwnRecord({ withToken: true });
    expect(sent.map((request) => [request.path, request.headers.Authorization])).toEqual([
      ['/photo?id=me%201', undefined],
      ['/photo?id=me%201', 'tok'],
    ]);
  });

  // Matching covers the listed keys alone. For {"id":5} the model throws on the numeric id, so
  // record is null while the parsed JSON is kept.
  test.each<[string, FakeAnswer, object]>([
    ['a record', [200, RECORD], { kind: 'answer', status: 200, record: expect.objectContaining({ id: 'me 1', photo: null, normal: 2 }) }],
    ['a record of the wrong types', [200, '{"id":5}'], { kind: 'answer', status: 200, json: { id: 5 }, record: null }],
    ['a body that is not JSON', [200, '<html>'], { kind: 'answer', status: 200, json: undefined, record: null }],
    ['a refusal whose body is still read', [404, '{"photo":"x.jpg"}'], { kind: 'answer', status: 404, json: { photo: 'x.jpg' } }],
    ['no answer', 'fail', { kind: 'failure' }],
  ])('%s', async (_name, answer, expected) => {
    await appHarness({ id: 'me' });
    fakeServer({ 'GET /photo': answer });
    expect(await readOwnRecord()).toMatchObject(expected);
  });
});
