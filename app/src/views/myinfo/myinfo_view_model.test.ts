/*
 * Runs MyinfoViewModel against a harness that holds a signed-in session and a fake server that
 * records each request. The tests drive the model's methods directly and then compare three
 * things: the requests sent, the navigator moves and what is left in storage. They fix which
 * server answers may replace the record on screen, and when the e-mail state counts as known. The
 * harness has to be awaited before a test that sends requests or navigates, because the model
 * reads the session and the navigator from it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { appHarness, en } from '../../../test/app_harness';
import { fakeServer, type FakeAnswer } from '../../../test/fetch_fake';
import { waitFor } from '@testing-library/react-native';
import { connection } from '../../core/api/connection';
import { locator } from '../../core/locator';
import { Photo } from '../../core/models/photo';
import { dialogService } from '../../core/services/dialog_service';
import { NavigatorService } from '../../core/services/navigator_service';
import { emailStatusOf, MyinfoViewModel } from './myinfo_view_model';

/**
 * The base record has a verified address and is not hidden, so a test names just the field it
 * varies.
 */
const ME = { id: 'me', photo: 'a.jpg', excellent: 12, normal: 3, terrible: 0, what: '', email: 'me@x.test', emailAuthState: 1, blind: 0 };

/**
 * The given fields win over ME, so an explicit null reaches Photo.fromJson as null. Parsing the
 * record the way the model does makes toEqual compare like with like.
 */
function record(fields: Record<string, unknown>): Photo {
  return Photo.fromJson({ ...ME, ...fields });
}

/**
 * Deletes from a copy, so ME stays whole for the other tests. An absent key is a separate case
 * from null: without `email` there is no address, while without `emailAuthState` the address
 * counts as verified.
 */
function withoutKey(key: string): Photo {
  const fields: Record<string, unknown> = { ...ME };
  delete fields[key];
  return Photo.fromJson(fields);
}

/**
 * The localization is a readonly field filled at construction, so it is redefined on the instance.
 * Messages can then be compared with `en.get(...)`.
 */
function newModel(): MyinfoViewModel {
  const model = new MyinfoViewModel();
  Object.defineProperty(model, 'pellamyLocalization', { value: en });
  return model;
}

