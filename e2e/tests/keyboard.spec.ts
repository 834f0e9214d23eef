/*
 * Walks through login, recovery, registration and rating with the keyboard, following where the
 * focus goes after each step. Most key presses go to whatever has the focus, so a step works only
 * if the one before it left the focus in the right place, and the focus checks between them are
 * part of the sequence. Dialogs are expected to take the focus, keep it while open and give it
 * back to the control that was used before. Accessibility scans and aria snapshots are taken at
 * the points where the page has settled.
 */
import { demoPassword, exclusively, expect, FACE_PHOTO, storeLogin, test } from '../fixtures/app';
import { expectModalDialog, expectNoSeriousA11yViolations, frontDialog, hasFocusInside, tabTo } from '../fixtures/a11y';
import { newAccount } from '../pages/account_api';
import { EvaluatePage } from '../pages/evaluate_page';
import { HomePage } from '../pages/home_page';

test('login by keyboard alone: named inputs, Enter submits, the failure dialog is modal and gives the focus back', async ({ page, t, shot }) => {
  await page.goto('/');
  const id = page.getByRole('textbox', { name: t('id'), exact: true });
  const password = page.getByRole('textbox', { name: t('password'), exact: true });
  // The snapshot fixes the roles, the names and their order. Here the order matters, since it is
  // the one a screen reader follows.
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - textbox "${t('id')}"
    - textbox "${t('password')}"
    - button "${t('find_id')}"
    - button "${t('forgot_password')}"
    - button "${t('login')}"
    - button "${t('register')}"
  `);
  await expectNoSeriousA11yViolations(page);

  await tabTo(page, id);
  await page.keyboard.type('demo03');
  await page.keyboard.press('Tab');
  await expect(password).toBeFocused();
  // A wrong password on purpose, to bring up the failure dialog. Enter is pressed in the password
  // field, so the form is submitted without touching the button.
  await page.keyboard.type('not the password');
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: t('login_failed') });
  await expectModalDialog(page, dialog);
  await expectNoSeriousA11yViolations(page);
  await shot('keyboard-login-failed');
  // This Enter acts on the dialog, which holds the focus. If the focus had stayed in the password
  // field, it would submit the login again.
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(password).toBeFocused();

  await password.fill(demoPassword());
  await page.keyboard.press('Enter');
  await new HomePage(page, t).expectShown();
  // The frame and its tab bar; each tab's own page is checked by its own journeys.
  await expectNoSeriousA11yViolations(page, { exclude: ['[data-testid^="home-page-"]'] });
  await expect(page.getByRole('tablist')).toMatchAriaSnapshot(`
    - tablist:
      - tab "${t('evaluate')}"
      - tab "${t('my_info')}"
      - tab "${t('rank')}"
      - tab "${t('play')}"
  `);
  await tabTo(page, page.getByRole('tab', { name: t('rank'), exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-page-rank')).toBeVisible();
});

test('the recovery dialogs: Enter sends, Escape does not close them, Cancel gives the focus back', async ({ page, t, shot }) => {
  await page.goto('/');
  const findId = page.getByRole('button', { name: t('find_id'), exact: true });
  await tabTo(page, findId);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: t('find_id') });
  const email = dialog.getByRole('textbox', { name: t('email'), exact: true });
  await expect(email).toBeFocused();
  await expectModalDialog(page, dialog);
  await expectNoSeriousA11yViolations(page);
  // Puts the focus in the field again after the modal check, so that the Escape and the Enter
  // below start from there.
  await email.focus();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  // Enter with nothing typed asks to fill in, in a dialog over this one; closing that returns here.
  await page.keyboard.press('Enter');
  const warning = page.getByRole('dialog', { name: t('warning_fill_input') });
  await expect(warning).toBeVisible();
  // The dialog can be visible a moment before it takes the focus. Without this wait the next Enter
  // could land in the email field and ask the same question again.
  await expect.poll(() => hasFocusInside(warning)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(warning).toHaveCount(0);
  await expect(email).toBeFocused();

  // Typed without choosing a field first: the text arrives only because closing the warning gave
  // the focus back to the email input.
  await page.keyboard.type('demo05@example.test');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: t('success_find_id_desc') })).toBeVisible();
  await shot('keyboard-find-id-sent');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Both dialogs are closed by now, so the focus returns past them to the button on the page that
  // opened the first one.
  await expect(findId).toBeFocused();

  await page.getByRole('button', { name: t('forgot_password'), exact: true }).focus();
  await page.keyboard.press('Enter');
  const forgot = page.getByRole('dialog', { name: t('forgot_password') });
  await expect(forgot.getByRole('textbox', { name: t('id'), exact: true })).toBeFocused();
  await expectModalDialog(page, forgot);
  // What was typed in the other dialog is there.
  await expect(forgot.getByRole('textbox', { name: t('email'), exact: true })).toHaveValue('demo05@example.test');
  // Cancel is reached by Tab, which also shows that the button can be reached from inside the
  // dialog.
  await tabTo(page, forgot.getByRole('button', { name: t('cancel'), exact: true }));
  await page.keyboard.press('Enter');
  await expect(forgot).toHaveCount(0);
  await expect(page.getByRole('button', { name: t('forgot_password'), exact: true })).toBeFocused();
});

test('register by keyboard: the two password inputs have their own names and Enter registers', async ({ page, t, shot, language }) => {
  await page.goto('/');
  await tabTo(page, page.getByRole('button', { name: t('register'), exact: true }));
  await page.keyboard.press('Enter');
  const back = page.getByRole('button', { name: t('back'), exact: true });
  await expect(back).toBeVisible();
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - button "${t('back')}"
    - textbox "${t('id')}"
    - textbox "${t('password')}"
    - textbox "${t('password_confirm')}"
    - button "${t('register')}"
  `);
  await expectNoSeriousA11yViolations(page);

  // The language and the time in base 36 make a new id for each run, because an id that was
  // registered before could not be registered again.
  await page.getByRole('textbox', { name: t('id'), exact: true }).fill(`kb_${language}_${Date.now().toString(36)}`);
  await page.getByRole('textbox', { name: t('password'), exact: true }).fill('pass word 1');
  // Differs from the password in the last character only, so a single correction further down is
  // enough to make the two match.
  await page.getByRole('textbox', { name: t('password_confirm'), exact: true }).fill('pass word 2');
  await page.keyboard.press('Enter');
  const mismatch = page.getByRole('dialog', { name: t('check_password') });
  await expectModalDialog(page, mismatch);
  // Unlike the recovery dialog, this one does close on Escape, and the focus goes back to the
  // field to be corrected.
  await page.keyboard.press('Escape');
  await expect(mismatch).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: t('password_confirm'), exact: true })).toBeFocused();

  // Removes the final 2 and types 1, which turns 'pass word 2' into 'pass word 1'. It relies on
  // the caret still being at the end of the field.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('1');
  await page.keyboard.press('Enter');

  // A new account has no photo: home opens the photo change page over itself.
  const area = page.getByRole('button', { name: t('choose_photo'), exact: true });
  await expect(area).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await tabTo(page, area);
  await page.keyboard.press('Enter');

  const chooser = frontDialog(page);
  await expectModalDialog(page, chooser);
  await expect(chooser).toMatchAriaSnapshot(`
    - dialog "${t('choose_photo')}":
      - button "${t('gallery')}"
      - button "${t('camera')}"
  `);
  await expectNoSeriousA11yViolations(page);
  await shot('keyboard-image-chooser');
  await page.keyboard.press('Escape');
  await expect(chooser).toHaveCount(0);
  await expect(area).toBeFocused();

  // The chooser gave the focus back to the photo area, so Enter opens it a second time.
  await page.keyboard.press('Enter');
  // The wait begins before Gallery is pressed, since the file chooser event is not repeated for a
  // late listener.
  const picker = page.waitForEvent('filechooser');
  await frontDialog(page).getByRole('button', { name: t('gallery'), exact: true }).focus();
  await page.keyboard.press('Enter');
  await (await picker).setFiles(FACE_PHOTO);
  await expect(page.getByTestId('photo-change-image')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  const save = page.getByRole('button', { name: t('save'), exact: true });
  await tabTo(page, save);
  await page.keyboard.press('Enter');
  await new HomePage(page, t).expectShown();
});

