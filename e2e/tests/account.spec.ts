/*
 * Takes accounts through my info and its side menu: sharing the card, verifying an address,
 * changing password and photo, logging out and withdrawing. Most steps are checked twice, on the
 * screen and by asking the server directly, since a page could show a change that was not stored.
 * Apart from the demo user's, each test makes the accounts it changes, which lets them run in
 * parallel. Tests that cast ratings do so under the shared 'ratings' lock.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { mailedCode } from '../../scripts/mail.cjs';
import { expectNoSeriousA11yViolations, frontDialog } from '../fixtures/a11y';
import { demoPassword, exclusively, expect, FACE_PHOTO, outbox, serverEnv, storeLogin, test } from '../fixtures/app';
import { pngSize } from '../fixtures/png';
import { imageStatus, logIn, newAccount, ownRecordStatus, rate, recordOf, verifyAddress } from '../pages/account_api';
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { MyinfoPage, RATING_WORDS } from '../pages/myinfo_page';

/**
 * The admin command below runs from here, because its path src/admin.ts is relative.
 */
const SERVER_DIR = join(__dirname, '..', '..', 'server');
/** Another face of the same package, so the new photo differs from the first. */
const SECOND_FACE = join(dirname(FACE_PHOTO), 'sample2.jpg');

/** Screenshots of forms wait for the inputs' label animation to end; nothing else waits on time. */
const LABEL_ANIMATION_MS = 400;

/** Width and height from a PNG's header. */
test('a demo user sees the counts the server holds, and the side menu', async ({ page, t, shot, language }) => {
  // The two language projects can run at the same time, so each takes a demo user of its own.
  const id = language === 'ko' ? 'demo10' : 'demo11';
  const { token } = await logIn(id, demoPassword());
  await storeLogin(page, id, token!);
  await page.goto('/');
  await new HomePage(page, t).expectShown();
  const myinfo = new MyinfoPage(page, t);
  await myinfo.open();
  await expect(page.getByTestId('myinfo-photo')).toBeVisible();
  // The expected counts come from the server and not from fixed numbers, so the test holds
  // whatever ratings the demo user starts with.
  const { record } = await recordOf(id);
  for (const word of RATING_WORDS) await expect(myinfo.count(word)).toHaveText(String(record![word]));
  // A photo that is not blinded has the share button and no notice, the reverse of the blinded
  // account's test below.
  await expect(myinfo.shareButton).toBeVisible();
  await expect(page.getByText(t('alert_blind'))).toHaveCount(0);
  await shot('myinfo');
  await expectNoSeriousA11yViolations(page);
  await myinfo.openMenu();
  await expect(page.getByTestId('myinfo-id')).toHaveText(id);
  await expect(myinfo.emailStatus).toHaveText(`${id}@example.test`);
  await shot('myinfo-side-menu');
  await expectNoSeriousA11yViolations(page);
});