describe('loading', () => {
  test('the empty record is shown before the request, then the server record', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    const model = newModel();
    // Filled from inside the fake's handler, because by the time onModelReady returns the server's
    // record has replaced the empty one.
    const shownAtRequest: (Photo | null)[] = [];
    const sent = fakeServer({
      'GET /photo/me': () => {
        shownAtRequest.push(model.myinfo);
        return [200, JSON.stringify(ME)];
      },
    });
    const notified = jest.fn();
    model.addListener(notified);
    await model.onModelReady();
    expect(shownAtRequest[0]).toEqual(Photo.empty());
    expect(sent[0]!.path).toBe('/photo/me?id=me');
    expect(sent[0]!.headers.Authorization).toBe('tok');
    expect(model.myinfo).toEqual(record({}));
    // The `myinfo` setter notifies once for the empty record and once for the server's. Marking
    // the record as loaded does not notify by itself.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Each answer makes getInfo return before it marks the record as loaded: a status other than 200
  // and a missing answer at the first check, an unreadable body in the catch.
  test.each<[string, FakeAnswer]>([
    ['401', [401]],
    ['500', [500, '{}']],
    ['not JSON', [200, '<html>']],
    ['a count sent as text', [200, JSON.stringify({ ...ME, excellent: '12' })]],
    ['no answer', 'fail'],
  ])('%s keeps the empty record, and says nothing of the e-mail address it does not know', async (_name, answer) => {
    await appHarness({ id: 'me', token: 'tok' });
    fakeServer({ 'GET /photo/me': answer });
    const model = newModel();
    await model.onModelReady();
    expect(model.myinfo).toEqual(Photo.empty());
    // The status comes from the loaded flag and not from the empty record, which would otherwise
    // be read as a statement about the address.
    expect(model.emailStatus).toEqual({ kind: 'unknown', tappable: false });
    // The case without an answer leaves a reload waiting for the connection; disposing drops it,
    // so it cannot send a request during a later test.
    model.dispose();
  });

  test('a load that got no answer runs again once the server may be back, and not after the page has gone', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    // Listed answers are used in turn: the first request gets none, the repeated one gets the
    // record.
    const sent = fakeServer({ 'GET /photo/me': ['fail', [200, JSON.stringify(ME)]] });
    const model = newModel();
    await model.onModelReady();
    // Runs the load that getInfo left waiting. Nothing here returns its promise, hence the polling
    // with waitFor.
    connection.retry();
    await waitFor(() => expect(model.myinfo).toEqual(record({})));
    expect(model.emailStatus).toEqual({ kind: 'verified', email: 'me@x.test', tappable: false });
    expect(sent).toHaveLength(2);

    const gone = newModel();
    fakeServer({ 'GET /photo/me': 'fail' });
    await gone.onModelReady();
    gone.dispose();
    // A fresh fake without routes replaces the failing one, so its list would hold just the
    // requests made after disposal.
    const after = fakeServer({});
    connection.retry();
    // One timer turn gives a reload time to read the session and reach fetch; without it the count
    // could be zero merely because it was taken too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(after).toHaveLength(0);
  });

  test('a later failure keeps the record already shown', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    fakeServer({ 'GET /photo/me': [[200, JSON.stringify(ME)], [500]] });
    const model = newModel();
    await model.onModelReady();
    // Calls getInfo and not onModelReady, which would put the empty record back first. The 500
    // returns before the setter, so the first record stays.
    await model.getInfo();
    expect(model.myinfo).toEqual(record({}));
  });
});

describe('what the record shows', () => {
  // Only a null address means "none"; an empty string still counts as an address. Only state 0
  // means "waiting", so 1, 2 and a missing state all come out as verified and cannot be tapped.
  test.each<[string, Photo, ReturnType<typeof emailStatusOf>]>([
    ['no email key', withoutKey('email'), { kind: 'none', tappable: true }],
    ['email null', record({ email: null }), { kind: 'none', tappable: true }],
    ['email empty, state 0', record({ email: '', emailAuthState: 0 }), { kind: 'waiting', email: '', tappable: true }],
    ['email empty, state 1', record({ email: '' }), { kind: 'verified', email: '', tappable: false }],
    ['state 0', record({ emailAuthState: 0 }), { kind: 'waiting', email: 'me@x.test', tappable: true }],
    ['state 1', record({ emailAuthState: 1 }), { kind: 'verified', email: 'me@x.test', tappable: false }],
    ['state 2', record({ emailAuthState: 2 }), { kind: 'verified', email: 'me@x.test', tappable: false }],
    ['state missing', withoutKey('emailAuthState'), { kind: 'verified', email: 'me@x.test', tappable: false }],
  ])('e-mail row: %s', (_name, photo, status) => {
    expect(emailStatusOf(photo)).toEqual(status);
  });

  // The two getters are not opposites. The alert needs exactly 1, while the button needs 0, null
  // or no value, so a 2 shows neither.
  test.each<[string, Photo, boolean, boolean]>([
    ['blind 0', record({ blind: 0 }), false, true],
    ['blind 1', record({ blind: 1 }), true, false],
    ['blind 2', record({ blind: 2 }), false, false],
    ['blind null', record({ blind: null }), false, true],
    ['no blind key', withoutKey('blind'), false, true],
  ])('%s: the blind alert and the share button', (_name, photo, alert, share) => {
    // No harness or load is needed, because both getters read the record alone and ignore whether
    // it came from the server.
    const model = newModel();
    model.myinfo = photo;
    expect(model.showsBlindAlert).toBe(alert);
    expect(model.showsShareButton).toBe(share);
  });
});

