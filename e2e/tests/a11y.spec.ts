/*
 * Walks one browser page through the app, from login and registration over the tabs, side menu and
 * dialogs to the games, and audits each stop for accessibility. The stops share one page and,
 * after registration, one signed-in account, so each section has to leave the app where the next
 * one starts. The problems found are gathered in a list that the tests compare with an empty one,
 * once at phone size and once in a desktop window.
 */
import type { Page } from '@playwright/test';
import { a11yProblems, frontDialog, type AxeScope } from '../fixtures/a11y';
import { expect, FACE_PHOTO, storeLogin, test } from '../fixtures/app';
import { newAccount } from '../pages/account_api';
import { EvaluatePage } from '../pages/evaluate_page';
import { HomePage } from '../pages/home_page';
import { MyinfoPage } from '../pages/myinfo_page';
import { PlayPage } from '../pages/play_page';
import { RankPage } from '../pages/rank_page';

/**
 * The evaluation list shows each rating word in its own colour (excellent blue, normal green) on
 * white, as the app's look has them; those two fall short of the contrast axe asks for, and stay.
 */
const EVALUATION_LIST_COLOURS: AxeScope = {
  accept: [{ rule: 'color-contrast', within: '[data-testid="evaluatelist"]', because: 'the rating words keep their own colours' }],
};

/** Walks through every page and dialog, auditing each; resolves with every problem found, each named by its page. */
async function auditEveryPage(page: Page, t: (key: string) => string, shot: (name: string) => Promise<void>, language: string, prefix: string): Promise<string[]> {
  const problems: string[] = [];
  // Every page is audited before the test fails, so one run names every problem.
  const audit = async (name: string, scope: AxeScope = {}) => {
    // The prefix keeps the two runs' pictures apart: 'login' becomes 'a11y-login' or
    // 'desktop-a11y-login'. The picture comes first, so it is there even when the audit throws.
    await shot(`${prefix}${name}`);
    problems.push(...(await a11yProblems(page, scope)).map((problem) => `${name}: ${problem}`));
  };
  const back = () => page.getByRole('button', { name: t('back'), exact: true }).click();

  await page.goto('/');
  await expect(page.getByTestId('login-id')).toBeVisible();
  await audit('login');
  await page.getByRole('button', { name: t('register'), exact: true }).click();
  await expect(page.getByRole('textbox', { name: t('password_confirm'), exact: true })).toBeVisible();
  await audit('register');

  const account = await newAccount(`a11y_${language}`);
  // The login is stored before the page loads again, so the app starts signed in instead of on the
  // forms left open above.
  await storeLogin(page, account.id, account.token);
  await page.goto('/');
  const home = new HomePage(page, t);
  await home.expectShown();
  const evaluate = new EvaluatePage(page, t);
  await expect(evaluate.rateButton('excellent')).toBeVisible();
  await audit('evaluate');
  await evaluate.frontPhoto().click();
  await expect(page.getByTestId('image-viewer-photo')).toBeVisible();
  await audit('viewer');
  await back();
  // This rating puts an entry in the new account's evaluation list; the my_evaluation step below
  // needs that first row.
  await evaluate.rateButton('excellent').click();

  const myinfo = new MyinfoPage(page, t);
  await myinfo.open();
  await expect(page.getByTestId('myinfo-photo')).toBeVisible();
  await audit('myinfo');
  await myinfo.openMenu();
  await audit('myinfo-side-menu');
  await myinfo.choose('my_evaluation');
  await expect(page.getByTestId('evaluatelist').getByRole('button').first()).toBeVisible();
  await audit('evaluatelist', EVALUATION_LIST_COLOURS);
  await page.getByTestId('evaluatelist').getByRole('button').first().click();
  await expect(page.getByTestId('photoshow-photo')).toBeVisible();
  await audit('photoshow');
  // One step back from the photo to the list, one from the list to my info.
  await back();
  await back();

  for (const [key, ready] of [
    ['email_change_or_register', () => page.getByRole('textbox').first()],
    ['password_change', () => page.getByRole('textbox').first()],
    ['photo_change', () => page.getByTestId('photo-change-image')],
  ] as const) {
    // The side menu can still be open under the page just left, so it is opened only when it is
    // not showing.
    if (!(await myinfo.sideMenu.isVisible())) await myinfo.openMenu();
    await myinfo.choose(key);
    await expect(ready()).toBeVisible();
    await audit(key);
    await back();
  }

  // Both dialogs are answered with no, which keeps the account signed in for the rank and play
  // tabs that follow.
  for (const [name, open] of [
    ['logout', () => myinfo.logOut()],
    ['withdrawal', () => myinfo.choose('withdrawal')],
  ] as const) {
    if (!(await myinfo.sideMenu.isVisible())) await myinfo.openMenu();
    await open();
    const dialog = frontDialog(page);
    await expect(dialog).toBeVisible();
    // The safe answer has the focus: Enter at once changes nothing.
    await expect(dialog.getByRole('button', { name: t('no'), exact: true })).toBeFocused();
    await audit(`${name}-dialog`);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
  }

  await home.tab('rank').click();
  const rank = new RankPage(page, t);
  await expect(rank.tilePhoto('excellent')).toBeVisible();
  await audit('rank');
  await rank.tile('excellent').click();
  await expect(rank.rows.first()).toBeVisible();
  await audit('ranklist');
  await back();

  await home.tab('play').click();
  const play = new PlayPage(page, t);
  await expect(play.villainEntry).toBeVisible();
  await audit('play');
  await play.emotionEntry.click();
  await expect(page.getByTestId('emotion-photo-tile')).toBeVisible();
  await audit('emotion-start');
  // Listens before the click that opens the chooser: an event fired before waitForEvent is called
  // would be missed.
  const picker = page.waitForEvent('filechooser');
  await page.getByTestId('emotion-photo-tile').click();
  await frontDialog(page).getByRole('button', { name: t('gallery'), exact: true }).click();
  await (await picker).setFiles(FACE_PHOTO);
  await expect(page.getByTestId('emotion-picked-photo')).toBeVisible();
  await audit('emotion-start-picked');
  await back();
  await play.villainEntry.click();
  await expect(page.getByTestId('villian-tile')).toBeVisible();
  await audit('villain');
  return problems;
}

test('every page and dialog: no serious axe violation, one main landmark and one heading', async ({ page, t, shot, language }) => {
  // Nineteen audits run in a row, each with a screenshot, so the test gets three minutes instead
  // of the configured one.
  test.setTimeout(180_000);
  expect(await auditEveryPage(page, t, shot, language, 'a11y-')).toEqual([]);
});

test.describe('in a desktop window', () => {
  // Replaces all four phone settings of the config; a leftover isMobile or hasTouch would still
  // make the wide window behave as a phone.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('every page and dialog in the framed app: no serious axe violation, one main landmark and one heading', async ({ page, t, shot, language }) => {
    test.setTimeout(180_000);
    expect(await auditEveryPage(page, t, shot, language, 'desktop-a11y-')).toEqual([]);
  });
});
