/*
 * Tests registration from the filled inputs to the requests, messages, navigation and stored
 * token. A table covers the outcomes of creating the account and logging in; two further tests
 * cover a mismatched repetition and empty inputs.
 */
import { appHarness, en } from '../../../test/app_harness';
import { fakeServer, type FakeAnswer } from '../../../test/fetch_fake';
import { Session } from '../../core/session/session';
import { RegisterViewModel } from './register_view_model';

/**
 * Sets the fields directly rather than through setField, so filling the form notifies no listener.
 */
function filled(id: string, password: string, confirm: string): RegisterViewModel {
  const model = new RegisterViewModel();
  model.idController = id;
  model.passwordController = password;
  model.passwordConfirmController = confirm;
  return model;
}

describe('registration', () => {
  // Columns: case name, reply to the creation, reply to the login, messages shown, navigation
  // moves. An undefined login reply means that no login request may follow.
  test.each<[string, FakeAnswer, FakeAnswer | undefined, string[], string[]]>([
    ['created and logged in', [200], [200, '{"token":"tk"}'], [], ['replaceAll Home']],
    ['created, login refused', [200], [401], [], ['pop undefined']],
    ['created, login unanswered', [200], 'fail', [], ['pop undefined']],
    ['ID taken', [402], undefined, [en.get('exists_id')], []],
    ['server error', [500], undefined, [en.get('register_failed_server_error')], []],
    ['no answer', 'fail', undefined, [en.get('register_failed_server_error')], []],
  ])('%s', async (_name, created, loggedIn, shown, moved) => {
    const { messages, moves } = await appHarness();
    const sent = fakeServer({ 'POST /photo/new': created, ...(loggedIn ? { 'POST /photo/login': loggedIn } : {}) });
    const model = filled('New Me', 'pw', 'pw');
    const loadingSeen: boolean[] = [];
    // Records the flag at each notification; the first must be true, from before the creation
    // request.
    model.addListener(() => loadingSeen.push(model.loading));
    await model.register();

    expect(sent.map((request) => request.path)).toEqual(loggedIn ? ['/photo/new', '/photo/login'] : ['/photo/new']);
    for (const request of sent) expect(request.form).toEqual([['id', 'New Me'], ['password', 'pw']]);
    expect(loadingSeen[0]).toBe(true);
    expect(messages).toEqual(shown);
    expect(moves).toEqual(moved);
    // After a successful login the flag stays set while Home replaces the page, so it is checked
    // only in the other cases.
    if (moved[0] !== 'replaceAll Home') expect(model.loading).toBe(false);
    // A token is stored only when the login succeeded; a created account alone leaves it null.
    expect((await Session.read()).token).toBe(moved[0] === 'replaceAll Home' ? 'tk' : null);
  });

  test('a repetition that differs by one character sends nothing', async () => {
    const { messages } = await appHarness();
    const sent = fakeServer({});
    // The two differ only in the case of the last letter, so the comparison must be exact.
    const model = filled('me', 'secret', 'secreT');
    await model.register();
    expect(sent).toHaveLength(0);
    expect(model.loading).toBe(false);
    expect(messages).toEqual([en.get('check_password')]);
  });

  test('empty inputs are sent as they are and the inputs survive a refusal', async () => {
    await appHarness();
    const sent = fakeServer({ 'POST /photo/new': [402] });
    // Two empty passwords are equal, so they pass the repetition check and the request goes out.
    const model = filled('', '', '');
    await model.register();
    expect(sent[0]!.form).toEqual([['id', ''], ['password', '']]);
    const kept = filled('taken', 'pw', 'pw');
    await kept.register();
    expect([kept.idController, kept.passwordController, kept.passwordConfirmController]).toEqual(['taken', 'pw', 'pw']);
  });
});