describe('pages opened from the menu', () => {
  // The refresh depends on the result being exactly `true`; going back yields undefined and sends
  // nothing.
  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['back (no result)', undefined, false],
  ])('photo change closed with %s', async (_name, result, refreshed) => {
    const { moves, pushResults } = await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'GET /photo': [200, JSON.stringify({ ...ME, photo: 'b.jpg', excellent: 0 })] });
    const model = newModel();
    model.myinfo = record({});
    // Queued before the call, since the harness hands it out as the result of the next push.
    pushResults.push(result);
    await model.openPhotoChange();
    expect(moves).toEqual(['push PhotoChange']);
    // The refresh reads the record by ID from /photo, not from /photo/me, which getInfo uses.
    expect(sent.map((request) => request.path)).toEqual(refreshed ? ['/photo?id=me'] : []);
    if (refreshed) expect(sent[0]!.headers.Authorization).toBe('tok');
    expect(model.myinfo?.photo).toBe(refreshed ? 'b.jpg' : 'a.jpg');
  });

  // JSON.stringify drops undefined values, so the first body has neither e-mail key and the
  // address on screen is kept. A null is sent as a key, which counts as being told that there is
  // no address.
  test.each<[string, Record<string, unknown>, ReturnType<typeof emailStatusOf>]>([
    // The record by ID says nothing about e-mail: the verified address shown stays.
    ['no e-mail keys', { email: undefined, emailAuthState: undefined }, { kind: 'verified', email: 'me@x.test', tappable: false }],
    ['"email": null', { email: null }, { kind: 'none', tappable: true }],
    ['a code on its way', { email: 'me@x.test', emailAuthState: 0 }, { kind: 'waiting', email: 'me@x.test', tappable: true }],
  ])('the refresh after a new photo, answered with %s', async (_name, fields, status) => {
    const { pushResults } = await appHarness({ id: 'me', token: 'tok' });
    // Two routes, because the first load and the refresh use different paths. The first load
    // supplies the verified state that the refresh must keep or replace.
    fakeServer({ 'GET /photo/me': [200, JSON.stringify(ME)], 'GET /photo': [200, JSON.stringify({ ...ME, photo: 'b.jpg', ...fields })] });
    const model = newModel();
    await model.onModelReady();
    pushResults.push(true);
    await model.openPhotoChange();
    expect(model.myinfo?.photo).toBe('b.jpg');
    expect(model.emailStatus).toEqual(status);
  });

  test('e-mail change: the record is read when the screen opens and again when it closes', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    const navigator = locator.get(NavigatorService);
    let closeScreen: () => void = () => undefined;
    // Keeps the pushed screen open until closeScreen is called, so the read made while it is open
    // can be counted apart from the one after it closes.
    jest.mocked(navigator.push).mockImplementation(() => new Promise((resolve) => (closeScreen = () => resolve(undefined))));
    // The first answer has no address and the second has one waiting for its code, so a final
    // status of "waiting" shows that the second read was applied.
    const sent = fakeServer({ 'GET /photo/me': [[200, JSON.stringify(withoutKey('email'))], [200, JSON.stringify(record({ emailAuthState: 0 }))]] });
    const model = newModel();
    const flow = model.openEmailChange();
    // The flow cannot be awaited yet, as it hangs on the open screen; a timer turn lets its first
    // read finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.push).toHaveBeenCalledWith('EmailAuth', { change: 1 });
    expect(sent).toHaveLength(1);
    closeScreen();
    await flow;
    expect(sent).toHaveLength(2);
    expect(model.emailStatus).toEqual({ kind: 'waiting', email: 'me@x.test', tappable: true });
  });

  test('e-mail verification: the record is read once the screen closes', async () => {
    const { moves } = await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'GET /photo/me': [200, JSON.stringify(ME)] });
    await newModel().openEmailVerification();
    // `moves` keeps just the page name, so the parameters are checked on the mock below. The empty
    // object lacks the `change: 1` that the address change passes.
    expect(moves).toEqual(['push EmailAuth']);
    expect(jest.mocked(locator.get(NavigatorService).push)).toHaveBeenCalledWith('EmailAuth', {});
    expect(sent).toHaveLength(1);
  });
});

