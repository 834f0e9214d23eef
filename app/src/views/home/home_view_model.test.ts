/*
 * Checks what the home view model does on arrival and on the back key. Arrival runs against a fake
 * server, and the recorded requests and navigator moves show how far it got. The back key is
 * driven through the shared `myinfoScaffold` and a spied quit question. Some requests are sent
 * without being awaited, so the arrival tests call `settle` before they look at the results.
 */
import type { ReactElement } from 'react';
import { appHarness, en } from '../../../test/app_harness';
import { fakeServer } from '../../../test/fetch_fake';
import { dialogService } from '../../core/services/dialog_service';
import { myInfo, myinfoScaffold } from '../../global';
import { PellamyLocalization } from '../../localization/localization';
import { HomeViewModel } from './home_view_model';

const withPhoto = '{"id":"me","photo":"p1.jpg","excellent":1,"normal":0,"terrible":0,"what":null}';
const withoutPhoto = '{"id":"me","photo":null,"excellent":0,"normal":0,"terrible":0,"what":null}';

/**
 * The localization is replaced before the model is built; its language code is what the arrival
 * later reports, as 'ko' does in the first test.
 */
function homeModel(language: 'en' | 'ko' = 'en'): HomeViewModel {
  jest.spyOn(PellamyLocalization, 'of').mockReturnValue(new PellamyLocalization({ languageCode: language }));
  return new HomeViewModel();
}

