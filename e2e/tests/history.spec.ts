import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/app';
import { newAccount, rate } from '../pages/account_api';
import { EvaluatePage } from '../pages/evaluate_page';
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { MyinfoPage } from '../pages/myinfo_page';

/** A mark in the page's memory: it survives every move inside the app and is lost when the app loads again. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { pellamyMark: boolean }).pellamyMark = true));
}

async function sameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { pellamyMark?: boolean }).pellamyMark === true);
}

/** The browser's Back, which stays inside the app's document. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

test('the browser\'s Back and Forward act as the back key from login through my evaluation and the viewer to logout', async ({ page, t, shot }) => {
  test.setTimeout(120_000);
  const account = await newAccount('hist');
  await rate(account, 'demo01', 'excellent');
  const home = new HomePage(page, t);
  const myinfo = new MyinfoPage(page, t);
  const quit = page.getByRole('dialog', { name: t('quit_message') });

  await page.goto('/');
  await markDocument(page);
  await new LoginPage(page, t).logIn(account.id, account.password);
  await home.expectShown();

  // Home is the first page: Back asks to quit; "no" keeps the page, and so does a second Back over the question.
  await back(page);
  await expect(quit).toBeVisible();
  await shot('history-quit-home');
  await quit.getByRole('button', { name: t('no'), exact: true }).click();
  await expect(quit).toHaveCount(0);
  await home.expectShown();
  await back(page);
  await expect(quit).toBeVisible();
  await back(page);
  await expect(quit).toHaveCount(0);
  await home.expectShown();

  // The viewer closes on Back.
  const evaluate = new EvaluatePage(page, t);
  await evaluate.frontPhoto().click();
  await expect(page.getByTestId('image-viewer-photo')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('image-viewer-photo')).toHaveCount(0);
  await expect(evaluate.frontCard).toBeVisible();

  // My info → my evaluation → photo detail, then back one page at a time.
  await myinfo.open();
  await myinfo.openMenu();
  await myinfo.sideMenu.getByRole('button', { name: t('my_evaluation') }).click();
  const list = page.getByTestId('evaluatelist');
  await expect(list.getByRole('button').first()).toBeVisible();
  await list.getByRole('button').first().click();
  await expect(page.getByTestId('photoshow-body')).toBeVisible();
  await shot('history-photoshow');
  await back(page);
  await expect(page.getByTestId('photoshow-body')).toHaveCount(0);
  await expect(list).toBeVisible();
  await back(page);
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('myinfo-panel')).toBeVisible();

  // Forward has no page to reopen: nothing changes, and the app is not loaded again.
  await page.goForward({ waitUntil: 'commit' });
  await expect(page.getByTestId('myinfo-panel')).toBeVisible();
  await expect(list).toHaveCount(0);
  expect(await sameDocument(page)).toBe(true);

  // The side panel, still open under the pages it opened, closes on Back before anything asks to quit.
  const panelEdge = async () => {
    const box = await myinfo.sideMenu.boundingBox();
    return box ? Math.round(box.x + box.width) : null;
  };
  const width = page.viewportSize()!.width;
  await expect.poll(panelEdge).toBe(width);
  await back(page);
  await expect.poll(panelEdge).toBeGreaterThan(width);
  await expect(quit).toHaveCount(0);

  // A reload on a pushed page keeps the session and opens home; Back then asks to quit, as on home.
  await myinfo.openMenu();
  await myinfo.choose('password_change');
  await expect(page.getByRole('button', { name: t('back'), exact: true })).toBeVisible();
  await page.reload();
  await home.expectShown();
  await back(page);
  await expect(quit).toBeVisible();
  await quit.getByRole('button', { name: t('no'), exact: true }).click();
  await markDocument(page);

  // Logout replaces every entry: Back from the login page asks to quit, never returns into the account.
  await myinfo.open();
  await myinfo.openMenu();
  await myinfo.logOut();
  await page.getByRole('dialog', { name: t('logout_message') }).getByRole('button', { name: t('yes'), exact: true }).click();
  await expect(page.getByTestId('login-id')).toBeVisible();
  await back(page);
  await expect(quit).toBeVisible();
  await expect(page.getByTestId('login-id')).toBeVisible();
  await shot('history-quit-login');

  // "Yes" leaves the app's history for the page before it.
  await quit.getByRole('button', { name: t('yes'), exact: true }).click();
  await expect.poll(() => page.url()).toBe('about:blank');
  expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);
});

test('Back closes a pushed page opened from the login page, and the browser stays in the app', async ({ page, t }) => {
  await page.goto('/');
  await markDocument(page);
  await new LoginPage(page, t).openRegistration();
  await expect(page.getByTestId('register-id')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('register-id')).toHaveCount(0);
  await expect(page.getByTestId('login-id')).toBeVisible();
  await page.goForward({ waitUntil: 'commit' });
  await expect(page.getByTestId('login-id')).toBeVisible();
  await expect(page.getByTestId('register-id')).toHaveCount(0);
  expect(await sameDocument(page)).toBe(true);
});
