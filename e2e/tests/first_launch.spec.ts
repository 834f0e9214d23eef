/*
 * Checks what the app shows on opening, depending on the login kept in the browser, and how it
 * behaves while part of its code is still loading. The stored-login tests write the login before
 * the first page load, since the app reads it as it starts. The last test holds back one script by
 * hand to keep the app in its half-loaded state for as long as needed.
 */
import { expect, serverRequests, storeLogin, test } from '../fixtures/app';
import { frontDialog } from '../fixtures/a11y';
import { HomePage } from '../pages/home_page';

test('the first launch shows the login page and asks the server nothing', async ({ page, t, shot }) => {
  // Recording starts before the page is opened, so requests made during loading are counted too.
  const requests = serverRequests(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: t('login'), exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: t('register'), exact: true })).toBeVisible();
  await expect(page.getByText(t('find_id'), { exact: true })).toBeVisible();
  await shot('login');
  expect(requests).toEqual([]);
});

test('a stored login opens the home page', async ({ page, t, shot }) => {
  // The token check does not judge the token; the home page asks the server about the account.
  await storeLogin(page, 'demo02', 'some-earlier-token');
  await page.goto('/');
  const home = new HomePage(page, t);
  await home.expectShown();
  await shot('home-stored-login');
});

test('a stored login for an account the server does not know leads back to the login page', async ({ page, t, shot }) => {
  await storeLogin(page, 'nobody_here', 'stale-token');
  await page.goto('/');
  await expect(page.getByText(t('no_account'))).toBeVisible();
  await shot('home-no-account');
  // The evaluate tab stacks its own refusal of the token on top; each one's button leads to login.
  while ((await page.getByRole('dialog').count()) > 0) await frontDialog(page).getByRole('button', { name: t('okay'), exact: true }).click();
  await expect(page.getByRole('button', { name: t('login'), exact: true })).toBeVisible();
  // After the last dialog is closed, the home page must be gone and not just covered by the login
  // page.
  await expect(page.getByTestId('home-page-evaluate')).toHaveCount(0);
});

test('the login answers before the rest of the app has loaded: a dialog and a page asked for come with it, and what was typed stays', async ({ page, t }) => {
  // The first value only satisfies the compiler. The Promise on the next line runs its function at
  // once, so release is the real resolver before the route can use it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/shell-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const id = page.getByRole('textbox', { name: t('id'), exact: true });
  await id.fill('typed_early');
  await page.getByRole('button', { name: t('find_id'), exact: true }).click();
  // The click was made while the script was held, so no dialog can show yet. The request must be
  // remembered and answered after release.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  release();
  const dialog = frontDialog(page);
  await expect(dialog.getByRole('textbox', { name: t('email'), exact: true })).toBeFocused();
  await dialog.getByRole('button', { name: t('cancel'), exact: true }).click();
  await expect(id).toHaveValue('typed_early');

  // The first navigation brings the navigator; back returns to the same login.
  await page.getByRole('button', { name: t('register'), exact: true }).click();
  await expect(page.getByRole('textbox', { name: t('password_confirm'), exact: true })).toBeVisible();
  await page.getByRole('button', { name: t('back'), exact: true }).click();
  await expect(page.getByRole('textbox', { name: t('id'), exact: true })).toHaveValue('typed_early');
});
