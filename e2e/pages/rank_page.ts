/*
 * Finds the rank tab's category tiles and the rows of an opened list. It hands out locators only,
 * so clicking and waiting are left to the caller.
 */
import type { Locator, Page } from '@playwright/test';

export type Category = 'excellent' | 'normal' | 'terrible';

/** The rank tab's tiles and a rank list's rows. */
export class RankPage {
  constructor(
    private readonly page: Page,
    private readonly t: (key: string) => string,
  ) {}

  tile(what: Category): Locator {
    return this.page.getByRole('button', { name: this.t(what), exact: true });
  }

  tilePhoto(what: Category): Locator {
    return this.page.getByTestId(`rank-photo-${what}`);
  }

  get rows(): Locator {
    return this.page.getByTestId('ranklist').getByRole('button');
  }
}
