import type { Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../scripts/processes.cjs';
import { SERVER_PORT, WEB_ORIGIN } from '../addresses';
import { expect, FACE_PHOTO, SERVER_URL, test } from '../fixtures/app';
import { EvaluatePage } from '../pages/evaluate_page';
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { MyinfoPage } from '../pages/myinfo_page';

/**
 * A server of this journey's own, which it stops and starts again while the others keep theirs.
 * The page's requests to the journeys' server are sent to it instead.
 */
class OwnServer {
  private process: ChildProcess | null = null;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'pellamy-e2e-connection-'));

  constructor(readonly port: number) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get demoPassword(): string {
    return readFileSync(join(this.dataDir, 'demo-password.txt'), 'utf8').trim();
  }

  async start(): Promise<void> {
    const env = { PORT: String(this.port), HOST: '127.0.0.1', PELLAMY_DATA_DIR: this.dataDir, PELLAMY_CORS_ORIGINS: WEB_ORIGIN, PELLAMY_SEED: '1', PELLAMY_LIMIT_SCALE: '100' };
    this.process = (await startServer(env, () => undefined)).server;
  }

  /** Gone at once, as a crash or a pulled cable: a graceful close would wait for the browser's kept-alive connections. */
  async stop(): Promise<void> {
    const child = this.process;
    this.process = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGKILL');
    });
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** The notice once it has slid in, for a screenshot of it at rest. */
async function noticeAtRest(page: Page): Promise<void> {
  await expect(page.getByTestId('notice-sticker')).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('notice-sticker')).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

const test_ = test.extend<{ server: OwnServer }>({
  server: async ({ page }, use, testInfo) => {
    // Above the journeys' server and web build, one port per parallel journey.
    const server = new OwnServer(SERVER_PORT + 20 + testInfo.parallelIndex);
    await server.start();
    await page.route(`${SERVER_URL}/**`, (route) => route.continue({ url: server.url + route.request().url().slice(SERVER_URL.length) }));
    await use(server);
    await server.close();
  },
});

test_('a server that cannot be reached is said once, over every page, and each page loads again when it is back', async ({ page, t, shot, server }) => {
  test.setTimeout(120_000);
  const notice = page.getByTestId('notice-text');
  const home = new HomePage(page, t);
  const myinfo = new MyinfoPage(page, t);
  const evaluate = new EvaluatePage(page, t);

  // Login without a server: the notice says so, no dialog, and the login page stays usable.
  await server.stop();
  await page.goto('/');
  await new LoginPage(page, t).logIn('demo02', server.demoPassword);
  await expect(notice).toHaveText(t('cannot_reach_server'));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await noticeAtRest(page);
  await shot('connection-login');
  await server.start();
  await new LoginPage(page, t).logIn('demo02', server.demoPassword);
  await home.expectShown();
  await expect(evaluate.frontCard).toBeVisible();
  // The first answer takes the notice away.
  await expect(notice).toHaveCount(0);

  // Every tab's load fails: one notice, however many requests got no answer.
  await server.stop();
  await myinfo.open();
  await expect(notice).toHaveCount(1);
  await home.tab('rank').click();
  await home.tab('evaluate').click();
  await expect(evaluate.loadingCard).toBeVisible();
  await expect(notice).toHaveCount(1);
  await noticeAtRest(page);
  await shot('connection-evaluate');

  // Closed, it is not said again while the server stays away.
  await page.getByRole('button', { name: t('close'), exact: true }).click();
  await expect(notice).toHaveCount(0);
  await myinfo.open();
  await expect(myinfo.count('excellent')).toHaveText('0');
  await myinfo.openMenu();
  // A verified account is not sent to verify its address because its record did not come.
  await expect(myinfo.emailStatus).toHaveCount(0);
  await expect(myinfo.sideMenu.getByText(t('go_to_verify_email'))).toHaveCount(0);
  await shot('connection-myinfo-menu');
  await expect(notice).toHaveCount(0);
  await page.goBack({ waitUntil: 'commit' });
  await home.tab('evaluate').click();
  await expect(evaluate.loadingCard).toBeVisible();

  // The browser's network comes back: the evaluate page loads its batch without a tab switch.
  await server.start();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(evaluate.frontCard).toBeVisible();
  await expect(notice).toHaveCount(0);

  // A tap on the notice tries again: my info gets its record.
  await server.stop();
  await myinfo.open();
  await expect(notice).toBeVisible();
  await server.start();
  const record = page.waitForResponse((response) => response.url().includes('/photo/me?'));
  await notice.click();
  expect((await record).status()).toBe(200);
  await expect(notice).toHaveCount(0);
});

