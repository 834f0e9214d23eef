import { expect, type Page } from '@playwright/test';
import { storeLogin } from '../fixtures/app';
import { newAccount } from './account_api';
import { HomePage } from './home_page';

/** The play menu's titles: fixed Korean texts in every language. */
export const EMOTION_ENTRY = '감정 분석';
export const VILLAIN_ENTRY = '나와 닮은 악역';

export class PlayPage {
  constructor(
    private readonly page: Page,
    private readonly t: (key: string) => string,
  ) {}

  get emotionEntry() {
    return this.page.getByRole('button', { name: EMOTION_ENTRY, exact: true });
  }

  get villainEntry() {
    return this.page.getByRole('button', { name: VILLAIN_ENTRY, exact: true });
  }

  /** A fresh account with a photo, signed in, on the play tab. */
  async open(prefix: string): Promise<void> {
    const account = await newAccount(prefix);
    await storeLogin(this.page, account.id, account.token);
    await this.page.goto('/');
    const home = new HomePage(this.page, this.t);
    await home.expectShown();
    await home.tab('play').click();
    await expect(this.villainEntry).toBeVisible();
  }
}
