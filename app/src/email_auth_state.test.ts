/*
 * Checks the e-mail screen's state class against a faked server: which step a record leads to,
 * what the requests carry, and which dialogs, pops and reloads follow an answer. The asynchronous
 * cases set up the stored session first, then the server's answers, and only then build and load
 * the state, because load() reads the session and may send a request at once. Requests collect in
 * `sent`, dialogs in `messages` and navigator calls in `moves`, so the cases can assert on effects
 * as well as on `shown`.
 */
import { appHarness, en } from '../test/app_harness';
import { fakeServer, type FakeAnswer } from '../test/fetch_fake';
import { Photo } from './core/models/photo';
import { dialogService } from './core/services/dialog_service';
import { EmailAuthState, shownFor, type EmailAuthShown } from './email_auth_state';

/**
 * The three bodies differ only in the address fields: a null email leads to the address form, an
 * email with state 0 to the code form, and an email with state 1 to the verified page.
 */
const NO_ADDRESS = JSON.stringify({ id: 'me', photo: 'a.jpg', excellent: 1, normal: 2, terrible: 3, what: '', email: null, blind: 0 });
const WAITING = JSON.stringify({ id: 'me', photo: 'a.jpg', excellent: 1, normal: 2, terrible: 3, what: '', email: 'me@x.test', emailAuthState: 0, blind: 0 });
const VERIFIED = JSON.stringify({ id: 'me', photo: 'a.jpg', excellent: 1, normal: 2, terrible: 3, what: '', email: 'me@x.test', emailAuthState: 1, blind: 0 });

function newState(change: number | null): EmailAuthState {
  const state = new EmailAuthState(change);
  // The field is readonly to the type checker only, so it can be redefined on the instance. With
  // `en` in place, the state and the assertions look texts up in the same table, and messages can
  // be compared by key.
  Object.defineProperty(state, 'pellamyLocalization', { value: en });
  return state;
}

/**
 * Only the id, the email and its state vary, since shownFor looks at nothing else.
 */
const record = (id: string, email: string | null, emailAuthState: number | null) => new Photo(id, '', 0, 0, 0, '', email, emailAuthState, 0);

// The rows follow the order of the checks in shownFor. The empty id comes with a verified email to
// prove that the id is tested first. Only a state of exactly 0 asks for a code, so 2 and null both
// count as verified.
test.each<[string, Photo | null, EmailAuthShown]>([
  ['no record yet', null, 'spinner'],
  ['an empty id', record('', 'me@x.test', 1), 'noAccount'],
  ['no email', record('me', null, null), 'address'],
  ['an empty email', record('me', '', 0), 'address'],
  ['email, state 0', record('me', 'me@x.test', 0), 'code'],
  ['email, state 1', record('me', 'me@x.test', 1), 'verified'],
  ['email, state 2', record('me', 'me@x.test', 2), 'verified'],
  ['email, no state', record('me', 'me@x.test', null), 'verified'],
])('%s', (_name, photo, shown) => {
  expect(shownFor(photo)).toBe(shown);
});

describe('loading', () => {
  test('change 1: the address form at once, with nothing sent', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({});
    const state = newState(1);
    await state.load();
    expect(sent).toHaveLength(0);
    expect(state.shown).toBe('address');
    // The id comes from the stored session, not from a server answer. Were it empty, `shown` would
    // be 'noAccount' instead of the address form.
    expect(state.record?.id).toBe('me');
  });

  test.each<[string, string, EmailAuthShown]>([
    ['no address', NO_ADDRESS, 'address'],
    ['a code on its way', WAITING, 'code'],
    ['a verified address', VERIFIED, 'verified'],
  ])('unset change reads the record: %s', async (_name, body, shown) => {
    await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'GET /photo/me': [200, body] });
    const state = newState(null);
    await state.load();
    expect(sent[0]!.path).toBe('/photo/me?id=me');
    // The stored token is the whole header value, with no scheme in front of it.
    expect(sent[0]!.headers.Authorization).toBe('tok');
    expect(state.shown).toBe(shown);
  });

  // A status other than 200 becomes the empty record and so reports a missing account, while no
  // answer or an unreadable body becomes null and reports a server error. Either way the screen
  // cannot go on without a first record.
  test.each<[string, FakeAnswer, string]>([
    ['500', [500], 'no_account'],
    ['404', [404], 'no_account'],
    ['no answer', 'fail', 'server_error_alert'],
    ['an unreadable 200', [200, '<html>'], 'server_error_alert'],
  ])('first load answered %s: a dialog only its button closes, then the screen closes', async (_name, answer, key) => {
    const { messages, moves } = await appHarness({ id: 'me', token: 'tok' });
    fakeServer({ 'GET /photo/me': answer });
    await newState(null).load();
    expect(messages).toEqual([en.get(key)]);
    expect(jest.mocked(dialogService.showMessage).mock.calls[0]![2]).toEqual({ barrierDismissible: false });
    expect(moves).toEqual(['pop undefined']);
  });

  test('a later load without an answer keeps what is shown', async () => {
    const { messages, moves } = await appHarness({ id: 'me', token: 'tok' });
    // A list of answers is used up in order: the first load gets the waiting record, the second
    // gets no answer.
    fakeServer({ 'GET /photo/me': [[200, WAITING], 'fail'] });
    const state = newState(null);
    await state.load();
    await state.load();
    expect(state.shown).toBe('code');
    expect(messages).toEqual([]);
    expect(moves).toEqual([]);
  });
});