test_('photo change: the spinner page keeps its back arrow, and an upload with no answer keeps the page', async ({ page, t, shot, server }) => {
  test.setTimeout(120_000);
  const myinfo = new MyinfoPage(page, t);
  const backArrow = page.getByRole('button', { name: t('back'), exact: true });
  await page.goto('/');
  await new LoginPage(page, t).logIn('demo04', server.demoPassword);
  await new HomePage(page, t).expectShown();
  await myinfo.open();

  // No answer to the current photo: the spinner page still has its bar and its way back, arrow and Back alike.
  await server.stop();
  await myinfo.openMenu();
  await myinfo.choose('photo_change');
  await expect(page.getByTestId('photo-change-loading')).toBeVisible();
  await expect(backArrow).toBeVisible();
  await noticeAtRest(page);
  await shot('connection-photo-change-waiting');
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByTestId('photo-change-loading')).toHaveCount(0);
  await expect(page.getByTestId('myinfo-panel')).toBeVisible();

  // The photo is picked while the server answers, the upload goes out when it no longer does.
  // The side menu stays open under the page it opened.
  await server.start();
  await myinfo.choose('photo_change');
  await page.getByTestId('photo-change-area').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choose-gallery').click();
  await (await chooser).setFiles(FACE_PHOTO);
  await expect(page.getByTestId('photo-change-image')).toBeVisible();
  await server.stop();
  await page.getByRole('button', { name: t('save'), exact: true }).click();
  await expect(page.getByTestId('notice-text')).toBeVisible();
  await expect(page.getByTestId('photo-change-uploading')).toHaveCount(0);
  await expect(page.getByTestId('photo-change-image')).toBeVisible();
  await noticeAtRest(page);
  await shot('connection-photo-change-unsaved');

  // Saved once the server is back.
  await server.start();
  const upload = page.waitForResponse((response) => response.url().endsWith('/photo/upload'));
  await page.getByRole('button', { name: t('save'), exact: true }).click();
  expect((await upload).status()).toBe(200);
  await expect(page.getByTestId('photo-change-area')).toHaveCount(0);
  await expect(page.getByTestId('myinfo-panel')).toBeVisible();
});

test_.describe('in a desktop window', () => {
  test_.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test_('the notice sits in the phone-wide frame, clear of the bar\'s back arrow, which still leaves the waiting page', async ({ page, t, shot, server }) => {
    test.setTimeout(90_000);
    const myinfo = new MyinfoPage(page, t);
    const notice = page.getByTestId('notice-text');
    await page.goto('/');
    await new LoginPage(page, t).logIn('demo06', server.demoPassword);
    await new HomePage(page, t).expectShown();
    await myinfo.open();
    await server.stop();
    // The frame is phone-wide in the middle of the window: the menu slides in against its edge.
    await myinfo.menuButton.click();
    await myinfo.choose('photo_change');
    await expect(notice).toBeVisible();
    await expect(page.getByTestId('photo-change-loading')).toBeVisible();
    await noticeAtRest(page);
  await shot('desktop-connection-photo-change-waiting');
    // The arrow is not under the notice: a real click reaches it.
    await page.getByRole('button', { name: t('back'), exact: true }).click();
    await expect(page.getByTestId('photo-change-loading')).toHaveCount(0);
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.getByTestId('myinfo-panel')).toBeVisible();
    await shot('desktop-connection-myinfo');
  });
});
