/*
 * Drives the evaluate view model against a fake server and a fake interstitial, checking the
 * requests sent, the queue that results and the moves to login. Most tests build their subject
 * through `model`, load a batch, rate cards and then let pending promises run with `settle` before
 * looking at `sent`. Fake timers step through the pause between batches. The last groups cover the
 * blinded own record, the fly-off distances and the push messages.
 */
import { appHarness } from '../../../test/app_harness';
import { fakeServer, type FakeAnswer } from '../../../test/fetch_fake';
import type { Interstitial, InterstitialEvent } from '../../core/platform/ads/interstitial';
import { connection } from '../../core/api/connection';
import { dialogService } from '../../core/services/dialog_service';
import { setMyInfo } from '../../global';
import { Photo } from '../../core/models/photo';
import { NEXT_BATCH_DELAY_MS, EvaluateViewModel } from './evaluate_view_model';
import { flyOffTarget } from './fly_off';
import { isBlindMessage, onForegroundMessage } from './evaluate_push';

/**
 * A server record with its required members filled in; `extra` comes last, so it can override any
 * of them, as `blind: 1` does below.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({ id, photo: `${id}.jpg`, excellent: 1, normal: 2, terrible: 3, what: null, ...extra });
const batch = (...ids: string[]) => JSON.stringify(ids.map((id) => record(id)));

function fakeInterstitial() {
  let listener: ((event: InterstitialEvent) => void) | undefined;
  const ad = {
    load: jest.fn(),
    show: jest.fn(),
    dispose: jest.fn(),
    isLoaded: false,
    // Holds a single listener, the latest one added, and returns a remover that does nothing;
    // `emit` then plays the ad's events by hand.
    addListener: (added: (event: InterstitialEvent) => void) => ((listener = added), () => undefined),
    emit: (event: InterstitialEvent) => listener?.(event),
  };
  return ad as typeof ad & Interstitial;
}

/** Lets answered requests run their continuations, under fake timers too. */
async function settle(): Promise<void> {
  // Ten microtask turns have to cover every await between a call and its effect; a longer chain of
  // awaits would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function model(routes: Record<string, FakeAnswer | FakeAnswer[]>) {
  const harness = await appHarness({ id: 'me', token: 'tok' });
  const sent = fakeServer(routes);
  const ad = fakeInterstitial();
  const vm = new EvaluateViewModel(() => ad);
  // Starts the ad as the rating area would, which is why `load` already stands at one call when a
  // test begins.
  vm.startInterstitial();
  return { vm, sent, ad, ...harness };
}

/** Rates the front card and lets its fly-off end, as the rating area does after 300 ms. */
function rateFront(vm: EvaluateViewModel, word: 'excellent' | 'normal' | 'terrible') {
  const photo = vm.photoQueue[0]!;
  vm.rate(photo, word);
  vm.endFlyOff(photo);
}