test('the share card becomes share_info.png, three times as wide as the card', async ({ page, t, shot, language }) => {
  const account = await newAccount(`share_${language}`);
  const rater = await newAccount(`rater_${language}`, { photo: false });
  // Holds the lock while voting, so the vote cannot fall between two counts of another test that
  // holds it. This single vote is why the card shows 1, 0 and 0.
  await exclusively('ratings', () => rate(rater, account.id, 'excellent'));
  await storeLogin(page, account.id, account.token);
  await page.goto('/');
  const myinfo = new MyinfoPage(page, t);
  await myinfo.open();
  await myinfo.shareButton.click();

  const card = page.getByTestId('share-my-info-card');
  await expect(card).toBeVisible();
  await expect(page.getByTestId('share-my-info-count-excellent')).toHaveText('1');
  await expect(page.getByTestId('share-my-info-count-normal')).toHaveText('0');
  await expect(page.getByTestId('share-my-info-count-terrible')).toHaveText('0');
  await shot('share-my-info');

  // Decides nothing in the test; it only picks the wording of the annotation below.
  const webShare = await page.evaluate(() => typeof navigator.canShare === 'function');
  // Waiting starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('share-my-info-button').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('share_info.png');
  await file.saveAs(join(__dirname, '..', 'screenshots', `${language}-share-info-download.png`));
  // path() resolves only when the download has finished, so the bytes read are the whole file.
  const bytes = readFileSync(await file.path());
  // The box is measured in CSS pixels, so the factor 3 does not depend on the screen's own scale.
  // Rounding comes after multiplying: a card 300.4 wide gives 901.2 and so a picture 901 wide,
  // where rounding first would give 900.
  const box = (await card.boundingBox())!;
  const size = pngSize(bytes);
  expect(size.width).toBe(Math.round(box.width * 3));
  expect(size.height).toBe(Math.round(box.height * 3));
  await expect(page.getByTestId('share-my-info-busy')).toHaveCount(0);
  test.info().annotations.push({ type: 'web share', description: webShare ? 'offered, but a file share fell back to the download' : 'not offered: download' });

  // The server's photo is in the picture: the canvas was not tainted and the image was drawn, not skipped.
  const spread = await page.evaluate(async (dataUrl) => {
    const image = new Image();
    image.src = dataUrl;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    // The canvas is a quarter of the picture's height and drawImage cuts off the rest: of a
    // picture 1200 high, the first 300 rows are looked at.
    canvas.height = Math.round(image.height / 4);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // The two limits start at the wrong ends, so the first pixel replaces both.
    let min = 255;
    let max = 0;
    // Each pixel takes four bytes: red, green, blue and alpha, which is left out. A pixel of 30,
    // 60 and 90 counts as grey 60.
    for (let i = 0; i < pixels.length; i += 4) {
      const grey = (pixels[i]! + pixels[i + 1]! + pixels[i + 2]!) / 3;
      min = Math.min(min, grey);
      max = Math.max(max, grey);
    }
    return max - min;
  }, `data:image/png;base64,${bytes.toString('base64')}`);
  // A plain area in one colour has a spread of 0 and fails; greys from 40 to 200 give 160 and
  // pass.
  expect(spread).toBeGreaterThan(60);
});

test('an address is registered and verified with the mailed code', async ({ page, t, shot, language }) => {
  const account = await newAccount(`mail_${language}`);
  // In lower case from the start: the same string is looked for in the mail and in the side menu,
  // and both comparisons heed case.
  const address = `${account.id}@mail.example.test`.toLowerCase();
  await storeLogin(page, account.id, account.token);
  await page.goto('/');
  const myinfo = new MyinfoPage(page, t);
  await myinfo.open();
  await myinfo.openMenu();
  await expect(myinfo.emailStatus).toHaveText(t('go_to_verify_email'));
  await myinfo.choose('email_change_or_register');

  await expect(page.getByText(t('email_input_desc'))).toBeVisible();
  await page.getByLabel(t('email'), { exact: true }).fill(address);
  await page.waitForTimeout(LABEL_ANIMATION_MS);
  await shot('email-auth-address');
  // Remembers how many mails there were, so that slice leaves just the newer ones: with 4 before,
  // it starts at the fifth. Parallel tests may send mail meanwhile, so the search also goes by
  // address.
  const mailsBefore = outbox().length;
  await page.getByLabel(t('email'), { exact: true }).press('Enter');

  await expect(page.getByText(t('code_input_desc'))).toBeVisible();
  await expect.poll(() => outbox().slice(mailsBefore).find((mail) => mail.includes(address))).toBeTruthy();
  const code = mailedCode(outbox().slice(mailsBefore).find((mail) => mail.includes(address))!)!;
  // The wrong code must differ from the mailed one, so '111111' steps in for the one case where
  // the mailed code is '000000'.
  const wrong = code === '000000' ? '111111' : '000000';
  const codeInput = page.getByLabel(t('code'), { exact: true });
  await codeInput.fill(wrong);
  await page.waitForTimeout(LABEL_ANIMATION_MS);
  await shot('email-auth-code');
  await page.getByRole('button', { name: t('okay'), exact: true }).click();
  await expect(frontDialog(page)).toContainText(t('email_auth_code_incorrect'));
  await frontDialog(page).getByRole('button', { name: t('okay'), exact: true }).click();
  // A refused code stays in the field; the fill below replaces it whole and does not append to it.
  await expect(codeInput).toHaveValue(wrong);

  await codeInput.fill(code);
  await codeInput.press('Enter');
  await expect(page.getByText(t('email_auth_complete'))).toBeVisible();
  await shot('email-auth-verified');
  // The code's field is gone with its step; the focus is on the one button, so Enter goes on.
  await expect(page.getByRole('button', { name: t('okay'), exact: true })).toBeFocused();
  await page.keyboard.press('Enter');

  // Back on my-info, with the side menu still open: the row has caught up with the server.
  await expect(myinfo.emailStatus).toHaveText(address);
  await shot('myinfo-email-verified');
});

