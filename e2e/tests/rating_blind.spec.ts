import { demoPassword, exclusively, expect, test } from '../fixtures/app';
import { admin, EvaluatePage } from '../pages/evaluate_page';
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';

const BLINDED = { ko: 'demo17', en: 'demo18' } as const;

test('a blinded user finds the rating area dimmed and shut, with the blind notice; once unblinded, rating works again', async ({ page, t, shot, language }) => {
  test.setTimeout(120_000);
  const id = BLINDED[language];
  admin('blind', id);
  try {
    const evaluate = new EvaluatePage(page, t);
    const ratings: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/photo/evaluate')) ratings.push(request.url());
    });
    await page.goto('/');
    await new LoginPage(page, t).logIn(id, demoPassword());
    await expect(evaluate.frontCard).toBeVisible();
    await expect(evaluate.blindOverlay).toBeVisible();
    await expect(evaluate.blindOverlay).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.8)');
    await expect(evaluate.sticker).toContainText(t('alert_blind').split('\n')[0]!);
    await expect.poll(() => evaluate.stickerOpacity()).toBe(1);
    await shot('evaluate-blind');

    // A tap where the rating button lies lands on the overlay: nothing is sent, the card stays.
    const front = await evaluate.frontPhoto().getAttribute('alt');
    const box = (await evaluate.rateButton('excellent').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(500);
    expect(ratings).toEqual([]);
    await evaluate.expectFront(front!);

    await evaluate.stickerClose.click();
    // Slid out, the sticker is no longer drawn at all.
    await expect(evaluate.sticker).toHaveCount(0);
    await shot('evaluate-blind-notice-closed');
  } finally {
    admin('unblind', id);
  }

  // Opened anew, the screen reads the own record again: no overlay, and a rating goes out.
  const home = new HomePage(page, t);
  await home.tab('rank').click();
  await home.tab('evaluate').click();
  const evaluate = new EvaluatePage(page, t);
  await expect(evaluate.frontCard).toBeVisible();
  await expect(evaluate.blindOverlay).toHaveCount(0);
  // Under the rating journey's lock: this rating must not land on a photo whose counts it is checking.
  await exclusively('ratings', async () => {
    const posted = page.waitForResponse((response) => response.url().endsWith('/photo/evaluate'));
    await evaluate.rateButton('normal').click();
    expect((await posted).status()).toBe(200);
  });
});
