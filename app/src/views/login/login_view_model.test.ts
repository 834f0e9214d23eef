/*
 * Runs `LoginViewModel` against a fake server and checks what a user would notice: the form sent,
 * the messages shown, the page moves, the stored session and whether a recovery dialog closes.
 * Models are filled through `setField`, then one action is awaited before anything is compared.
 * Tables list the server's answers beside the outcome expected for each, including those that end
 * in silence.
 */
import { appHarness, en } from '../../../test/app_harness';
import { fakeServer, type FakeAnswer } from '../../../test/fetch_fake';
import { dialogService } from '../../core/services/dialog_service';
import { Session } from '../../core/session/session';
import { LoginViewModel, type LoginField } from './login_view_model';

/** A model with these inputs typed, as the screen types them. */
function withFields(fields: Partial<Record<LoginField, string>>): LoginViewModel {
  const model = new LoginViewModel();
  // `Object.entries` widens the keys to plain strings, hence the cast; fields left out keep the
  // model's empty default.
  for (const [field, text] of Object.entries(fields)) model.setField(field as LoginField, text);
  return model;
}

describe('login', () => {
  // Columns: case name, server answer, messages expected, page moves expected. 499 is the upper
  // edge of the range reported as a failed login; 302 lies outside it and is neither 200, so it
  // counts as a server error. Two empty lists mean the model returns without a word, as for an
  // unusable token or no answer.
  test.each<[string, FakeAnswer, string[], string[]]>([
    ['200 with a token', [200, '{"token":"t 1"}'], [], ['replace Home']],
    ['400', [400], [en.get('login_failed')], []],
    ['401', [401], [en.get('login_failed')], []],
    ['403', [403], [en.get('login_failed')], []],
    ['404', [404], [en.get('login_failed')], []],
    ['499', [499], [en.get('login_failed')], []],
    ['302', [302], [en.get('login_failed_server_error')], []],
    ['500', [500], [en.get('login_failed_server_error')], []],
    ['200 without a token', [200, '{"tok":1}'], [], []],
    ['200 with a non-text token', [200, '{"token":5}'], [], []],
    ['200 that is not JSON', [200, '<html>'], [], []],
    ['no answer', 'fail', [], []],
  ])('%s', async (_name, answer, shown, moved) => {
    const { messages, moves } = await appHarness();
    const sent = fakeServer({ 'POST /photo/login': answer });
    await withFields({ id: ' Me', password: 'pw' }).login();
    // The leading space in the ID must survive: trimming it would log in with something other than
    // what was typed.
    expect(sent[0]!.form).toEqual([
      ['id', ' Me'],
      ['password', 'pw'],
    ]);
    // Login goes out without an Authorization header.
    expect(sent[0]!.headers.Authorization).toBeUndefined();
    expect(messages).toEqual(shown);
    expect(moves).toEqual(moved);
    const stored = await Session.read();
    // The session is written only on the path that also moves to Home, so a row without a move
    // must leave both values null. The ID is stored with its space too.
    expect(stored).toEqual(moved.length ? { id: ' Me', token: 't 1' } : { id: null, token: null });
  });

  // One empty input is enough to stop the login, whichever of the two it is.
  test.each([
    ['', 'pw'],
    ['me', ''],
  ])('id %j / password %j: nothing is sent', async (id, password) => {
    const { messages } = await appHarness();
    const sent = fakeServer({});
    await withFields({ id, password }).login();
    expect(sent).toHaveLength(0);
    expect(messages).toEqual([en.get('check_input_value')]);
  });
});

describe('account recovery', () => {
  // The boolean column says whether `close` is called: only a 200 does that. A 500 or a missing
  // answer shows no message and leaves the dialog as it was.
  test.each<[string, FakeAnswer, boolean, string[]]>([
    ['200', [200], true, [en.get('success_find_id_desc')]],
    ['404', [404], false, [en.get('no_account')]],
    ['500', [500], false, []],
    ['no answer', 'fail', false, []],
  ])('find ID answered %s', async (_name, answer, closes, shown) => {
    const { messages } = await appHarness();
    const sent = fakeServer({ 'POST /photo/find_id': answer });
    const close = jest.fn();
    await withFields({ recoveryEmail: 'a@b.test' }).findId(close);
    expect(sent[0]!.form).toEqual([['email', 'a@b.test']]);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(messages).toEqual(shown);
  });

  test.each<[string, FakeAnswer, boolean, string[]]>([
    ['200', [200], true, [en.get('success_forget_pass_desc')]],
    ['404', [404], false, [en.get('no_account')]],
    ['500', [500], false, []],
  ])('forgot password answered %s', async (_name, answer, closes, shown) => {
    const { messages } = await appHarness();
    const sent = fakeServer({ 'POST /photo/forgot_password': answer });
    const close = jest.fn();
    await withFields({ recoveryId: 'me', recoveryEmail: 'a@b.test' }).forgotPassword(close);
    // The order matters to this comparison: `toEqual` on a list of pairs expects the ID first,
    // then the address.
    expect(sent[0]!.form).toEqual([
      ['id', 'me'],
      ['email', 'a@b.test'],
    ]);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(messages).toEqual(shown);
  });

  // Each row brings its own call, so both recovery actions share one body. The last two rows leave
  // out one input each, which proves that `forgotPassword` checks both.
  test.each([
    ['find ID without an e-mail', {}, (model: LoginViewModel, close: () => void) => model.findId(close)],
    ['forgot password without an ID', { recoveryEmail: 'a@b.test' }, (model: LoginViewModel, close: () => void) => model.forgotPassword(close)],
    ['forgot password without an e-mail', { recoveryId: 'me' }, (model: LoginViewModel, close: () => void) => model.forgotPassword(close)],
  ])('%s asks to fill in and keeps the dialog', async (_name, fields, run) => {
    const { messages } = await appHarness();
    const sent = fakeServer({});
    const close = jest.fn();
    await run(withFields(fields), close);
    expect(sent).toHaveLength(0);
    expect(close).not.toHaveBeenCalled();
    expect(messages).toEqual([en.get('warning_fill_input')]);
  });
});

describe('back key', () => {
  test.each([
    [true, true],
    [false, false],
  ])('the quit question answered %s lets the back key leave: %s', async (answer, leaves) => {
    await appHarness();
    // The spy answers in place of a real dialog, so the promise settles without a press.
    const ask = jest.spyOn(dialogService, 'ask').mockResolvedValue(answer);
    await expect(new LoginViewModel().onBackKey()).resolves.toBe(leaves);
    // The yes label must come before the no label: swapped, the buttons would answer the opposite.
    expect(ask).toHaveBeenCalledWith(en.get('quit_message'), en.get('yes'), en.get('no'));
  });
});