/**
 * Gathers what is left in both stores. The token lives in SecureStore, apart from the other
 * entries, and gets its own label; sorting makes the result independent of storage order. A
 * signed-in session gives ['id', 'secure token'].
 */
async function storedKeys(): Promise<string[]> {
  const keys = [...(await AsyncStorage.getAllKeys())];
  if ((await SecureStore.getItemAsync('token')) !== null) keys.push('secure token');
  return keys.sort();
}

describe('logout', () => {
  test('yes clears every stored entry and leaves for login; nothing is sent', async () => {
    const { moves } = await appHarness({ id: 'me', token: 'tok' });
    // An entry that is not part of the session, to show that clearing empties the whole store and
    // not just the id and token.
    await AsyncStorage.setItem('other', 'x');
    const sent = fakeServer({});
    const ask = jest.spyOn(dialogService, 'ask').mockResolvedValue(true);
    await newModel().logout();
    expect(ask).toHaveBeenCalledWith(en.get('logout_message'), en.get('yes'), en.get('no'));
    expect(await storedKeys()).toEqual([]);
    expect(moves).toEqual(['replaceAll Login']);
    // Signing out is local: the session is dropped on the device without telling the server.
    expect(sent).toHaveLength(0);
  });

  test('no keeps everything', async () => {
    const { moves } = await appHarness({ id: 'me', token: 'tok' });
    jest.spyOn(dialogService, 'ask').mockResolvedValue(false);
    await newModel().logout();
    expect(await storedKeys()).toEqual(['id', 'secure token']);
    expect(moves).toEqual([]);
  });
});

describe('withdrawal', () => {
  test('200: the question closes, the store is cleared, only login remains', async () => {
    const { moves, messages } = await appHarness({ id: 'me', token: 'tok' });
    await AsyncStorage.setItem('other', 'x');
    // A bare status is enough, since withdraw does not read the body.
    const sent = fakeServer({ 'DELETE /photo': [200] });
    const closeQuestion = jest.fn();
    await newModel().withdraw(closeQuestion);
    expect(sent[0]!.form).toEqual([['id', 'me']]);
    expect(sent[0]!.headers.Authorization).toBe('tok');
    expect(closeQuestion).toHaveBeenCalledTimes(1);
    expect(await storedKeys()).toEqual([]);
    expect(moves).toEqual(['replaceAll Login']);
    expect(messages).toEqual([]);
  });

  // Neither an error status nor a missing answer may reach closeQuestion or Session.clear. An
  // error status shows the same text whatever its number; without an answer, withdraw returns
  // before its own message.
  test.each<[string, FakeAnswer, string[]]>([
    ['500', [500], [en.get('withdrawal_server_error')]],
    ['401', [401], [en.get('withdrawal_server_error')]],
    ['no answer', 'fail', []],
  ])('%s: the question stays open beneath, the login stays', async (_name, answer, shown) => {
    const { moves, messages } = await appHarness({ id: 'me', token: 'tok' });
    fakeServer({ 'DELETE /photo': answer });
    const closeQuestion = jest.fn();
    await newModel().withdraw(closeQuestion);
    expect(messages).toEqual(shown);
    expect(closeQuestion).not.toHaveBeenCalled();
    expect(await storedKeys()).toEqual(['id', 'secure token']);
    expect(moves).toEqual([]);
  });

  test('a second yes while the first is on its way sends nothing more', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'DELETE /photo': [500] });
    // Both calls must share one model, because the guard is a field of the instance.
    const model = newModel();
    // The first call sets its guard before its first await, so the second, started in the same
    // turn, returns at once without a request.
    await Promise.all([model.withdraw(jest.fn()), model.withdraw(jest.fn())]);
    expect(sent).toHaveLength(1);
  });
});
