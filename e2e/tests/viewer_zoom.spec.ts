import type { Page } from '@playwright/test';
import { expect, storeLogin, test } from '../fixtures/app';
import { flatPng } from '../fixtures/png';
import { newAccount } from '../pages/account_api';
import { EvaluatePage } from '../pages/evaluate_page';

/** Two fingers moving apart from the middle of `box`, in steps, as a pinch to zoom in. */
async function pinchOut(page: Page, box: { x: number; y: number; width: number; height: number }, reach: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const points = (spread: number) => [
    { x: cx - spread, y: cy, id: 0 },
    { x: cx + spread, y: cy, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(10) });
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(10 + (reach * step) / 20) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the viewer zooms a 320-pixel photo to three times the screen', async ({ page, t }, testInfo) => {
  test.skip(testInfo.project.name !== 'en', 'the viewer has no words');
  const account = await newAccount('zoom');
  await storeLogin(page, account.id, account.token);
  // Every photo is as small as the demo photos: 320 pixels, less than the screen is wide.
  const small = flatPng(320, 320, [120, 150, 190]);
  await page.route(/\/photo\/image\?filename=/, (route) => route.fulfill({ contentType: 'image/png', body: small }));
  await page.goto('/');
  const evaluate = new EvaluatePage(page, t);
  await evaluate.frontPhoto().click();
  const photo = page.getByTestId('image-viewer-photo');
  await expect(photo).toBeVisible();
  const before = (await photo.boundingBox())!;
  const screen = page.viewportSize()!;
  // Pinched well past the largest zoom, three times over.
  for (let pinch = 0; pinch < 3; pinch++) await pinchOut(page, before, screen.width / 2 - 20);
  // Past its largest zoom the photo springs back to it once the fingers lift: measured when at rest.
  await page.waitForTimeout(1_000);
  const zoomed = (await photo.boundingBox())!;
  expect(zoomed.width).toBeGreaterThanOrEqual(3 * screen.width - 1);
  expect(zoomed.height).toBeGreaterThanOrEqual(3 * before.height - 1);
});

test('a viewer whose zoom code does not arrive shows the photo and says so; a tap on the notice brings the zoom', async ({ page, t }) => {
  const account = await newAccount('zoomless');
  await storeLogin(page, account.id, account.token);
  const zoomCode = /\/photoview_zoom-[0-9a-f]+\.js$/;
  await page.route(zoomCode, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const evaluate = new EvaluatePage(page, t);
  await evaluate.frontPhoto().click();
  const photo = page.getByTestId('image-viewer-photo');
  await expect(photo).toBeVisible();
  await expect(page.getByTestId('notice-text')).toHaveText(t('cannot_reach_server'));

  await page.unroute(zoomCode);
  await page.getByTestId('notice-text').click();
  // A pinch that begins while the plain photo gives way to the zoomable one is lost with it.
  const zoomable = page.getByTestId('image-viewer-zoom').getByTestId('image-viewer-photo');
  await expect(zoomable).toBeVisible();
  const before = (await zoomable.boundingBox())!;
  await expect.poll(async () => (await pinchOut(page, before, 100), (await zoomable.boundingBox())!.width)).toBeGreaterThan(before.width + 1);

  // Back still closes the viewer onto the card it came from.
  await page.goBack();
  await expect(evaluate.frontCard).toBeVisible();
});
