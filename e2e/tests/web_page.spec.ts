/*
 * Checks the served web app from outside: its title and language, its icons and manifest, the
 * server's answers to odd paths, which scripts the first page loads, and the layout in a wide
 * window. The tests stand alone. Some read the rendered page, while others use Playwright's
 * `request`, which fetches a path directly and so shows status, headers and bytes without the app
 * running.
 */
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
  // An ICO file starts with a zero word and then type 1, both little-endian; an HTML page served
  // under this name would fail here.
  expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The address comes from the page's own link tag, so the manifest checked is the one a browser
  // would use.
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Pellamy', display: 'standalone', start_url: '/' });
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const answer = await request.get(icon.src);
    // The source is part of both arrays so that a failure names the icon concerned.
    expect([icon.src, answer.status(), answer.headers()['content-type']]).toEqual([icon.src, 200, icon.type]);
  }
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await request.get(touch!)).headers()['content-type']).toBe('image/png');
});

test('the static server refuses malformed and missing paths and keeps serving', async ({ request }) => {
  // `%zz` is not a valid percent escape, hence 400. A missing file with a script's extension gets
  // 404, while an extensionless path is answered with 200; coming last, that request also shows
  // the server survived the malformed one.
  expect((await request.get('/%zz')).status()).toBe(400);
  expect((await request.get('/no-such-script.js')).status()).toBe(404);
  expect((await request.get('/some/page')).status()).toBe(200);
});

test('the first page loads only the scripts the page names, then the rest of the app: never the viewer nor the capture library', async ({ page, request, t }) => {
  // Collects script paths from the first navigation on, so the listener has to be in place before
  // `goto`.
  const scripts: string[] = [];
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: t('login'), exact: true })).toBeVisible();
  const html = await (await request.get('/')).text();
  // Matches only tags whose `src` directly follows `<script`. With two scripts named in the HTML,
  // the poll below waits for exactly three requests.
  const named = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]!);
  expect(named.length).toBeGreaterThan(0);
  // The rest of the app follows the first screen as one script of its own.
  await expect.poll(() => scripts.length).toBe(named.length + 1);
  // Removing the named scripts must leave a single path, the `shell-` file with a hexadecimal
  // suffix.
  const later = scripts.filter((src) => !named.includes(src));
  expect(later).toEqual([expect.stringMatching(/\/shell-[0-9a-f]+\.js$/)]);
  // Nor do those scripts hold the heavy parts: marks that the gesture stack and the capture library leave in any build.
  for (const src of scripts) {
    const code = await (await request.get(src)).text();
    // No match gives `undefined`; otherwise the failure shows the script and the mark found in it.
    expect([src, /\[Reanimated\]|hammerjs|html2canvas/i.exec(code)?.[0]]).toEqual([src, undefined]);
  }
});

test.describe('in a desktop window', () => {
  // Replaces the project's device settings for this group only: a wide window, no touch and one
  // device pixel per CSS pixel.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the app draws the phone layouts in a centred phone-width frame', async ({ page, t, shot }) => {
    await page.goto('/');
    const login = page.getByRole('button', { name: t('login'), exact: true });
    await expect(login).toBeVisible();
    await shot('desktop-login');
    // Both buttons of the phone layout lie inside a 480-pixel frame around the middle of the window.
    for (const name of [t('login'), t('register')]) {
      const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      // The middle of 1280 is 640, so the frame spans 400 to 880 and both edges of the button must
      // fall within it.
      expect(box.x).toBeGreaterThanOrEqual(640 - 240);
      expect(box.x + box.width).toBeLessThanOrEqual(640 + 240);
    }
  });

  test('a signed-in page keeps the frame', async ({ page, shot }) => {
    // The login is stored before the page opens, so the app starts on the home page without the
    // form.
    await storeLogin(page, 'demo03', 'some-earlier-token');
    await page.goto('/');
    await expect(page.getByTestId('home-page-evaluate')).toBeVisible();
    await shot('desktop-home');
    const tab = (await page.getByTestId('home-page-evaluate').boundingBox())!;
    expect(tab.x).toBeGreaterThanOrEqual(640 - 240);
    expect(tab.x + tab.width).toBeLessThanOrEqual(640 + 240);
  });
});
