import { expect, storeLogin, test } from '../fixtures/app';

test('the page is titled Pellamy on every page and speaks the app language', async ({ page, t, language }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: t('login'), exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Pellamy');
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await page.getByRole('button', { name: t('register'), exact: true }).click();
  await expect(page.getByRole('button', { name: t('register'), exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Pellamy');
});

test('the favicon, the icons and the manifest are our own files', async ({ page, request }) => {
  await page.goto('/');
  const favicon = await request.get('/favicon.ico');
  expect([favicon.status(), favicon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
  expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Pellamy', display: 'standalone', start_url: '/' });
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const answer = await request.get(icon.src);
    expect([icon.src, answer.status(), answer.headers()['content-type']]).toEqual([icon.src, 200, icon.type]);
  }
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await request.get(touch!)).headers()['content-type']).toBe('image/png');
});

test('the static server refuses malformed and missing paths and keeps serving', async ({ request }) => {
  expect((await request.get('/%zz')).status()).toBe(400);
  expect((await request.get('/no-such-script.js')).status()).toBe(404);
  expect((await request.get('/some/page')).status()).toBe(200);
});

test('the first page loads no other page and not the viewer', async ({ page, t }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url().split('/').pop()!);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: t('login'), exact: true })).toBeVisible();
  expect(scripts.filter((name) => !/^(index|__common|__expo-metro-runtime)-/.test(name))).toEqual([]);
});

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the app draws the phone layouts in a centred phone-width frame', async ({ page, t, shot }) => {
    await page.goto('/');
    const login = page.getByRole('button', { name: t('login'), exact: true });
    await expect(login).toBeVisible();
    await shot('desktop-login');
    // Both buttons of the phone layout lie inside a 480-pixel frame around the middle of the window.
    for (const name of [t('login'), t('register')]) {
      const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(640 - 240);
      expect(box.x + box.width).toBeLessThanOrEqual(640 + 240);
    }
  });

  test('a signed-in page keeps the frame', async ({ page, shot }) => {
    await storeLogin(page, 'demo03', 'some-earlier-token');
    await page.goto('/');
    await expect(page.getByTestId('home-page-evaluate')).toBeVisible();
    await shot('desktop-home');
    const tab = (await page.getByTestId('home-page-evaluate').boundingBox())!;
    expect(tab.x).toBeGreaterThanOrEqual(640 - 240);
    expect(tab.x + tab.width).toBeLessThanOrEqual(640 + 240);
  });
});