describe('the address form', () => {
  test('200: change becomes 0 and the record is read again, leading to the code form', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'POST /photo/email/update': [200], 'GET /photo/me': [200, WAITING] });
    const state = newState(1);
    await state.load();
    // The leading space and the capitals are there to show that the address is sent as typed,
    // neither trimmed nor lowercased.
    state.setAddress(' Me@X.test');
    await state.sendAddress();
    expect(sent[0]!.form).toEqual([
      ['id', 'me'],
      ['email', ' Me@X.test'],
    ]);
    expect(sent[0]!.headers.Authorization).toBe('tok');
    // With `change` still 1, the reload would build an empty record locally and show the address
    // form again; 0 makes it ask the server, which is the second request below.
    expect(state.change).toBe(0);
    expect(sent[1]!.path).toBe('/photo/me?id=me');
    expect(state.shown).toBe('code');
  });

  // Without an answer post() returns null and sendAddress stops before its dialog, so that row
  // expects no message.
  test.each<[string, FakeAnswer, string[]]>([
    ['400', [400], ['failed_update_email']],
    ['500', [500], ['failed_update_email']],
    ['no answer', 'fail', []],
  ])('%s: the form stays', async (_name, answer, keys) => {
    const { messages } = await appHarness({ id: 'me', token: 'tok' });
    fakeServer({ 'POST /photo/email/update': answer });
    const state = newState(1);
    await state.load();
    state.setAddress('me@x.test');
    await state.sendAddress();
    expect(messages).toEqual(keys.map((key) => en.get(key)));
    // Guards the comparison above, which would also hold if the key had an empty text.
    expect(en.get('failed_update_email')).not.toBe('');
    expect(state.change).toBe(1);
    expect(state.shown).toBe('address');
    expect(state.address).toBe('me@x.test');
  });
});

describe('the code form', () => {
  // The record the reload after a 200 finds: verified once the server took the code.
  test.each<[string, 'verify' | 'send_code', FakeAnswer, string[], EmailAuthShown]>([
    ['verify 200', 'verify', [200], [], 'verified'],
    ['verify 401', 'verify', [401], ['email_auth_code_incorrect'], 'code'],
    ['verify 500', 'verify', [500], ['server_error_alert'], 'code'],
    ['verify 403', 'verify', [403], [], 'code'],
    ['resend 200', 'send_code', [200], [], 'code'],
    ['resend 500', 'send_code', [500], ['server_error_alert'], 'code'],
  ])('%s', async (_name, endpoint, answer, keys, shown) => {
    const { messages } = await appHarness({ id: 'me', token: 'tok' });
    const reloaded = endpoint === 'verify' ? VERIFIED : WAITING;
    // The first GET answer serves the load that opens the code form, the second the reload after a
    // 200. For other statuses the second is left unused.
    const sent = fakeServer({ [`POST /photo/email/${endpoint}`]: answer, 'GET /photo/me': [[200, WAITING], [200, reloaded]] });
    const state = newState(null);
    await state.load();
    state.setCode('123456');
    await (endpoint === 'verify' ? state.verify() : state.resend());
    const post = sent.find((request) => request.method === 'POST')!;
    expect(post.form).toEqual(endpoint === 'verify' ? [['id', 'me'], ['code', '123456']] : [['id', 'me']]);
    expect(post.headers.Authorization).toBe('tok');
    // verify() has messages for 401 and 500 alone, so its 403 row expects none; resend() reports
    // any status other than 200.
    expect(messages).toEqual(keys.map((key) => en.get(key)));
    expect(state.shown).toBe(shown);
    expect(state.code).toBe('123456');
    // Only a 200 rebuilds, and every rebuild reads the record again.
    const rebuilt = answer !== 'fail' && answer[0] === 200;
    expect(sent.filter((request) => request.method === 'GET')).toHaveLength(rebuilt ? 2 : 1);
  });
});