test('the password is changed after a wrong current password is refused', async ({ page, t, shot, language }) => {
  const account = await newAccount(`pass_${language}`);
  // Built from the old password with 'New ' in front, so the two can never be equal.
  const newPassword = `New ${account.password}`;
  await storeLogin(page, account.id, account.token);
  await page.goto('/');
  const myinfo = new MyinfoPage(page, t);
  await myinfo.open();
  await myinfo.openMenu();
  await myinfo.choose('password_change');

  const current = page.getByLabel(t('password'), { exact: true });
  // The two new entries below match each other, which leaves the current password as the one
  // reason for the refusal.
  await current.fill('not my password');
  await page.getByLabel(t('password_new'), { exact: true }).fill(newPassword);
  await page.getByLabel(t('password_confirm'), { exact: true }).fill(newPassword);
  await page.waitForTimeout(LABEL_ANIMATION_MS);
  await shot('password-change');
  await page.getByRole('button', { name: t('okay'), exact: true }).click();
  await expect(frontDialog(page)).toContainText(t('check_password'));
  await shot('password-change-wrong');
  await frontDialog(page).getByRole('button', { name: t('okay'), exact: true }).click();
  await expect(current).toHaveValue('not my password');

  // Only the current password is typed again. The login with newPassword further down therefore
  // also shows that the form kept the new entries through the refusal.
  await current.fill(account.password);
  await current.press('Enter');
  await expect(frontDialog(page)).toContainText(t('password_change_complete'));
  await frontDialog(page).getByRole('button', { name: t('okay'), exact: true }).click();
  await expect(page.getByTestId('myinfo-panel')).toBeVisible();

  // The server is asked directly: the new password has to work and the old one has to stop
  // working.
  expect((await logIn(account.id, newPassword)).status).toBe(200);
  expect((await logIn(account.id, account.password)).status).toBe(401);
  // The session in use stays valid.
  expect(await ownRecordStatus(account)).toBe(200);
});

test('logout asks first, then leaves for the login page with nothing stored', async ({ page, t, shot, language }) => {
  const account = await newAccount(`out_${language}`);
  await storeLogin(page, account.id, account.token);
  await page.goto('/');
  const myinfo = new MyinfoPage(page, t);
  await myinfo.open();
  await myinfo.openMenu();
  await myinfo.logOut();
  await expect(frontDialog(page)).toContainText(t('logout_message'));
  await shot('myinfo-logout');
  // Answering no has to leave the side menu open, because the second logOut clicks its entry
  // without opening the menu again.
  await frontDialog(page).getByRole('button', { name: t('no'), exact: true }).click();
  await expect(page.getByTestId('myinfo-panel')).toBeVisible();
  await myinfo.logOut();
  await frontDialog(page).getByRole('button', { name: t('yes'), exact: true }).click();
  await expect(page.getByRole('button', { name: t('login'), exact: true })).toBeVisible();
  // Read once and not retried, so it has to come after the login button is seen.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await shot('login-after-logout');
});

