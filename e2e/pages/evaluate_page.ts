import { expect, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { serverEnv } from '../fixtures/app';

export type Word = 'excellent' | 'normal' | 'terrible';

/** The evaluate tab: the card in front, the loading and no-photo cards, the blind overlay and the notice sticker. */
export class EvaluatePage {
  constructor(
    private readonly page: Page,
    private readonly t: (key: string) => string,
  ) {}

  get frontCard(): Locator {
    return this.page.getByTestId('evaluate-front-card');
  }

  /** The id of the photo in front, which the card's image names. */
  frontPhoto(): Locator {
    return this.frontCard.locator('img');
  }

  rateButton(word: Word): Locator {
    return this.frontCard.getByRole('button', { name: this.t(word), exact: true });
  }

  count(word: Word): Locator {
    return this.frontCard.getByTestId(`count-${word}`);
  }

  get loadingCard(): Locator {
    return this.page.getByTestId('evaluate-loading');
  }

  get noPhotoCard(): Locator {
    return this.page.getByTestId('evaluate-no-photo');
  }

  get blindOverlay(): Locator {
    return this.page.getByTestId('evaluate-blind');
  }

  get sticker(): Locator {
    return this.page.getByTestId('notice-sticker');
  }

  get stickerClose(): Locator {
    return this.sticker.getByRole('button', { name: this.t('close'), exact: true });
  }

  get interstitial(): Locator {
    return this.page.getByTestId('interstitial-stand-in');
  }

  async expectFront(id: string): Promise<void> {
    await expect(this.frontPhoto()).toHaveAttribute('alt', id);
  }

  /** The sticker's opacity as drawn now. */
  stickerOpacity(): Promise<number> {
    return this.sticker.evaluate((element) => Number(getComputedStyle(element).opacity));
  }
}

const repoRoot = join(__dirname, '..', '..');

/** The server's admin command, run against the journeys' server data. */
export function admin(command: 'blind' | 'unblind', id: string): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', command, id], {
    cwd: repoRoot,
    env: serverEnv(),
    encoding: 'utf8',
  });
}
