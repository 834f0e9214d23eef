/*
 * Tests for the rank tab and the rank list, run against faked HTTP with the real view models. The
 * tab's tests follow three parallel requests through separate answers, a failure with a later
 * retry, a missing login and a tap. The list's tests cover row order, the count per category and a
 * refused request.
 */
import { appHarness } from '../../../test/app_harness';
import { fakeServer, type SentRequest } from '../../../test/fetch_fake';
import { connection } from '../../core/api/connection';
import { settings } from '../../settings';
import { countOf, RanklistViewModel } from '../ranklist/ranklist_view_model';
import { RankViewModel } from './rank_view_model';

/**
 * Builds a reply body: ['a', 9, 0, 0] becomes an object with photo "a.png" and excellent 9.
 */
const ranked = (...rows: [id: string, excellent: number, normal: number, terrible: number][]) =>
  JSON.stringify(rows.map(([id, excellent, normal, terrible]) => ({ id, photo: `${id}.png`, excellent, normal, terrible, what: null })));

describe('rank tab', () => {
  test('three requests go out at once with only what and the token; each tile fills in on its own answer', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    // Holds one resolver per category, so the test decides when and in which order the answers
    // arrive.
    const answers = new Map<string, (body: string) => void>();
    const sent: SentRequest[] = [];
    global.fetch = jest.fn((_url: string, init: RequestInit) => {
      // The value of the first form pair is the category, which also serves as the key into
      // `answers`.
      const form = [...new URLSearchParams(init.body as string).entries()];
      sent.push({ method: init.method!, path: '/photo/rank', headers: init.headers as Record<string, string>, body: undefined, form });
      return new Promise((resolve) =>
        answers.set(form[0]![1], (body) => {
          const bytes = new TextEncoder().encode(body);
          // An empty body stands for a server error here, while '[]' is a 200 with no photos.
          resolve({ status: body === '' ? 500 : 200, headers: { get: () => 'application/json' }, arrayBuffer: async () => bytes.buffer });
        }),
      );
    }) as unknown as typeof fetch;

    const model = new RankViewModel();
    const ready = model.onModelReady();
    // Lets the session read and the pending promise steps run, so that the requests have been sent
    // before they are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent.map((request) => [request.form, request.headers.Authorization])).toEqual([
      [[['what', 'excellent']], 'tok'],
      [[['what', 'normal']], 'tok'],
      [[['what', 'terrible']], 'tok'],
    ]);
    expect(model.isWaiting('excellent')).toBe(true);
    answers.get('excellent')!(ranked(['a', 9, 0, 0], ['b', 5, 0, 0]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Photo a.png comes from the first row, not from b; the normal tile is still waiting because
    // its answer is held back.
    expect([model.excellentUrl, model.normalUrl, model.isWaiting('normal')]).toEqual([`${settings.baseUrl}/photo/image?filename=a.png`, '', true]);
    // Both answers are needed before awaiting `ready`, which settles only after all three. The 500
    // and the empty list leave the address as ''.
    answers.get('terrible')!('');
    answers.get('normal')!('[]');
    await ready;
    expect([model.normalUrl, model.terribleUrl, model.isWaiting('terrible')]).toEqual(['', '', false]);
  });

  test('a tile whose answer never came asks again once the server may be back; the others keep theirs', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    // The handler reads `retried` when a request arrives, by which time the variable below has
    // been initialised.
    const sent = fakeServer({
      'POST /photo/rank': (request) => (request.form![0]![1] === 'normal' && !retried ? 'fail' : [200, ranked([request.form![0]![1], 1, 1, 1])]),
    });
    let retried = false;
    const model = new RankViewModel();
    await model.onModelReady();
    // A failure also ends the waiting state, so the tile shows no spinner until the retry.
    expect([model.excellentUrl !== '', model.normalUrl, model.isWaiting('normal')]).toEqual([true, '', false]);
    retried = true;
    connection.retry();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The fourth entry is the retry: only the failed category is requested again.
    expect(sent.map((request) => request.form![0]![1])).toEqual(['excellent', 'normal', 'terrible', 'normal']);
    expect(model.normalUrl).toBe(`${settings.baseUrl}/photo/image?filename=normal.png`);
  });

  // With an id but no token, onModelReady returns before it marks any tile as waiting.
  test('no stored login: no request, tiles without photos', async () => {
    await appHarness({ id: 'me' });
    const sent = fakeServer({});
    const model = new RankViewModel();
    await model.onModelReady();
    expect([sent, model.excellentUrl]).toEqual([[], '']);
  });

  test('tapping a tile opens the rank list of its category', async () => {
    const { moves } = await appHarness({ id: 'me', token: 'tok' });
    new RankViewModel().open('normal');
    expect(moves).toEqual(['push Ranklist']);
  });
});

describe('rank list', () => {
  test('rows keep the reply order and each shows the count of the list own category', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'POST /photo/rank': [200, ranked(['c', 1, 2, 30], ['a', 9, 9, 20], ['b', 0, 0, 25])] });
    const model = new RanklistViewModel('terrible');
    await model.onModelReady();
    expect(sent[0]!.form).toEqual([['what', 'terrible']]);
    // The counts 30, 20, 25 are unsorted on purpose: sorting on the client would change this
    // order.
    expect(model.photoList.map((photo) => [photo.id, model.rowText(photo)])).toEqual([
      ['c', 'Terrible 30'],
      ['a', 'Terrible 20'],
      ['b', 'Terrible 25'],
    ]);
  });

  test('a reply other than 200 leaves the list empty', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    fakeServer({ 'POST /photo/rank': [401] });
    const model = new RanklistViewModel('excellent');
    await model.onModelReady();
    expect([model.loading, model.photoList]).toEqual([false, []]);
  });

  // 'other' matches no rating word, so the count falls back to 0.
  test.each([
    ['excellent', 1],
    ['normal', 2],
    ['terrible', 3],
    ['other', 0],
  ])('countOf %s', (category, count) => {
    expect(countOf(JSON.parse(ranked(['x', 1, 2, 3]))[0], category)).toBe(count);
  });
});
