import { demoPassword, expect, FACE_PHOTO, outbox, serverRequests, test } from '../fixtures/app';
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';

test('a new user registers, must choose a photo, uploads it and lands on home', async ({ page, t, shot, language }) => {
  const id = `new_${language}_${Date.now().toString(36)}`;
  await page.goto('/');
  await new LoginPage(page, t).openRegistration();
  await page.getByTestId('register-id').fill(id);
  await page.getByTestId('register-password').fill('pass word 1');
  await page.getByTestId('register-password-confirm').fill('pass word 1');
  await shot('register');
  await page.getByRole('button', { name: t('register'), exact: true }).last().click();

  // Home finds no photo and opens the photo change screen over itself.
  await expect(page.getByText(t('choose_photo'))).toBeVisible();
  await shot('photo-change-empty');
  await page.getByTestId('photo-change-area').click();
  await shot('image-chooser');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choose-gallery').click();
  await (await chooser).setFiles(FACE_PHOTO);
  await expect(page.getByTestId('photo-change-image')).toBeVisible();
  await shot('photo-change-picked');

  const upload = page.waitForResponse((response) => response.url().endsWith('/photo/upload'));
  await page.getByRole('button', { name: t('save'), exact: true }).click();
  expect((await upload).status()).toBe(200);

  const home = new HomePage(page, t);
  await home.expectShown();
  await expect(page.getByText(t('choose_photo'))).toHaveCount(0);
  await home.switchThroughTabs();
  await shot('home-after-register');
});

test('a demo user logs in and lands on home without the photo change', async ({ page, t, shot }) => {
  const requests = serverRequests(page);
  await page.goto('/');
  await new LoginPage(page, t).logIn('demo01', demoPassword());
  const home = new HomePage(page, t);
  await home.expectShown();
  await expect.poll(() => requests).toContain('POST /photo/language');
  await expect(page.getByText(t('choose_photo'))).toHaveCount(0);
  await shot('home-after-login');
});

test('a wrong password is refused with the login failure text', async ({ page, t, shot }) => {
  await page.goto('/');
  await new LoginPage(page, t).logIn('demo03', 'not the password');
  await expect(page.getByText(t('login_failed'))).toBeVisible();
  await shot('login-failed');
});

test('find ID mails the ID to a verified address', async ({ page, t, shot }) => {
  const mailsBefore = outbox().length;
  await page.goto('/');
  await new LoginPage(page, t).findId('demo05@example.test');
  await expect(page.getByText(t('success_find_id_desc'))).toBeVisible();
  await shot('find-id-sent');
  await expect.poll(() => outbox().slice(mailsBefore).some((mail) => mail.includes('demo05'))).toBe(true);
});
