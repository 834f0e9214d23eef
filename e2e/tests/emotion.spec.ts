/*
 * Drives the emotion page in a browser from picking a photo to the finished result, and once more
 * with a picture that holds no face. The first test follows one analysis through upload, polling,
 * ad and result, and compares what the page shows with the answers gathered in the page object's
 * answers list. One value of the finished answer is replaced on its way to the page, so the
 * rounding to 0% is met on every run. The later steps depend on that same answer: the share card
 * is opened over the result, and retry then clears it. The second test checks that a no-face
 * answer ends both the spinner and the polling.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { WEB_ORIGIN } from '../addresses';
import { expectNoSeriousA11yViolations } from '../fixtures/a11y';
import { demoPassword, expect, FACE_PHOTO, test } from '../fixtures/app';
import { flatPng, pngSize } from '../fixtures/png';
import { EmotionPage, type EmotionAnswer } from '../pages/emotion_page';

/**
 * These names are the keys of the answer's emotion object and also the translation keys and the
 * middle part of the row test ids, so the three must stay the same.
 */
const EMOTIONS = ['happy', 'sad', 'surprised', 'fearful', 'neutral', 'disgusted', 'angry'] as const;

/** A 1 × 1 GIF. */
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/** The percentage of a decimal fraction text, rounded half up, in whole micro-units so no binary rounding creeps in. */
function expectedPercent(text: string): number {
  // With '0.125', whole is '0' and the fraction is padded to '125000', which gives 125,000
  // micro-units. Digits past the sixth are cut off, which cannot move a value across a
  // half-percent boundary.
  const [whole = '0', fraction = ''] = text.split('.');
  const micro = Number(whole) * 1_000_000 + Number(fraction.padEnd(6, '0').slice(0, 6));
  // One percent is 10,000 micro-units and half of it is added before the floor: 125,000 becomes
  // 130,000 and gives 13, '0.004' becomes 9,000 and gives 0, and '0.005' reaches 10,000 and gives
  // 1.
  return Math.floor((micro + 5_000) / 10_000);
}

/**
 * Tells whether an answer holds everything the result needs. A null emotion, or -1 for age or
 * gender, means not yet. The text 'noface' is excluded because it is not JSON and the callers
 * parse the emotion. An age or gender of -2 does count as finished, since the page then has a
 * failure text to show.
 */
function finished(answer: EmotionAnswer): boolean {
  return answer.emotion !== null && answer.emotion !== 'noface' && answer.age !== -1 && answer.gender !== -1;
}

/**
 * Each language has its own pair, the first for the face test and the second for the no-face test,
 * so no two of these runs work on the same account.
 */
const ACCOUNTS = { en: ['demo20', 'demo21'], ko: ['demo22', 'demo23'] } as const;