beforeEach(() => {
  jest.clearAllMocks();
  // The own record is shared module state: a blinded one left by an earlier test would make `rate`
  // return at once.
  setMyInfo(null);
  // Set again before each test because `clearAllMocks` keeps implementations, and one test below
  // installs a dialog that stays open.
  jest.spyOn(dialogService, 'show').mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('evaluate queue', () => {
  test('the first batch has no exclusion list; each rating is posted with the card in front', async () => {
    const { vm, sent } = await model({ 'GET /photo/random_list': [200, batch('a', 'b')], 'POST /photo/evaluate': [200] });
    await vm.onModelReady();
    // The first request has no `exclude` parameter at all, and the token goes into the header as
    // it is.
    expect(sent[0]).toMatchObject({ path: '/photo/random_list?id=me', headers: { Authorization: 'tok' } });
    expect(vm.photoQueue.map((photo) => photo.id)).toEqual(['a', 'b']);
    vm.rate(vm.photoQueue[0]!, 'terrible');
    await settle();
    expect(sent[1]!.form).toEqual([['id', 'me'], ['target', 'a'], ['what', 'terrible']]);
    // The rating has been sent, yet the card stays in the queue until its fly-off ends.
    expect(vm.photoQueue).toHaveLength(2);
    vm.endFlyOff(vm.photoQueue[0]!);
    expect(vm.photoQueue.map((photo) => photo.id)).toEqual(['b']);
  });

  test('a batch of one: after its fly-off, 1500 ms, then the interstitial and the next batch with an empty exclusion list', async () => {
    jest.useFakeTimers();
    const { vm, sent, ad } = await model({ 'GET /photo/random_list': [[200, batch('a')], [200, batch('c', 'd')]], 'POST /photo/evaluate': [200] });
    await vm.onModelReady();
    rateFront(vm, 'normal');
    expect(vm.photoQueue).toEqual([]);
    // At 1499 ms nothing may have happened; the single millisecond that follows brings the ad and
    // the request.
    jest.advanceTimersByTime(NEXT_BATCH_DELAY_MS - 1);
    expect(ad.show).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ad.show).toHaveBeenCalledTimes(1);
    await settle();
    // `exclude=` is present but empty, since the queue has already run out when `getRandom` builds
    // its path.
    expect(sent.map((request) => request.path)).toEqual(['/photo/random_list?id=me', '/photo/evaluate', '/photo/random_list?id=me&exclude=']);
    expect(vm.photoQueue.map((photo) => photo.id)).toEqual(['c', 'd']);
  });

  test('an empty batch queues the no-photo marker alone and asks for nothing more', async () => {
    jest.useFakeTimers();
    const { vm, sent } = await model({ 'GET /photo/random_list': [200, '[]'] });
    await vm.onModelReady();
    expect(vm.photoQueue).toHaveLength(1);
    expect(vm.photoQueue[0]!.isNoPhotoMarker).toBe(true);
    // `rate` turns the marker away, so no fly-off starts and no timer for a next batch is set,
    // even after 4500 ms.
    vm.rate(vm.photoQueue[0]!, 'excellent');
    jest.advanceTimersByTime(NEXT_BATCH_DELAY_MS * 3);
    expect(sent).toHaveLength(1);
  });

  test('the exclusion list names the queued photos in order', async () => {
    const { vm, sent } = await model({ 'GET /photo/random_list': [200, '[]'] });
    // Fills the queue without a request. The space in "x 1" is encoded as %20, while the comma
    // between ids stays literal.
    vm.putList([Photo.fromJson(record('x 1')), Photo.fromJson(record('y'))]);
    await vm.getRandom();
    expect(sent[0]!.path).toBe('/photo/random_list?id=me&exclude=x%201,y');
  });

  test('a tap while a card flies lands it first: every card is rated once, the tapped one next', async () => {
    const { vm, sent } = await model({ 'GET /photo/random_list': [200, batch('a', 'b', 'c')], 'POST /photo/evaluate': [200] });
    await vm.onModelReady();
    const [a, b] = vm.photoQueue;
    vm.rate(a!, 'excellent');
    // The second tap on `a` lands it, which brings `b` to the front; `a` is then no longer the
    // front card, so "terrible" is never sent.
    vm.rate(a!, 'terrible');
    vm.rate(b!, 'normal');
    await settle();
    expect(sent.slice(1).map((request) => request.form)).toEqual([
      [['id', 'me'], ['target', 'a'], ['what', 'excellent']],
      [['id', 'me'], ['target', 'b'], ['what', 'normal']],
    ]);
    // The tap on `b` found it in front and started its own fly-off, so it still heads the queue.
    expect(vm.flyOff?.photo).toBe(b);
    expect(vm.photoQueue.map((photo) => photo.id)).toEqual(['b', 'c']);
  });

  test('a closed interstitial is loaded again; a disposed screen drops it and its pending batch', async () => {
    jest.useFakeTimers();
    const { vm, sent, ad } = await model({ 'GET /photo/random_list': [200, batch('a')], 'POST /photo/evaluate': [200] });
    expect(ad.load).toHaveBeenCalledTimes(1);
    ad.emit('closed');
    expect(ad.load).toHaveBeenCalledTimes(2);
    await vm.onModelReady();
    // Rating the only card empties the queue and starts the 1500 ms timer, so `dispose` has
    // something pending to cancel.
    rateFront(vm, 'excellent');
    vm.dispose();
    jest.advanceTimersByTime(NEXT_BATCH_DELAY_MS);
    expect(ad.dispose).toHaveBeenCalled();
    expect(ad.show).not.toHaveBeenCalled();
    // Counts batch requests alone, because the rating's own POST may be among those sent.
    expect(sent.filter((request) => request.path.startsWith('/photo/random_list'))).toHaveLength(1);
  });

  // The three callers reach `invalidAuth` by different routes: both batch loads through
  // `fetchBatch`, the rating through `evaluate`.
  test.each<[string, Record<string, FakeAnswer | FakeAnswer[]>, (vm: EvaluateViewModel) => Promise<void>]>([
    ['the first batch', { 'GET /photo/random_list': [401] }, (vm) => vm.onModelReady()],
    ['a rating', { 'GET /photo/random_list': [200, batch('a')], 'POST /photo/evaluate': [401] }, async (vm) => {
      await vm.onModelReady();
      vm.rate(vm.photoQueue[0]!, 'excellent');
    }],
    ['a later batch', { 'GET /photo/random_list': [401] }, (vm) => vm.getRandom()],
  ])('401 on %s: the invalid_auth dialog, then a fresh login', async (_name, routes, run) => {
    const { vm, moves } = await model(routes);
    await run(vm);
    // `invalidAuth` is started without being awaited, so the dialog and the move to login come
    // after `run` has returned.
    await settle();
    expect(dialogService.show).toHaveBeenCalledTimes(1);
    expect(moves).toEqual(['replaceAll Login']);
  });

  test('two 401s while the first dialog is up: one dialog, one fresh login', async () => {
    const { vm, moves } = await model({ 'GET /photo/random_list': [200, batch('a', 'b')], 'POST /photo/evaluate': [401] });
    let close!: () => void;
    // Keeps the dialog open until `close` is called, so the second 401 arrives while the first is
    // still being shown.
    jest.mocked(dialogService.show).mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    await vm.onModelReady();
    rateFront(vm, 'excellent');
    // Both ratings are refused, but the first answer sets `refused`, and `invalidAuth` returns
    // early for the second.
    rateFront(vm, 'terrible');
    await settle();
    expect(dialogService.show).toHaveBeenCalledTimes(1);
    close();
    await settle();
    expect(moves).toEqual(['replaceAll Login']);
  });

  test('missing login: nothing is requested and the loading card stays', async () => {
    // With an id but no token, `onModelReady` returns before it requests anything.
    await appHarness({ id: 'me' });
    const sent = fakeServer({});
    const vm = new EvaluateViewModel(() => fakeInterstitial());
    await vm.onModelReady();
    expect([sent, vm.photoQueue]).toEqual([[], []]);
  });

  test('a failed or malformed batch leaves the queue as it was', async () => {
    // Three answers in turn: a record whose id is a number, no answer at all, and status 500. None
    // of them yields a list to add.
    const { vm } = await model({ 'GET /photo/random_list': [[200, '[{"id":5}]'], 'fail', [500]] });
    await vm.onModelReady();
    await vm.getRandom();
    await vm.getRandom();
    expect(vm.photoQueue).toEqual([]);
    vm.dispose();
  });

  test.each<[string, (vm: EvaluateViewModel) => Promise<void>, string]>([
    ['the first batch', (vm) => vm.onModelReady(), '/photo/random_list?id=me'],
    ['a later batch', (vm) => vm.getRandom(), '/photo/random_list?id=me&exclude='],
  ])('%s that got no answer is asked for again once the server may be back; one that got a status is not', async (_name, load, path) => {
    const { vm, sent } = await model({ 'GET /photo/random_list': ['fail', [500], [200, batch('a')]] });
    await load(vm);
    // The first retry repeats the failed load and meets status 500, which registers no further
    // retry, so the second one sends nothing. The batch with `a` is never fetched, and the queue
    // stays empty.
    connection.retry();
    await settle();
    connection.retry();
    await settle();
    expect(sent.map((request) => request.path)).toEqual([path, path]);
    expect(vm.photoQueue).toEqual([]);
    vm.dispose();
  });
});

describe('own record and blind notice', () => {
  test('a blinded own record closes the rating area and queues the blind notice', async () => {
    const { vm } = await model({ 'GET /photo': [200, JSON.stringify(record('me', { blind: 1 }))], 'GET /photo/random_list': [200, batch('a')] });
    await vm.onModelReady();
    // Stores the record as `myInfo`, from which `blinded` is read, and adds the notice.
    await vm.getMyInfo();
    expect(vm.blinded).toBe(true);
    expect(vm.nCtrl.notices).toEqual([{ id: 1, text: vm.getString('alert_blind'), type: 768, priority: 9999 }]);
    // A card is waiting in front, but `rate` checks `blinded` before anything else.
    vm.rate(vm.photoQueue[0]!, 'excellent');
    expect(vm.flyOff).toBeNull();
  });

  test('an unreadable own record gives the empty record and keeps myInfo', async () => {
    const { vm } = await model({ 'GET /photo': [500] });
    // Gives `myInfo` an unblinded record first; with status 500 `getMyInfo` returns the empty
    // record before it reaches `setMyInfo` or the notice.
    setMyInfo(Photo.fromJson(record('me')));
    const delivered = await vm.getMyInfo();
    expect(delivered.id).toBe('');
    expect(vm.blinded).toBe(false);
    expect(vm.nCtrl.notices).toEqual([]);
  });
});

describe('fly-off and push', () => {
  test.each([
    ['excellent', { axis: 'y', distance: -600 }],
    ['terrible', { axis: 'y', distance: 600 }],
    ['normal', { axis: 'x', distance: 390 }],
  ])('%s flies to %o', (word, end) => {
    // With a height of 600 and a width of 390, the vertical words travel the full height, negative
    // being upwards, and "normal" travels the full width.
    expect(flyOffTarget(word, 600, 390)).toEqual(end);
  });

  // Only a `data` object whose action is "blind" counts; the bare string "blind" is not a map and
  // queues nothing.
  test.each([
    ['blind in the foreground', { data: { action: 'blind' } }, 1],
    ['another action', { data: { action: 'other' } }, 0],
    ['no data map', { notification: { title: 'x' } }, 0],
    ['data that is no map', { data: 'blind' }, 0],
  ])('%s: queued notices', (_name, message, count) => {
    const queue = jest.fn();
    onForegroundMessage(message, queue);
    expect(queue).toHaveBeenCalledTimes(count);
    expect(isBlindMessage(message)).toBe(count === 1);
  });
});
