/*
 * Runs the password change state against a fake server and a recorded navigator and dialog. The
 * first group covers input that must be stopped before a request, the second what each kind of
 * answer shows and where it leads. The stored login is read back at the end, since no answer may
 * alter it.
 */
import { appHarness, en } from '../test/app_harness';
import { fakeServer, type FakeAnswer } from '../test/fetch_fake';
import { Session } from './core/session/session';
import { PasswordChangeState } from './password_change_state';

/**
 * Builds a state through setInput, as the page's fields would.
 */
function filled(password: string, newPassword: string, confirmation: string): PasswordChangeState {
  const state = new PasswordChangeState();
  // The field is readonly and follows the device's locale, so it is redefined here to make
  // messages comparable with the English texts.
  Object.defineProperty(state, 'pellamyLocalization', { value: en });
  state.setInput('password', password);
  state.setInput('newPassword', newPassword);
  state.setInput('confirmation', confirmation);
  return state;
}

describe('checks before sending', () => {
  // The last two rows differ only in a capital letter and in a trailing space: the comparison is
  // exact, with no trimming.
  test.each([
    ['', 'new', 'new', 'warning_fill_input'],
    ['old', '', 'new', 'warning_fill_input'],
    ['old', 'new', '', 'warning_fill_input'],
    ['old', 'New pass', 'new pass', 'password_confirm_wrong'],
    ['old', 'new', 'new ', 'password_confirm_wrong'],
  ])('%j / %j / %j: %s, nothing sent', async (password, newPassword, confirmation, key) => {
    const { messages } = await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({});
    await filled(password, newPassword, confirmation).change();
    expect(sent).toHaveLength(0);
    expect(messages).toEqual([en.get(key)]);
  });
});

describe('the answer', () => {
  // Columns: the answer, the text keys of the dialogs shown, and the page moves. A 500 or no
  // answer gives neither a dialog nor a move from this state.
  test.each<[string, FakeAnswer, string[], string[]]>([
    ['200', [200], ['password_change_complete'], ['pop undefined']],
    ['401', [401], ['token_expired'], ['replaceAll Login']],
    ['402', [402], ['check_password'], []],
    ['404', [404], ['no_account'], []],
    ['500', [500], [], []],
    ['no answer', 'fail', [], []],
  ])('%s', async (_name, answer, keys, moved) => {
    const { messages, moves } = await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'POST /photo/password_change': answer });
    const state = filled('old Pass', 'same', 'same');
    await state.change();
    // The confirmation is compared on the device only and is not sent.
    expect(sent[0]!.form).toEqual([
      ['id', 'me'],
      ['pass', 'old Pass'],
      ['newPass', 'same'],
    ]);
    expect(sent[0]!.headers.Authorization).toBe('tok');
    expect(messages).toEqual(keys.map((key) => en.get(key)));
    expect(moves).toEqual(moved);
    // Nothing is cleared: the typed text stays, and so does the stored login, even after a 401.
    expect(state.inputs).toEqual({ password: 'old Pass', newPassword: 'same', confirmation: 'same' });
    expect(await Session.read()).toEqual({ id: 'me', token: 'tok' });
  });

  // Only the new password and its confirmation are compared, so reusing the current one is left to
  // the server to judge.
  test('the new password may equal the current one', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'POST /photo/password_change': [200] });
    await filled('same', 'same', 'same').change();
    expect(sent).toHaveLength(1);
  });
});