test('a face photo: alerts first, then upload, processing, the ad, the result, the share card and retry', async ({ page, t, shot, language }, testInfo) => {
  const game = new EmotionPage(page, t);
  await game.open(ACCOUNTS[language][0], demoPassword());
  await expect(game.emptyTile).toBeVisible();
  await shot('emotion-start');
  await expectNoSeriousA11yViolations(page);

  // Start is pressed with nothing picked, so the alert is the only outcome and no upload begins.
  await game.start.click();
  await game.dismissAlert(t('emotion_image_none'), t('okay'));

  const gif = testInfo.outputPath('moving.gif');
  writeFileSync(gif, GIF);
  // The refused GIF must leave no trace: the tile is still empty afterwards, and the next choice
  // starts from there.
  await game.choose(gif);
  await game.dismissAlert('Not supported GIF.', t('okay'));
  await expect(game.emptyTile).toBeVisible();
  await expect(game.pickedPhoto).toHaveCount(0);

  await game.choose(FACE_PHOTO);
  await expect(game.pickedPhoto).toBeVisible();
  await shot('emotion-start-picked');

  // The finished answer gets one emotion of 0.4 %, which its line shows as 0%: that line draws no bar.
  await page.route(/\/photo\/emotion\?no=/, async (route) => {
    // The real server still does the analysis. Each poll is fetched here and passed on, and only
    // the body of a finished answer is altered.
    const response = await route.fetch();
    const answer = (await response.json()) as EmotionAnswer;
    // The emotion field is itself JSON in a string, so it is parsed, given the new fearful value
    // and turned back into a string. Unfinished answers pass through unchanged.
    if (finished(answer)) answer.emotion = JSON.stringify({ ...(JSON.parse(answer.emotion!) as Record<string, string>), fearful: '0.004' });
    await route.fulfill({ response, json: answer });
  });
  // The wait is set up before the click, because a response that came back sooner would otherwise
  // be missed.
  const upload = page.waitForResponse((response) => response.url().endsWith('/photo/emotion/start'));
  await game.start.click();
  await expect(game.processingText).toHaveText(t('processing_desc_1'));
  await shot('emotion-uploading');
  const uploaded = await upload;
  expect(uploaded.status()).toBe(200);
  expect(await uploaded.json()).toEqual({ no: expect.any(Number) });

  await expect(game.processingText).toHaveText(t('processing_desc_2'));
  await shot('emotion-processing');
  await expect(game.ad).toBeVisible();
  // The answers arrive while the ad is still open, so the analysis must be able to finish behind
  // it. The poll gives it up to 20 seconds.
  await expect.poll(() => game.answers.some(finished), { timeout: 20_000 }).toBe(true);
  await expect(game.processingText).toHaveText(t('processing_desc_4'));
  await shot('emotion-ad');
  await game.closeAd();
  // Closing the ad does not change the text by itself, so the same line is expected before and
  // after.
  await expect(game.processingText).toHaveText(t('processing_desc_4'));
  await shot('emotion-result-here');

  // The finished answer (one value ours, above): seven decimal fractions as text, an age and a gender.
  const answer = game.answers.find(finished)!;
  const emotions = JSON.parse(answer.emotion!) as Record<string, string>;
  expect(Object.keys(emotions).sort()).toEqual([...EMOTIONS].sort());
  for (const value of Object.values(emotions)) {
    // Accepts '0', '0.25', '1' and '1.0', but not '.5', '1.2' or '1e-7'. expectedPercent splits
    // the text at the dot and would misread an exponent.
    expect(value).toMatch(/^(0(\.\d+)?|1(\.0+)?)$/);
  }
  // Here -2 stands beside the real ages as the failed case. A -1 cannot arrive, because finished
  // has already ruled it out.
  expect(Number.isInteger(answer.age) && (answer.age >= 0 || answer.age === -2)).toBe(true);
  expect([0, 1, -2]).toContain(answer.gender);

  await expect(page.getByText(t('age_desc'), { exact: true })).toBeVisible({ timeout: 5_000 });
  await shot('emotion-result-animating');
  const summary = page.getByTestId('emotion-age-gender');
  if (answer.age === -2) {
    await expect(summary).toHaveText(t('agegender_analyzing_failed'));
  } else {
    await expect(summary).toContainText(String(answer.age));
    await expect(summary).toContainText(t(answer.gender === 1 ? 'male' : 'female'));
  }
  for (const key of EMOTIONS) {
    const row = page.getByTestId(`emotion-row-${key}`);
    await expect(row).toContainText(t(key));
    await expect(row).toContainText(`${expectedPercent(emotions[key]!)}%`);
  }
  // Once the animation is over each bar fills its share of the bar area; a line shown as 0% has none at all.
  await page.waitForTimeout(1_600);
  for (const key of EMOTIONS) {
    const area = (await page.getByTestId(`emotion-row-${key}-area`).boundingBox())!;
    // The width is read inside the page, where a bar without any width still gives 0 to compare.
    const width = await page.getByTestId(`emotion-row-${key}-bar`).evaluate((bar) => bar.getBoundingClientRect().width);
    // The zero case needs its own exact check: 0.004 of a 200 pixel area is 0.8 pixels, which the
    // 1.5 pixel tolerance below would let through. A value of 0.25 on that area should measure
    // about 50 pixels.
    if (expectedPercent(emotions[key]!) === 0) expect(width, key).toBe(0);
    else expect(Math.abs(width - area.width * Number(emotions[key]))).toBeLessThan(1.5);
  }
  await expect(page.getByTestId('emotion-result-photo')).toBeVisible();
  await shot('emotion-result');
  await expectNoSeriousA11yViolations(page);
  // Kept to prove later that closing the share card brings back the same result and not a new one.
  const resultText = (await page.getByTestId('emotion-age-gender').textContent()) ?? '';

  // The analysed photo is served to the app's origin, so a browser capture can read it.
  const photo = await page.request.get(`${new URL(uploaded.url()).origin}/photo/emotion/image?filename=${encodeURIComponent(answer.photo)}`, {
    headers: { Origin: WEB_ORIGIN },
  });
  expect(photo.status()).toBe(200);
  expect(photo.headers()['access-control-allow-origin']).toBe(WEB_ORIGIN);

  // "rate_app": the store's page for a review, in a new tab (answered here: the journeys stay offline).
  await page.context().route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }));
  // Listening starts before the click, so the new tab cannot open unnoticed.
  const storeTab = page.waitForEvent('popup');
  await game.button('rate_app').click();
  const store = await storeTab;
  await store.waitForLoadState();
  expect(store.url()).toBe('https://play.google.com/store/apps/details?id=app.pellamy&showAllReviews=true');
  await store.close();

  await game.button('share_emotion').click();
  const card = page.getByTestId('share-emotion-card');
  await expect(card.getByText(t('happy'), { exact: true })).toBeVisible();
  await expect(card).toContainText(answer.age === -2 ? 'Cant analyzing your age and gender' : t('age_desc'));
  await page.waitForTimeout(1_600);
  await shot('emotion-share-card');
  const cardWidth = (await card.boundingBox())!.width;
  const download = page.waitForEvent('download');
  await page.getByTestId('share-emotion-button').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('share_info.png');
  const saved = testInfo.outputPath('share_info.png');
  await file.saveAs(saved);
  // The saved picture has three pixels for each CSS pixel of the card, so a card 360 wide gives a
  // PNG 1080 wide.
  expect(pngSize(readFileSync(saved)).width).toBe(Math.round(cardWidth * 3));
  await testInfo.attach('share_info.png', { path: saved, contentType: 'image/png' });
  writeFileSync(`${__dirname}/../screenshots/${language}-emotion-shared-picture.png`, readFileSync(saved));
  await expect(page.getByTestId('share-emotion-busy')).toHaveCount(0);

  await page.getByRole('button', { name: t('back'), exact: true }).click();
  await expect(card).toHaveCount(0);
  // The result under the card must have survived: the summary is unchanged, and the rows below
  // still show the percentages of the first answer.
  await expect(page.getByTestId('emotion-age-gender')).toHaveText(resultText);
  for (const key of EMOTIONS) await expect(page.getByTestId(`emotion-row-${key}`)).toContainText(`${expectedPercent(emotions[key]!)}%`);

  await game.button('retry').click();
  await expect(game.emptyTile).toBeVisible();
  await expect(game.pickedPhoto).toHaveCount(0);
});

