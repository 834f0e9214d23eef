import type { Page } from '@playwright/test';
import { frontDialog } from '../fixtures/a11y';
import { expect, storeLogin, test } from '../fixtures/app';
import { newAccount } from '../pages/account_api';
import { HomePage } from '../pages/home_page';
import { MyinfoPage } from '../pages/myinfo_page';
import { PlayPage } from '../pages/play_page';
import { VillainPage } from '../pages/villain_page';

/** Text that carries a photo's name: the browser types it by its name, as image/jpeg. */
const NOT_A_PICTURE = { name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('These are my notes, not a photo.\n') };

/** Picks the file through the chooser dialog's gallery button, which `open` brings up. */
async function pickFromGallery(page: Page, t: (key: string) => string, open: () => Promise<void>): Promise<void> {
  await open();
  const chooser = page.waitForEvent('filechooser');
  await frontDialog(page).getByRole('button', { name: t('gallery'), exact: true }).click();
  await (await chooser).setFiles(NOT_A_PICTURE);
}

/** The refusal shows at once, without any other step, and closes with its button. */
async function expectRefused(page: Page, t: (key: string) => string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: t('not_image_file').split('\n')[0] });
  await expect(dialog).toBeVisible({ timeout: 3_000 });
  await dialog.getByRole('button', { name: t('okay'), exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a file that only has a picture\'s name is refused at once, and each screen stays as it was', async ({ page, t, shot, language }) => {
  const account = await newAccount(`notpic_${language}`);
  await storeLogin(page, account.id, account.token);
  await page.goto('/');
  const home = new HomePage(page, t);
  await home.expectShown();

  // Photo change: the server's photo stays, before any Save.
  const myinfo = new MyinfoPage(page, t);
  await myinfo.open();
  await myinfo.openMenu();
  await myinfo.choose('photo_change');
  const image = page.getByTestId('photo-change-image').locator('img');
  await expect(image).toBeVisible();
  const serverPhoto = await image.getAttribute('src');
  await pickFromGallery(page, t, () => page.getByRole('button', { name: t('choose_photo'), exact: true }).click());
  await shot('not-a-picture-photo-change');
  await expectRefused(page, t);
  await expect(image).toHaveAttribute('src', serverPhoto!);
  await page.getByRole('button', { name: t('back'), exact: true }).click();

  // Emotion start: the tile keeps its add-photo picture.
  await home.tab('play').click();
  const play = new PlayPage(page, t);
  await play.emotionEntry.click();
  await expect(page.getByTestId('emotion-photo-add')).toBeVisible();
  await pickFromGallery(page, t, () => page.getByTestId('emotion-photo-tile').click());
  await shot('not-a-picture-emotion');
  await expectRefused(page, t);
  await expect(page.getByTestId('emotion-photo-add')).toBeVisible();
  await expect(page.getByTestId('emotion-picked-photo')).toHaveCount(0);
  await page.getByRole('button', { name: t('back'), exact: true }).click();

  // Villain: nothing is classified, the tile is free again.
  await play.villainEntry.click();
  const villain = new VillainPage(page);
  await villain.expectEntry();
  const chooser = page.waitForEvent('filechooser');
  await villain.tile.click();
  await (await chooser).setFiles(NOT_A_PICTURE);
  await shot('not-a-picture-villain');
  await expectRefused(page, t);
  await villain.expectEntry();
  await expect(villain.card).toHaveCount(0);
});