test('a new account withdraws: it can no longer log in, its photo is gone and so are its ratings', async ({ page, t, shot, language }) => {
  // Under the rating journey's lock: a photo it is counting could be this account's or the one it rates.
  await exclusively('ratings', async () => {
    const leaving = await newAccount(`bye_${language}`);
    const rated = await newAccount(`rated_${language}`);
    await rate(leaving, rated.id, 'terrible');
    // The count goes from 1 here to 0 at the end, which shows that withdrawing took back the vote.
    expect((await recordOf(rated.id)).record!.terrible).toBe(1);
    // The photo's name is noted while the account still exists, so the same image can be asked for
    // afterwards: 200 now, 404 then.
    const photo = (await recordOf(leaving.id)).record!.photo as string;
    expect(await imageStatus(photo)).toBe(200);

    await page.goto('/');
    await new LoginPage(page, t).logIn(leaving.id, leaving.password);
    const myinfo = new MyinfoPage(page, t);
    await myinfo.open();
    await myinfo.openMenu();
    await myinfo.choose('withdrawal');
    // Only the text before the first line break is compared, so it does not matter how the dialog
    // lays out the rest. split returns at least one part, even for a text without breaks.
    await expect(frontDialog(page)).toContainText(t('withdrawal_message').split('\n')[0]!);
    await shot('myinfo-withdrawal');
    await frontDialog(page).getByRole('button', { name: t('yes'), exact: true }).click();

    await expect(page.getByRole('button', { name: t('login'), exact: true })).toBeVisible();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // The same password logged in above, so the 401 comes from the withdrawal and not from a
    // mistyped login.
    expect((await logIn(leaving.id, leaving.password)).status).toBe(401);
    expect(await imageStatus(photo)).toBe(404);
    expect((await recordOf(rated.id)).record!.terrible).toBe(0);
  });
});

test('a photo an administrator blinded shows the notice and no share button', async ({ page, t, shot, language }) => {
  const account = await newAccount(`blind_${language}`);
  // The server's own admin command, as an administrator would run it.
  execFileSync('npx', ['tsx', 'src/admin.ts', 'blind', account.id], {
    cwd: SERVER_DIR,
    env: serverEnv(),
    stdio: 'ignore',
  });
  // execFileSync returns when the command has ended and throws if it failed, so the photo is
  // already blinded when the page first loads.
  await storeLogin(page, account.id, account.token);
  await page.goto('/');
  const myinfo = new MyinfoPage(page, t);
  await myinfo.open();
  await expect(page.getByText(t('alert_blind').split('\n')[0]!)).toBeVisible();
  // Seeing the menu button first matters: a count of 0 would also pass on a page that has not
  // drawn its buttons yet.
  await expect(myinfo.menuButton).toBeVisible();
  await expect(myinfo.shareButton).toHaveCount(0);
  await shot('myinfo-blind');
});

test('a new photo from the side menu shows at once, and the verified address stays in the menu', async ({ page, t, shot, language }) => {
  const account = await newAccount(`photo_${language}`);
  const address = `${account.id}@mail.example.test`;
  const mailsBefore = outbox().length;
  // The outbox is handed over as a function, so each call reads it afresh and sees mail that
  // arrived in the meantime.
  await verifyAddress(account, address, () => outbox().slice(mailsBefore));
  const before = (await recordOf(account.id)).record!.photo as string;
  await storeLogin(page, account.id, account.token);
  await page.goto('/');
  const myinfo = new MyinfoPage(page, t);
  await myinfo.open();
  await expect(page.getByTestId('myinfo-photo')).toBeVisible();
  await myinfo.openMenu();
  await expect(myinfo.emailStatus).toHaveText(address);
  await myinfo.choose('photo_change');

  await page.getByTestId('photo-change-area').click();
  // The listener is set up before the gallery button is clicked, since that click opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choose-gallery').click();
  await (await chooser).setFiles(SECOND_FACE);
  await expect(page.getByTestId('photo-change-image')).toBeVisible();
  // Set up before saving, as the answer can follow at once. The pattern fits a record request such
  // as /photo?id=abc but not /photo/upload, so it is the refreshed record that is awaited.
  const refreshed = page.waitForResponse((response) => /\/photo\?id=/.test(response.url()));
  await page.getByRole('button', { name: t('save'), exact: true }).click();
  expect((await refreshed).status()).toBe(200);

  const after = (await recordOf(account.id)).record!.photo as string;
  expect(after).not.toBe(before);
  // Only the end of src is compared, so the host and path in front of the photo's name may be
  // anything.
  await expect(page.getByTestId('myinfo-photo').locator('img')).toHaveAttribute('src', new RegExp(`${after}$`));
  // The row is read without opening the menu again, so this also relies on the menu having stayed
  // open under the photo page.
  await expect(myinfo.emailStatus).toHaveText(address);
  await shot('myinfo-after-photo-change');
});