test('a picture without a face ends with the red no-face text and retry', async ({ page, t, shot, language }, testInfo) => {
  const game = new EmotionPage(page, t);
  await game.open(ACCOUNTS[language][1], demoPassword());
  const flat = testInfo.outputPath('wall.png');
  // A picture of one single colour, so there is nothing in it to find a face in.
  writeFileSync(flat, flatPng(480, 360, [143, 170, 196]));
  await game.choose(flat);
  await expect(game.pickedPhoto).toBeVisible();
  // A double tap: its second tap lands on the processing page and selects nothing there.
  await game.start.dblclick();
  await expect(game.processingText).toHaveText(t('processing_desc_1'));
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  // The spinner must be seen turning here, or finding it still at the end would prove nothing.
  expect(await game.spinnerTurns()).toBe(true);

  // Before the first answer the list is empty and the value is undefined, so the poll simply goes
  // on.
  await expect.poll(() => game.answers.at(-1)?.emotion, { timeout: 20_000 }).toBe('noface');
  await game.closeAd();
  await expect(game.processingText).toHaveText(t('no_face'));
  await expect(game.processingText).toHaveCSS('color', 'rgb(211, 47, 47)');
  // The spinner stays where it was, but still: the analysis has ended.
  await expect(page.getByTestId('emotion-processing-spinner')).toBeVisible();
  expect(await game.spinnerTurns()).toBe(false);
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  // The count is taken after the no-face text is shown. If it is the same 2.5 seconds later, the
  // page has stopped asking.
  const polls = game.answers.length;
  await page.waitForTimeout(2_500);
  expect(game.answers.length).toBe(polls);
  await shot('emotion-no-face');

  await game.button('retry').click();
  await expect(game.emptyTile).toBeVisible();
  await expect(game.pickedPhoto).toHaveCount(0);
});
