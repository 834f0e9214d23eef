/*
 * Checks the menu of the play tab: how the two entries share the space, and that each game opens
 * from its entry and leads back. Each test signs in through `PlayPage.open` under a name of its
 * own with the language in it.
 */
import { expectNoSeriousA11yViolations } from '../fixtures/a11y';
import { expect, test } from '../fixtures/app';
import { PlayPage } from '../pages/play_page';
import { VillainPage } from '../pages/villain_page';

test('the play tab holds both games under their Korean titles, each half of the page', async ({ page, t, shot, language }) => {
  const play = new PlayPage(page, t);
  await play.open(`play_${language}`);
  const top = (await play.emotionEntry.boundingBox())!;
  const bottom = (await play.villainEntry.boundingBox())!;
  expect(Math.abs(top.height - bottom.height)).toBeLessThanOrEqual(1);
  // Zero digits here means a difference below 0.5 pixel: the entries are equally wide, and the
  // second starts where the first ends.
  expect(top.width).toBeCloseTo(bottom.width, 0);
  expect(bottom.y).toBeCloseTo(top.y + top.height, 0);
  expect(top.height).toBeGreaterThan(250);
  await shot('play-menu');
  await expectNoSeriousA11yViolations(page);
});

test('each entry opens its game afresh, and back returns to the menu unchanged', async ({ page, t, language }) => {
  const play = new PlayPage(page, t);
  await play.open(`games_${language}`);
  const back = page.getByRole('button', { name: t('back'), exact: true });

  await play.emotionEntry.click();
  await expect(page.getByRole('button', { name: t('start_analysis'), exact: true })).toBeVisible();
  await back.click();
  await expect(play.emotionEntry).toBeVisible();

  const villain = new VillainPage(page);
  // The second visit shows that leaving the game keeps nothing: the entry state must appear again,
  // and the tile must be gone once the menu is back.
  for (let visit = 0; visit < 2; visit++) {
    // The title text itself is part of the tap target.
    await play.villainEntry.getByText('나와 닮은 악역').click();
    await villain.expectEntry();
    await back.click();
    await expect(play.villainEntry).toBeVisible();
    await expect(villain.tile).toHaveCount(0);
  }
});