/** Lets the requests started without waiting go out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));


describe('home arrival', () => {
  test('an account with a photo opens nothing, then reports push token and language', async () => {
    const { moves } = await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'GET /photo': [200, withPhoto], 'POST /fcm': [200], 'POST /photo/language': [200] });
    await homeModel('ko').onModelReady();
    await settle();
    expect(moves).toEqual([]);
    // The photo request must come first. The other two are looked up by path, so their order
    // relative to each other is left open.
    const [photo, ...rest] = sent;
    expect(photo).toMatchObject({ path: '/photo?id=me', headers: {} });
    const fcm = rest.find((request) => request.path === '/fcm')!;
    expect(fcm.form).toEqual([['id', 'me'], ['fcm', 'device-token']]);
    // The push token goes out without the session token, while the language report below carries
    // it.
    expect(fcm.headers.Authorization).toBeUndefined();
    const language = rest.find((request) => request.path === '/photo/language')!;
    expect(language.form).toEqual([['id', 'me'], ['language', 'ko']]);
    expect(language.headers.Authorization).toBe('tok');
  });

  test('the photo change screen opens again until the server reports a photo', async () => {
    const { moves } = await appHarness({ id: 'me', token: 'tok' });
    // Three answers without a photo open the change screen three times; the fourth has one and
    // ends the loop, which makes four photo requests in all.
    const sent = fakeServer({
      'GET /photo': [[200, withoutPhoto], [200, withoutPhoto], [200, withoutPhoto], [200, withPhoto]],
      'POST /fcm': [200],
      'POST /photo/language': [200],
    });
    await homeModel().onModelReady();
    await settle();
    expect(moves).toEqual(['push PhotoChange', 'push PhotoChange', 'push PhotoChange']);
    // The shared `myInfo` holds the last answer, not the first.
    expect(myInfo?.photo).toBe('p1.jpg');
    expect(sent.filter((request) => request.path.startsWith('/photo?id=')).length).toBe(4);
    expect(sent.map((request) => request.path)).toContain('/photo/language');
  });

  test.each([
    [401, 'invalid_auth'],
    [404, 'no_account'],
  ])('%d shows %s; its button leads to a fresh login, a tap outside only closes it', async (status, key) => {
    const { moves } = await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'GET /photo': [status], 'POST /fcm': [200], 'POST /photo/language': [200] });

    // Not awaited here: the arrival waits for the dialog, which is closed only further down, so an
    // await would never return.
    const pressed = homeModel().onModelReady();
    await settle();
    const [dialog] = dialogService.snapshot();
    expect(dialog!.dismissible).toBe(true);
    expect((dialog!.content(() => undefined) as ReactElement<{ text: string }>).props.text).toBe(en.get(key));
    // Closing with true stands for the dialog's button; closing without a value, as in the second
    // half, stands for a tap outside.
    dialog!.close(true);
    await pressed;
    expect(moves).toEqual(['replaceAll Login']);

    const outside = homeModel().onModelReady();
    await settle();
    dialogService.snapshot()[0]!.close();
    await outside;
    await settle();
    // Still the single move from the first half: the tap outside added none.
    expect(moves).toEqual(['replaceAll Login']);
    // Two arrivals, two language reports: the error status does not hold the report back,
    // whichever way the dialog was closed.
    expect(sent.filter((request) => request.path === '/photo/language')).toHaveLength(2);
  });

  // Both bodies come with status 200, but neither holds a photo record. One request in total means
  // that neither the push token nor the language was sent.
  test.each([
    ['not JSON', '<html>'],
    ['an array', '[]'],
  ])('a first answer that is %s ends the arrival', async (_name, body) => {
    await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'GET /photo': [200, body] });
    await homeModel().onModelReady();
    await settle();
    expect(sent).toHaveLength(1);
  });

  test('the photo loop stops when the home page goes away while the photo change screen is open', async () => {
    const { moves, pushResults } = await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'GET /photo': [200, withoutPhoto] });
    const model = homeModel();
    // A promise runs its executor at once, so `leave` is already the real resolver when the
    // arrival starts. Until it is called, the pushed change screen counts as open.
    let leave: (value: undefined) => void = () => undefined;
    pushResults.push(new Promise((resolve) => (leave = resolve)));
    const arrival = model.onModelReady();
    await settle();
    // The model must be disposed before the screen closes, so that the loop resumes on a page that
    // is gone. A second photo request, or a report after it, would show up in `sent`.
    model.dispose();
    leave(undefined);
    await arrival;
    await settle();
    expect(moves).toEqual(['push PhotoChange']);
    expect(sent.map((request) => request.path)).toEqual(['/photo?id=me']);
  });

  // A failed request ends the arrival as an unreadable body does: nothing is sent after it.
  test('no answer ends the arrival', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'GET /photo': 'fail' });
    await homeModel().onModelReady();
    await settle();
    expect(sent).toHaveLength(1);
  });
});

describe('home back key', () => {
  // `myinfoScaffold` is shared module state, so a panel left in it would change the outcome of the
  // next test.
  afterEach(() => (myinfoScaffold.current = null));

  test('an open side panel is closed and the page stays, without a question', async () => {
    await appHarness();
    const ask = jest.spyOn(dialogService, 'ask');
    const panel = { isOpen: () => true, close: jest.fn(), open: jest.fn() };
    myinfoScaffold.current = panel;
    // The result is a plain false, not a promise, because no question has to be answered.
    expect(homeModel().onBackKey()).toBe(false);
    expect(panel.close).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
  });

  test.each([
    ['no side panel', null],
    ['a closed side panel', { isOpen: () => false, close: jest.fn(), open: jest.fn() }],
  ])('with %s the quit question decides', async (_name, panel) => {
    await appHarness();
    myinfoScaffold.current = panel;
    // The two answers are used up in order: the first call gets yes and resolves to true, the
    // second gets no and resolves to false.
    const ask = jest.spyOn(dialogService, 'ask').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const model = homeModel();
    await expect(model.onBackKey()).resolves.toBe(true);
    await expect(model.onBackKey()).resolves.toBe(false);
    expect(ask).toHaveBeenCalledWith(en.get('quit_message'), en.get('yes'), en.get('no'));
    // A panel that reports itself closed is left alone and does not stand in the way of the
    // question.
    if (panel) expect(panel.close).not.toHaveBeenCalled();
  });
});
