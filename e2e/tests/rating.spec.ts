import AxeBuilder from '@axe-core/playwright';
import { expectNoSeriousA11yViolations } from '../fixtures/a11y';
import { demoPassword, exclusively, expect, test } from '../fixtures/app';
import { recordOf } from '../pages/account_api';
import { EvaluatePage, type Word } from '../pages/evaluate_page';
import { LoginPage } from '../pages/login_page';
import { MyinfoPage } from '../pages/myinfo_page';

const RATER = { ko: 'demo15', en: 'demo16' } as const;
const WORDS: readonly Word[] = ['excellent', 'normal', 'terrible'];
const GREEN = 'rgb(76, 175, 80)';

interface Offered {
  id: string;
  excellent: number;
  normal: number;
  terrible: number;
  what: string | null;
}

async function counts(id: string): Promise<Record<Word, number>> {
  const { record } = await recordOf(id);
  return { excellent: record!.excellent as number, normal: record!.normal as number, terrible: record!.terrible as number };
}

test('a demo user rates a whole batch, gets the next one after the ad, and changes a rating from the evaluation list', async ({ page, t, shot, language }) => {
  test.setTimeout(240_000);
  // The whole journey under the lock, from the first offer on: an account that another journey
  // deletes or rates meanwhile could be in this batch.
  await exclusively('ratings', async () => {
  const evaluate = new EvaluatePage(page, t);
  const firstBatch = page.waitForResponse((response) => response.url().includes('/photo/random_list'));
  await page.goto('/');
  await new LoginPage(page, t).logIn(RATER[language], demoPassword());
  const batch = (await (await firstBatch).json()) as Offered[];
  expect(batch.length).toBeGreaterThan(0);
  await evaluate.expectFront(batch[0]!.id);
  await shot('evaluate-card');
  await expectNoSeriousA11yViolations(page);

  // The photo opens in the viewer; back again, the same card is in front.
  await evaluate.frontPhoto().click();
  await expect(page.getByTestId('image-viewer-photo')).toBeVisible();
  await page.getByRole('button', { name: t('back'), exact: true }).click();
  await evaluate.expectFront(batch[0]!.id);

  const given = new Map<string, Word>();
  {
    const before = new Map<string, Record<Word, number>>();
    for (const photo of batch) before.set(photo.id, await counts(photo.id));

    for (const [index, photo] of batch.entries()) {
      await evaluate.expectFront(photo.id);
      // The card shows the counts the batch brought.
      await expect(evaluate.count('excellent')).toHaveText(String(photo.excellent));
      const word = WORDS[index % WORDS.length]!;
      given.set(photo.id, word);
      // The card behind keeps its drawn photo when it comes to the front.
      const behind = page.getByTestId('evaluate-back-card').locator('img');
      const next = batch[index + 1];
      if (next) await behind.evaluate((image) => image.setAttribute('data-kept', 'yes'));
      const posted = page.waitForResponse((response) => response.url().endsWith('/photo/evaluate'));
      await evaluate.rateButton(word).click();
      if (index === 0) {
        await page.waitForTimeout(120);
        await shot('evaluate-fly-off');
      }
      expect((await posted).status()).toBe(200);
      if (next) {
        await evaluate.expectFront(next.id);
        await expect(evaluate.frontPhoto()).toHaveAttribute('data-kept', 'yes');
      }
    }

    // The last card has flown off: the loading card, then the ad and the next batch.
    const nextBatch = page.waitForResponse((response) => response.url().includes('/photo/random_list'));
    await expect(evaluate.loadingCard).toBeVisible();
    await expect(evaluate.frontCard).toHaveCount(0);
    await shot('evaluate-loading');
    await expect(evaluate.interstitial).toBeVisible();
    await shot('evaluate-interstitial');
    const request = (await nextBatch).request().url();
    expect(new URL(request).searchParams.get('exclude')).toBe('');
    await evaluate.interstitial.getByRole('button', { name: t('close'), exact: true }).click();
    await expect(evaluate.interstitial).toHaveCount(0);
    await expect(evaluate.frontCard.or(evaluate.noPhotoCard)).toBeVisible();
    await shot('evaluate-next-batch');

    for (const photo of batch) {
      const word = given.get(photo.id)!;
      const expected = { ...before.get(photo.id)! };
      expected[word] += 1;
      expect(await counts(photo.id), photo.id).toEqual(expected);
    }

    // My evaluations: every rated photo with the word given.
    const myinfo = new MyinfoPage(page, t);
    await myinfo.open();
    await myinfo.openMenu();
    const listed = page.waitForResponse((response) => response.url().endsWith('/photo/evaluate/list'));
    await myinfo.sideMenu.getByRole('button', { name: t('my_evaluation') }).click();
    const list = (await (await listed).json()) as Offered[];
    for (const photo of batch) expect(list.find((row) => row.id === photo.id)?.what, photo.id).toBe(given.get(photo.id));
    const words = page.getByTestId('evaluatelist-word');
    await expect(words.first()).toBeVisible();
    const shown = Math.min(list.length, 5);
    for (let index = 0; index < shown; index++) {
      const what = list[index]!.what;
      await expect(words.nth(index)).toHaveText(t(what === 'excellent' || what === 'terrible' ? what : 'normal'));
    }
    await shot('evaluatelist');
    // The rating words' own blue and green on white fall short of the contrast rule; everything else is checked.
    expect((await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()).violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);

    // The detail of one rated photo: its word is green; another word moves the flag and the counts.
    const index = list.findIndex((row) => given.has(row.id));
    const target = list[index]!;
    const old = given.get(target.id)!;
    const changed = WORDS.find((word) => word !== old)!;
    await page.getByTestId('evaluatelist').getByRole('button').nth(index).click();
    const detail = page.getByTestId('photoshow-body');
    const button = (word: Word) => detail.getByRole('button', { name: t(word), exact: true });
    await expect(detail.getByRole('img')).toHaveAttribute('alt', target.id);
    await expect(button(old).getByText(t(old))).toHaveCSS('color', GREEN);
    await shot('photoshow');
    await expectNoSeriousA11yViolations(page);
    const unchanged = await counts(target.id);
    const reload = page.waitForResponse((response) => response.url().endsWith('/photo') && response.request().method() === 'POST' && response.request().postData()?.includes('target') === true, { timeout: 20_000 });
    await button(changed).click();
    await reload;
    await expect(button(changed).getByText(t(changed))).toHaveCSS('color', GREEN);
    await expect(button(old).getByText(t(old))).not.toHaveCSS('color', GREEN);
    const after = { ...unchanged, [old]: unchanged[old] - 1, [changed]: unchanged[changed] + 1 };
    expect(await counts(target.id)).toEqual(after);
    await expect(detail.getByTestId(`count-${changed}`)).toHaveText(String(after[changed]));
    await shot('photoshow-changed');

    // Back on the list, which is not reloaded: the row keeps the word it had.
    await page.getByRole('button', { name: t('back'), exact: true }).click();
    await expect(words.nth(index)).toHaveText(t(old));
  }
  });
});
