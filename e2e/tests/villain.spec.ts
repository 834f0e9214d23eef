/*
 * Drives the villain look-alike screen in a real browser through the `PlayPage` and `VillainPage`
 * page objects. The first test takes a picked photo to a result card, checks the card's text
 * against `CHARACTER_DATA`, and compares the downloaded picture with the card on screen. The
 * second picks a one-colour picture and expects the not-found view. In both, an ad is closed
 * before the answer is examined, and starting over must lead back to the entry tile.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHARACTER_DATA } from '../../app/src/static';
import { expectNoSeriousA11yViolations } from '../fixtures/a11y';
import { expect, test } from '../fixtures/app';
import { flatPng, pngSize } from '../fixtures/png';
import { PlayPage } from '../pages/play_page';
import { VillainPage } from '../pages/villain_page';

test('a face photo finds a villain of the table; the card shares as share_info.png; start over returns to the tile', async ({ page, t, shot, language }) => {
  // Filled by the listener below, which is attached before the app opens; attached later, it would
  // miss early requests and the empty list would prove nothing.
  const classifierFiles: string[] = [];
  page.on('request', (request) => {
    if (/\.wasm$|classifier_worker/.test(new URL(request.url()).pathname)) classifierFiles.push(new URL(request.url()).pathname);
  });
  const play = new PlayPage(page, t);
  await play.open(`villain_${language}`);
  // Login, home and the play tab came without the classifier.
  expect(classifierFiles).toEqual([]);

  await play.villainEntry.click();
  const villain = new VillainPage(page);
  await villain.expectEntry();
  // The villain screen fetches the worker and one wasm runtime, the one this browser runs.
  await expect.poll(() => classifierFiles.filter((path) => path.endsWith('.wasm'))).toHaveLength(1);
  expect(classifierFiles.some((path) => path.includes('classifier_worker'))).toBe(true);
  await shot('villain-entry');
  await expectNoSeriousA11yViolations(page);

  // The second pass repeats only pick, ad and start over, showing that a reset screen accepts
  // another photo.
  for (let attempt = 0; attempt < 2; attempt++) {
    // The ad stand-in takes 300 ms to load: it is there to show (a second time only because "closed" reloaded it).
    await page.waitForTimeout(600);
    await villain.pick();
    await expect(villain.card).toBeVisible();
    if (attempt === 0) await shot('villain-ad');
    await villain.closeAd(t('close'));
    if (attempt === 0) {
      await expect(villain.card).toBeVisible();
      // The lazy group stops at the first `입니다!`, so `악역은 X입니다!` yields `X`, the key for the table
      // lookup.
      const sentence = (await villain.card.innerText()).match(/당신과 가장 닮은 악역은\s*(.+?)입니다!/);
      const name = sentence?.[1]?.trim() ?? '';
      const record = CHARACTER_DATA[name];
      expect(record, `"${name}" is a character of the table`).toBeDefined();
      await expect(villain.card).toContainText(`작품 '${record!.where}'에 출연한 악역 캐릭터입니다.`);
      // Not every character has an actor; without one there is no such sentence to expect.
      if (record!.actor) await expect(villain.card).toContainText(`연기한 배우는 '${record!.actor}' 입니다.`);
      for (const id of ['villian-user-photo', 'villian-villain-photo']) {
        const picture = page.getByTestId(id).locator('img');
        // `complete` is also true for an image that failed to load; a natural width above 0 shows
        // it was decoded.
        await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      }
      await shot('villain-result');
      await expectNoSeriousA11yViolations(page);

      // Measured while the card is on screen, as it serves twice: the buttons must end above its
      // bottom edge, and the shared picture must match its size.
      const box = (await villain.card.boundingBox())!;
      for (const button of [villain.share, villain.startOver]) {
        const inner = (await button.boundingBox())!;
        expect(inner.y + inner.height).toBeLessThanOrEqual(box.y + box.height);
      }
      // The wait starts before the click, so a quick download cannot slip past it.
      const download = page.waitForEvent('download');
      await villain.share.click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('share_info.png');
      await file.saveAs(join(__dirname, '..', 'screenshots', `${language}-villain-share.png`));
      const size = pngSize(readFileSync(await file.path()));
      // The picture has three pixels per CSS pixel: a card 350.4 wide gives 1051.2, so 1051.
      expect(size.width).toBe(Math.round(box.width * 3));
      expect(size.height).toBe(Math.round(box.height * 3));
    }
    await villain.startOver.click();
    await villain.expectEntry();
    await expect(villain.card).toHaveCount(0);
  }
  await shot('villain-start-over');
});

test('a photo for which no villain reaches the threshold opens the not-found view; its button closes it', async ({ page, t, shot, language }, testInfo) => {
  // A wall of one colour has no face: the model's face gate keeps every class under the 0.05 threshold.
  const wall = testInfo.outputPath('wall.png');
  // Written to this test's own output folder, so parallel runs do not overwrite each other's
  // picture.
  writeFileSync(wall, flatPng(640, 480, [143, 170, 196]));
  const play = new PlayPage(page, t);
  await play.open(`nomatch_${language}`);
  await play.villainEntry.click();
  const villain = new VillainPage(page);
  await villain.expectEntry();
  await page.waitForTimeout(600);
  await villain.pick(wall);
  const notFound = page.getByText('닮은 악역을 찾지못했어요');
  await expect(notFound).toBeVisible();
  await villain.closeAd(t('close'));
  await expect(villain.share).toHaveCount(0);
  await expect(villain.card).toHaveCount(0);
  await shot('villain-not-found');
  await expectNoSeriousA11yViolations(page);
  await villain.startOver.click();
  await villain.expectEntry();
});