test('Korean words stay whole on the web', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-id').waitFor();
  // With keep-all a line breaks between words and not between the syllables of a Korean word.
  expect(await page.getByTestId('login-id').evaluate((element) => getComputedStyle(element).wordBreak)).toBe('keep-all');
});

test('rating by keyboard alone: only the front card takes the focus, Enter rates, and the focus moves on to the next card', async ({ page, t, shot, language }) => {
  // A fresh account has rated nobody yet, and storing its token skips the login page.
  const account = await newAccount(`kbrate_${language}`);
  await storeLogin(page, account.id, account.token);
  const evaluate = new EvaluatePage(page, t);
  await exclusively('ratings', async () => {
    // The list is caught from the page's own first request, as its order tells which card should
    // come to the front next.
    const firstBatch = page.waitForResponse((response) => response.url().includes('/photo/random_list'));
    await page.goto('/');
    const batch = (await (await firstBatch).json()) as { id: string }[];
    // Two ratings are made and a third card has to follow them, so entries 0, 1 and 2 must exist.
    expect(batch.length).toBeGreaterThan(2);
    await evaluate.expectFront(batch[0]!.id);
    await expect(page.getByTestId('evaluate-back-card')).toHaveCount(1);

    // Nothing on the card behind can take the focus; from the top of the page, Tab reaches the front card's buttons.
    const backFocusables = await page.getByTestId('evaluate-back-card').evaluate((card) =>
      [...card.querySelectorAll<HTMLElement>('*')].filter((element) => element.tabIndex >= 0).length,
    );
    expect(backFocusables).toBe(0);
    // The photo, which opens the viewer, is a tab stop: a button that says whose photo it is.
    await tabTo(page, evaluate.frontCard.getByRole('button', { name: batch[0]!.id, exact: true }));
    await tabTo(page, evaluate.rateButton('excellent'));
    await shot('keyboard-rating-focus');
    // The check marks stand in one column, whatever the labels' lengths.
    const marks = await Promise.all((['excellent', 'normal', 'terrible'] as const).map(async (word) => (await evaluate.rateButton(word).locator('svg').boundingBox())!.x));
    // Compares the left edges of the three marks: at 300, 300.2 and 300.1 the spread is 0.2 and
    // passes, while half a pixel or more fails.
    expect(Math.max(...marks) - Math.min(...marks)).toBeLessThan(0.5);

    const rated: string[] = [];
    // Attached before the first rating. The chosen word is read from the form body that is really
    // sent, so the final check covers what the server was told and not just which button had the
    // focus.
    page.on('request', (request) => {
      if (request.url().endsWith('/photo/evaluate')) rated.push(new URLSearchParams(request.postData() ?? '').get('what') ?? '');
    });
    await page.keyboard.press('Enter');
    await evaluate.expectFront(batch[1]!.id);
    // The rated card has gone together with the button that was pressed, so the focus has to be
    // moved to the new card or the keyboard user would lose the place.
    await expect(evaluate.rateButton('excellent')).toBeFocused();

    // Two steps from excellent: the first Tab goes to normal, the second to terrible.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(evaluate.rateButton('terrible')).toBeFocused();
    await page.keyboard.press('Enter');
    await evaluate.expectFront(batch[2]!.id);
    // The focus starts at excellent again on each new card, even though terrible was the button
    // used on the last one.
    await expect(evaluate.rateButton('excellent')).toBeFocused();
    await shot('keyboard-rating-next');
    // The list must hold exactly these two words in this order, so a rating sent twice or to the
    // wrong button would show.
    await expect.poll(() => rated).toEqual(['excellent', 'terrible']);
  });
});
