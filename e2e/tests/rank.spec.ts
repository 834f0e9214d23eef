/*
 * Follows the rank tab from its three tiles through one ranked list to a single photo. The
 * expected values are not fixed in the test: a listener collects the server's rank answers while
 * the page loads them, and the rows and the detail are compared with what was collected.
 */
import { expectNoSeriousA11yViolations } from '../fixtures/a11y';
import { demoPassword, expect, test } from '../fixtures/app';
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { RankPage } from '../pages/rank_page';

interface Ranked {
  id: string;
  excellent: number;
  normal: number;
  terrible: number;
}

test('the rank tab shows three tiles with photos, a rank list in the server order, and a row detail', async ({ page, t, shot }) => {
  const ranks = new Map<string, Ranked[]>();
  // Listening starts before the page loads, so no rank answer slips past. Each list is stored
  // under the `what` of its request's form body; a later answer for the same word replaces the
  // earlier one.
  page.on('response', async (response) => {
    if (!response.url().endsWith('/photo/rank')) return;
    const what = new URLSearchParams(response.request().postData() ?? '').get('what')!;
    ranks.set(what, (await response.json()) as Ranked[]);
  });
  await page.goto('/');
  await new LoginPage(page, t).logIn('demo19', demoPassword());
  await new HomePage(page, t).tab('rank').click();

  const rank = new RankPage(page, t);
  for (const what of ['excellent', 'normal', 'terrible'] as const) {
    await expect(rank.tile(what)).toBeVisible();
    await expect(rank.tilePhoto(what)).toBeVisible();
  }
  await shot('rank');
  await expectNoSeriousA11yViolations(page);
  // Beside the banner, which is narrower than the screen, the page is white, not the tiles' black.
  const bannerRow = page.locator('[data-testid^="ad-banner-"]').locator('..');
  await expect(bannerRow).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  expect((await bannerRow.boundingBox())!.width).toBe(page.viewportSize()!.width);

  await rank.tile('normal').click();
  await expect(rank.rows.first()).toBeVisible();
  // The listener stores a list only after reading its body, so a visible row does not prove that
  // the map is filled. More than two entries are needed because the row at index 2 is opened
  // below.
  await expect.poll(() => ranks.get('normal')?.length ?? 0).toBeGreaterThan(2);
  const normal = ranks.get('normal')!;
  const shown = Math.min(normal.length, 5);
  for (let index = 0; index < shown; index++) await expect(rank.rows.nth(index)).toHaveText(`${t('normal')} ${normal[index]!.normal}`);
  await shot('ranklist');
  await expectNoSeriousA11yViolations(page);

  await rank.rows.nth(2).click();
  const detail = page.getByTestId('photoshow-body');
  await expect(detail.getByRole('img')).toHaveAttribute('alt', normal[2]!.id);
  await expect(detail.getByTestId('count-normal')).toHaveText(String(normal[2]!.normal));
  await shot('rank-photoshow');
});
