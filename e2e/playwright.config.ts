/*
 * Runs the browser tests in Chromium at WEB_ORIGIN, once per language project, with a phone's
 * screen unless a test overrides it.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.cjs';
import { SERVER_PORT, WEB_ORIGIN } from './addresses';

/**
 * 390 by 844 CSS pixels at factor 2 make 780 by 1688 device pixels. Desktop tests have to override
 * all four values.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export default defineConfig({
  testDir: './tests',
  // Playwright empties this folder when a run starts: runs on other ports keep their own.
  outputDir: `test-results/port-${SERVER_PORT}`,
  globalSetup: './global_setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: WEB_ORIGIN,
    ...phone,
    launchOptions: {
      executablePath: requireChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
  },
  projects: [
    { name: 'ko', use: { locale: 'ko-KR' } },
    { name: 'en', use: { locale: 'en-US' } },
  ],
});
