/*
 * Checks the order of requests PhotoshowViewModel sends to load a photo and to change its rating.
 * Simple cases use a fake server with prepared answers; those about order hold every request open
 * and release the answers by hand. Between releases a test must let pending promises run, or the
 * next request will not be there yet.
 */
import { appHarness } from '../../../test/app_harness';
import { fakeServer } from '../../../test/fetch_fake';
import { settings } from '../../settings';
import { PhotoshowViewModel } from './photoshow_view_model';

/**
 * `excellent` can be varied so that a reloaded count differs from the default of 1.
 */
const record = (what: string | null, excellent = 1) => JSON.stringify({ id: 'p', photo: 'p.jpg', excellent, normal: 0, terrible: 0, what });

/** A fetch whose answers the test releases one by one, in any order. */
function heldServer() {
  // Requests stand in the order they were sent, so an index names a step of the sequence.
  const held: { path: string; form: string[][]; answer: (status: number, body?: string) => void }[] = [];
  global.fetch = jest.fn(
    (url: string, init: RequestInit) =>
      new Promise((resolve) => {
        held.push({
          path: url.slice(settings.baseUrl.length),
          form: [...new URLSearchParams(init.body as string).entries()],
          answer: (status, body = '') => {
            // The body is handed over as bytes with a content type, through the few response
            // members offered here.
            const bytes = new TextEncoder().encode(body);
            resolve({ status, headers: { get: () => 'application/json; charset=utf-8' }, arrayBuffer: async () => bytes.buffer });
          },
        });
      }),
  ) as unknown as typeof fetch;
  return held;
}

/**
 * Each turn lets one more step of a promise chain run; twenty are enough to get from a released
 * answer to the next request.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

test('loading posts id and target with the token; only a 200 record fills the page', async () => {
  await appHarness({ id: 'me', token: 'tok' });
  const sent = fakeServer({ 'POST /photo': [[500], [200, record('normal')]] });
  const model = new PhotoshowViewModel('p');
  await model.onModelReady();
  // The 500 ends the waiting state but leaves no photo.
  expect([model.photo, model.loading]).toEqual([null, false]);
  // Without an argument and with no photo yet, refresh falls back to the target given at
  // construction.
  await model.refresh();
  expect(model.photo?.what).toBe('normal');
  expect(sent[0]).toMatchObject({ path: '/photo', form: [['id', 'me'], ['target', 'p']], headers: { Authorization: 'tok' } });
});

test('a change runs cancel, then evaluate, then the reload, each after the previous answer, also for the current word', async () => {
  await appHarness({ id: 'me', token: 'tok' });
  const held = heldServer();
  const model = new PhotoshowViewModel('p');
  // Not awaited here, since it cannot finish before the three answers below are released.
  const done = model.evaluate('p', 'excellent');
  await settle();
  expect(held.map((request) => request.path)).toEqual(['/photo/cancel']);
  expect(held[0]!.form).toEqual([['id', 'me'], ['target', 'p']]);
  // An error status does not stop the sequence, here or at the 400 below; only a transport failure
  // does.
  held[0]!.answer(500);
  await settle();
  expect(held.map((request) => request.path)).toEqual(['/photo/cancel', '/photo/evaluate']);
  expect(held[1]!.form).toEqual([['id', 'me'], ['target', 'p'], ['what', 'excellent']]);
  held[1]!.answer(400);
  await settle();
  expect(held[2]!.path).toBe('/photo');
  held[2]!.answer(200, record('excellent', 2));
  await done;
  expect([model.photo?.what, model.photo?.excellent]).toEqual(['excellent', 2]);
});

test('quick taps run side by side and the reload answering last is shown', async () => {
  await appHarness({ id: 'me', token: 'tok' });
  const held = heldServer();
  const model = new PhotoshowViewModel('p');
  const first = model.evaluate('p', 'excellent');
  const second = model.evaluate('p', 'terrible');
  await settle();
  expect(held.map((request) => request.path)).toEqual(['/photo/cancel', '/photo/cancel']);
  for (const index of [0, 1]) held[index]!.answer(200);
  await settle();
  for (const index of [2, 3]) held[index]!.answer(200);
  await settle();
  // Indexes 0 and 1 were the cancels, 2 and 3 the ratings, so 4 and 5 are the reloads, in the
  // order of the taps.
  const [reloadOfFirst, reloadOfSecond] = [held[4]!, held[5]!];
  reloadOfSecond.answer(200, record('terrible'));
  await settle();
  // The first tap's reload answers last and overwrites "terrible", because refresh does not
  // compare the age of answers.
  reloadOfFirst.answer(200, record('excellent'));
  await Promise.all([first, second]);
  expect(model.photo?.what).toBe('excellent');
});

test('a transport failure ends the sequence without a reload', async () => {
  await appHarness({ id: 'me', token: 'tok' });
  // The failed cancel returns before the rating is sent, so this one route is enough.
  const sent = fakeServer({ 'POST /photo/cancel': 'fail' });
  await new PhotoshowViewModel('p').evaluate('p', 'normal');
  expect(sent.map((request) => request.path)).toEqual(['/photo/cancel']);
});
