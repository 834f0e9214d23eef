/*
 * Covers the rated-photos view model: how a stored rating becomes a label, what the list request
 * carries, and what state is left after good and bad answers. A fake server supplies the answers
 * and records the requests.
 */
import { appHarness } from '../../../test/app_harness';
import { fakeServer } from '../../../test/fetch_fake';
import { EvaluatelistViewModel, ownWord } from './evaluatelist_view_model';

const row = (id: string, what: string | null) => ({ id, photo: `${id}.jpg`, excellent: 3, normal: 2, terrible: 1, what });

// The match is exact and case-sensitive, so 'EXCELLENT' falls back to "normal" just as an empty or
// null rating does.
test.each([
  ['excellent', 'excellent'],
  ['terrible', 'terrible'],
  ['normal', 'normal'],
  ['', 'normal'],
  [null, 'normal'],
  ['EXCELLENT', 'normal'],
])('own rating %p is labelled %s', (what, word) => {
  expect(ownWord(what)).toBe(word);
});

test('the list posts the id with the token and keeps the order of the answer', async () => {
  await appHarness({ id: 'me', token: 'tok' });
  const sent = fakeServer({ 'POST /photo/evaluate/list': [200, JSON.stringify([row('b', 'terrible'), row('a', null)])] });
  const model = new EvaluatelistViewModel();
  // Checked before the load starts, since the page relies on this value for its spinner.
  expect(model.loading).toBe(true);
  await model.onModelReady();
  expect(sent[0]).toMatchObject({ form: [['id', 'me']], headers: { Authorization: 'tok' } });
  expect([model.loading, model.photoList?.map((photo) => photo.id)]).toEqual([false, ['b', 'a']]);
});

// A 500, no answer at all, and a 200 whose JSON is not an array end alike: loading is over, the
// list stays null.
test.each([[[500] as [number]], ['fail' as const], [[200, '{"not":"a list"}'] as [number, string]]])('%p leaves the list empty, without a message', async (answer) => {
  const { messages } = await appHarness({ id: 'me', token: 'tok' });
  fakeServer({ 'POST /photo/evaluate/list': answer });
  const model = new EvaluatelistViewModel();
  await model.onModelReady();
  expect([model.loading, model.photoList, messages]).toEqual([false, null, []]);
});
