import { expect, type Page } from '@playwright/test';
import { HomePage } from './home_page';
import { LoginPage } from './login_page';
import { EMOTION_ENTRY } from './play_page';

/** One analysis answer as the server sends it. */
export interface EmotionAnswer {
  emotion: string | null;
  age: number;
  gender: number;
  photo: string;
}

export class EmotionPage {
  /** Every polling answer, in arrival order. */
  readonly answers: EmotionAnswer[] = [];

  constructor(
    private readonly page: Page,
    private readonly t: (key: string) => string,
  ) {
    page.on('response', async (response) => {
      if (response.request().method() !== 'GET' || !/\/photo\/emotion\?no=/.test(response.url()) || response.status() !== 200) return;
      this.answers.push((await response.json()) as EmotionAnswer);
    });
  }

  /** Logs in and opens the game from the play tab. */
  async open(id: string, password: string): Promise<void> {
    await this.page.goto('/');
    await new LoginPage(this.page, this.t).logIn(id, password);
    const home = new HomePage(this.page, this.t);
    await home.expectShown();
    await home.tab('play').click();
    await this.page.getByRole('button', { name: EMOTION_ENTRY }).click();
    await expect(this.start).toBeVisible();
  }

  get tile() {
    return this.page.getByTestId('emotion-photo-tile');
  }

  get emptyTile() {
    return this.page.getByTestId('emotion-photo-add');
  }

  get pickedPhoto() {
    return this.page.getByTestId('emotion-picked-photo');
  }

  get start() {
    return this.page.getByRole('button', { name: this.t('start_analysis'), exact: true });
  }

  get processingText() {
    return this.page.getByTestId('emotion-processing-text');
  }

  /** Whether the processing spinner turns: its drawing changes within a quarter of a second. */
  async spinnerTurns(): Promise<boolean> {
    const spinner = this.page.getByTestId('emotion-processing-spinner');
    const drawn = () => spinner.evaluate((element) => [...element.querySelectorAll<HTMLElement>('*')].map((part) => part.style.transform).join('|'));
    const before = await drawn();
    await this.page.waitForTimeout(250);
    return (await drawn()) !== before;
  }

  get ad() {
    return this.page.getByTestId('interstitial-stand-in');
  }

  button(key: string) {
    return this.page.getByRole('button', { name: this.t(key), exact: true });
  }

  async choose(file: string): Promise<void> {
    await this.tile.click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('choose-gallery').click();
    await (await chooser).setFiles(file);
  }

  /** Shows a one-button alert with `text`, and closes it with its button. */
  async dismissAlert(text: string, button: string): Promise<void> {
    const dialog = this.page.getByRole('dialog').filter({ hasText: text });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }

  /** Closes the interstitial like a user, with its close button. */
  async closeAd(): Promise<void> {
    await expect(this.ad).toBeVisible();
    await this.ad.getByRole('button').click();
    await expect(this.ad).toHaveCount(0);
  }
}
