/*
 * Drives the home screen's tab bar. A tab is found by its translated name and its page by a test
 * id built from the same key, so one list of keys serves both lookups.
 */
import { expect, type Page } from '@playwright/test';

const TABS = ['evaluate', 'my_info', 'rank', 'play'] as const;

export class HomePage {
  constructor(
    private readonly page: Page,
    private readonly t: (key: string) => string,
  ) {}

  tab(key: (typeof TABS)[number]) {
    return this.page.getByRole('tab', { name: this.t(key) });
  }

  async expectShown(): Promise<void> {
    for (const key of TABS) await expect(this.tab(key)).toBeVisible();
    await expect(this.page.getByTestId('home-page-evaluate')).toBeVisible();
  }

  /** Each tab shows its own page, and only that one. */
  async switchThroughTabs(): Promise<void> {
    // The order is my_info, rank, play, evaluate: starting from 'evaluate', each click really
    // changes the page.
    for (const key of [...TABS.slice(1), TABS[0]]) {
      await this.tab(key).click();
      await expect(this.page.getByTestId(`home-page-${key}`)).toBeVisible();
      for (const other of TABS) if (other !== key) await expect(this.page.getByTestId(`home-page-${other}`)).toHaveCount(0);
    }
  }
}
