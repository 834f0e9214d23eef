/*
 * Fills in the login form and takes its two side paths, registration and id recovery. Buttons are
 * found by exact translated text, so t has to give the language the page is shown in.
 */
import type { Page } from '@playwright/test';

export class LoginPage {
  constructor(
    private readonly page: Page,
    private readonly t: (key: string) => string,
  ) {}

  /**
   * Returns after the click without waiting for an answer; the caller checks the outcome.
   */
  async logIn(id: string, password: string): Promise<void> {
    await this.page.getByTestId('login-id').fill(id);
    await this.page.getByTestId('login-password').fill(password);
    await this.page.getByRole('button', { name: this.t('login'), exact: true }).click();
  }

  async openRegistration(): Promise<void> {
    await this.page.getByRole('button', { name: this.t('register'), exact: true }).click();
  }

  async findId(email: string): Promise<void> {
    await this.page.getByRole('button', { name: this.t('find_id'), exact: true }).click();
    await this.page.getByTestId('recovery-email').fill(email);
    await this.page.getByRole('button', { name: this.t('okay'), exact: true }).click();
  }
}
