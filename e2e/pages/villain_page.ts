import { expect, type Page } from '@playwright/test';
import { FACE_PHOTO } from '../fixtures/app';

/** The villain game's entry and result screens; their texts are Korean in every language. */
export class VillainPage {
  constructor(private readonly page: Page) {}

  get tile() {
    return this.page.getByRole('button', { name: '사진을 추가해보세요', exact: true });
  }

  get card() {
    return this.page.getByTestId('villian-card');
  }

  get share() {
    return this.page.getByRole('button', { name: '친구에게 공유하기', exact: true });
  }

  get startOver() {
    return this.page.getByRole('button', { name: '새롭게 다시 하기', exact: true });
  }

  /** The entry screen as it first looks: the tile and its text, nothing busy. */
  async expectEntry(): Promise<void> {
    await expect(this.tile).toBeVisible();
    await expect(this.page.getByText('사진을 추가해보세요', { exact: true })).toBeVisible();
    await expect(this.page.getByTestId('villian-busy')).toHaveCount(0);
  }

  async pick(file: string = FACE_PHOTO): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.tile.click();
    await (await chooser).setFiles(file);
  }

  /** The ad stand-in covers the result; it is closed the way a user closes it. */
  async closeAd(closeText: string): Promise<void> {
    const close = this.page.getByRole('button', { name: closeText, exact: true });
    await expect(close).toBeVisible();
    await close.click();
    await expect(close).toHaveCount(0);
  }
}
