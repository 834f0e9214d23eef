import { expect, type Page } from '@playwright/test';
export const RATING_WORDS = ['excellent', 'normal', 'terrible'] as const;

export class MyinfoPage {
  constructor(
    private readonly page: Page,
    private readonly t: (key: string) => string,
  ) {}

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: this.t('my_info') }).click();
    await expect(this.page.getByTestId('myinfo-panel')).toBeVisible();
  }

  count(word: (typeof RATING_WORDS)[number]) {
    return this.page.getByTestId(`myinfo-count-${word}`);
  }

  get shareButton() {
    return this.page.getByRole('button', { name: this.t('share_emotion'), exact: true });
  }

  get menuButton() {
    return this.page.getByRole('button', { name: this.t('menu'), exact: true });
  }

  get sideMenu() {
    return this.page.getByTestId('myinfo-side-menu');
  }

  get emailStatus() {
    return this.page.getByTestId('myinfo-email-status');
  }

  /** Opens the side menu and waits until it has slid in against the right edge of the page (the app's frame in a desktop window). */
  async openMenu(): Promise<void> {
    await this.menuButton.click();
    const panel = (await this.page.getByTestId('myinfo-panel').boundingBox())!;
    await expect
      .poll(async () => {
        const box = await this.sideMenu.boundingBox();
        return box ? Math.round(box.x + box.width) : null;
      })
      .toBe(Math.round(panel.x + panel.width));
  }

  /** A side menu entry by its title. */
  async choose(key: string): Promise<void> {
    await this.sideMenu.getByRole('button', { name: this.t(key), exact: true }).click();
  }

  async logOut(): Promise<void> {
    await this.sideMenu.getByRole('button', { name: this.t('logout'), exact: true }).click();
  }
}
