/*
 * Covers the ways into the app: registering with a first photo, logging in, a refused password and
 * the mail that recalls an ID. The last test uses registration as the way to the photo upload and
 * checks what the page does to a picture before sending it. For that it draws its own pictures in
 * the browser, tags one as turned, catches the upload request and reads single pixels of the JPEG
 * inside it.
 */
import { writeFileSync } from 'node:fs';
import { demoPassword, expect, FACE_PHOTO, outbox, serverRequests, test } from '../fixtures/app';
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';

test('a new user registers, must choose a photo, uploads it and lands on home', async ({ page, t, shot, language }) => {
  // The time in base 36 makes the ID new on each run, since registering needs an ID that is not
  // taken yet.
  const id = `new_${language}_${Date.now().toString(36)}`;
  await page.goto('/');
  await new LoginPage(page, t).openRegistration();
  await page.getByTestId('register-id').fill(id);
  await page.getByTestId('register-password').fill('pass word 1');
  await page.getByTestId('register-password-confirm').fill('pass word 1');
  await shot('register');
  await page.getByRole('button', { name: t('register'), exact: true }).last().click();

  // Home finds no photo and opens the photo change screen over itself.
  await expect(page.getByText(t('choose_photo'))).toBeVisible();
  await shot('photo-change-empty');
  await page.getByTestId('photo-change-area').click();
  await shot('image-chooser');
  // The wait has to start before the click that opens the chooser, or the event could pass
  // unheard. The upload response below is awaited in the same order.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choose-gallery').click();
  await (await chooser).setFiles(FACE_PHOTO);
  await expect(page.getByTestId('photo-change-image')).toBeVisible();
  await shot('photo-change-picked');

  const upload = page.waitForResponse((response) => response.url().endsWith('/photo/upload'));
  await page.getByRole('button', { name: t('save'), exact: true }).click();
  expect((await upload).status()).toBe(200);

  const home = new HomePage(page, t);
  await home.expectShown();
  await expect(page.getByText(t('choose_photo'))).toHaveCount(0);
  await home.switchThroughTabs();
  await shot('home-after-register');
});

test('a demo user logs in and lands on home without the photo change', async ({ page, t, shot }) => {
  const requests = serverRequests(page);
  await page.goto('/');
  await new LoginPage(page, t).logIn('demo01', demoPassword());
  const home = new HomePage(page, t);
  await home.expectShown();
  // The request may go out after home is already visible, so the list, collected since before the
  // page load, is polled.
  await expect.poll(() => requests).toContain('POST /photo/language');
  await expect(page.getByText(t('choose_photo'))).toHaveCount(0);
  await shot('home-after-login');
});

test('a wrong password is refused with the login failure text', async ({ page, t, shot }) => {
  await page.goto('/');
  await new LoginPage(page, t).logIn('demo03', 'not the password');
  await expect(page.getByText(t('login_failed'))).toBeVisible();
  await shot('login-failed');
});

test('find ID mails the ID to a verified address', async ({ page, t, shot }) => {
  // Only mails after this count are searched, so one left by an earlier run cannot satisfy the
  // check. This relies on the outbox listing new mails last.
  const mailsBefore = outbox().length;
  await page.goto('/');
  await new LoginPage(page, t).findId('demo05@example.test');
  await expect(page.getByText(t('success_find_id_desc'))).toBeVisible();
  await shot('find-id-sent');
  await expect.poll(() => outbox().slice(mailsBefore).some((mail) => mail.includes('demo05'))).toBe(true);
});

/** An APP1 segment whose only tag is the orientation, inserted right after the JPEG's start marker. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  // A segment's length counts its own two bytes but not the marker: 6 bytes of header and 26 of
  // `tiff` make a payload of 32, written as 34.
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

test('the web resize turns an EXIF-rotated photo upright and scales without smoothing', async ({ page, t, language }, testInfo) => {
  await page.goto('/');
  // Test pictures drawn by the browser: a black and white checker of 4×2 pixels (PNG) and a
  // 64×32 photo, red left and blue right (JPEG), stored turned: its tag says "rotate 90° clockwise".
  const [checker, sideways] = await page.evaluate(async () => {
    const draw = async (width: number, height: number, paint: (context: CanvasRenderingContext2D) => void, type: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      paint(canvas.getContext('2d')!);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 1));
      // Results of `page.evaluate` are serialised on their way to the test, so the picture travels
      // as a plain array of numbers and becomes a Buffer again there.
      return [...new Uint8Array(await blob.arrayBuffer())];
    };
    return Promise.all([
      draw(4, 2, (c) => {
        c.fillStyle = 'black';
        c.fillRect(0, 0, 4, 2);
        c.fillStyle = 'white';
        for (const [x, y] of [[0, 0], [2, 0], [1, 1], [3, 1]] as const) c.fillRect(x, y, 1, 1);
      }, 'image/png'),
      draw(64, 32, (c) => {
        c.fillStyle = 'red';
        c.fillRect(0, 0, 32, 32);
        c.fillStyle = 'blue';
        c.fillRect(32, 0, 32, 32);
      }, 'image/jpeg'),
    ]);
  });
  const checkerFile = testInfo.outputPath('checker.png');
  const sidewaysFile = testInfo.outputPath('sideways.jpg');
  writeFileSync(checkerFile, Buffer.from(checker));
  // Value 6 asks for the quarter turn clockwise: the stored left side, red, becomes the top, and
  // 64×32 becomes 32×64.
  writeFileSync(sidewaysFile, withOrientation(Buffer.from(sideways), 6));

  await new LoginPage(page, t).openRegistration();
  await page.getByTestId('register-id').fill(`resize_${language}_${Date.now().toString(36)}`);
  await page.getByTestId('register-password').fill('pass word 1');
  await page.getByTestId('register-password-confirm').fill('pass word 1');
  await page.getByRole('button', { name: t('register'), exact: true }).last().click();

  /** Picks `file`, saves, and hands back the JPEG the page uploads, as the browser decodes it. */
  const upload = async (file: string, answer: 'refuse' | 'pass') => {
    let sent: Buffer | undefined;
    // With 'refuse' the server never sees the upload, so the account stays without a photo and the
    // same screen can serve a second picture. With 'pass' the request goes on to the server.
    // Either way the body is kept first.
    await page.route('**/photo/upload', async (route) => {
      sent = route.request().postDataBuffer() ?? undefined;
      await (answer === 'refuse' ? route.fulfill({ status: 500 }) : route.continue());
    });
    await page.getByTestId('photo-change-area').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('choose-gallery').click();
    await (await chooser).setFiles(file);
    await expect(page.getByTestId('photo-change-image')).toBeVisible();
    const done = page.waitForResponse((response) => response.url().endsWith('/photo/upload'));
    await page.getByRole('button', { name: t('save'), exact: true }).click();
    await done;
    // The handler holds this call's `answer` and `sent`, so it must not stay behind for the next
    // call.
    await page.unroute('**/photo/upload');
    const body = sent!;
    // The JPEG is one part of the form body: it is cut out from its start marker to the last end
    // marker, and the 2 keeps that end marker's own bytes.
    const jpeg = body.subarray(body.indexOf(Buffer.from([0xff, 0xd8, 0xff])), body.lastIndexOf(Buffer.from([0xff, 0xd9])) + 2);
    return page.evaluate(async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
      // One set of points serves both pictures, so each caller reads only those that fit its own.
      // For the checker, 640 pixels high, `bottom` lies outside the canvas and reads as 0, 0, 0.
      return { width: bitmap.width, height: bitmap.height, at: { quarter: at(240, 160), centre: at(160, 160), top: at(640, 320), bottom: at(640, 2240) } };
    }, [...jpeg]);
  };

  // The checker, 320 pixels a source pixel: a quarter into a white pixel is still white, where smoothing would be grey.
  const scaled = await upload(checkerFile, 'refuse');
  // 4×2 source pixels times 320 give 1280×640. The point at x 240 lies a quarter of the way from
  // the middle of the white pixel (160) to the middle of the black one (480): linear smoothing
  // would give about 191, well under the limit of 245.
  expect([scaled.width, scaled.height]).toEqual([1280, 640]);
  for (const channel of [...scaled.at.quarter, ...scaled.at.centre]) expect(channel).toBeGreaterThan(245);

  // The refused upload closed the page without a photo, so home opens it again.
  const upright = await upload(sidewaysFile, 'pass');
  // Upright, the photo is 32×64, and times 40 that is 1280×2560. Were the tag ignored, it would
  // come out wider than high. Red then fills the rows above 1280 and blue those below, with the
  // two points well away from the border.
  expect([upright.width, upright.height]).toEqual([1280, 2560]);
  // The limits leave room for the small colour shifts of JPEG compression; pure red would be 255,
  // 0, 0.
  const isRed = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;
  const isBlue = ([r, g, b]: number[]) => b! > 200 && r! < 60 && g! < 60;
  expect(isRed(upright.at.top), `top ${upright.at.top.join()}`).toBe(true);
  expect(isBlue(upright.at.bottom), `bottom ${upright.at.bottom.join()}`).toBe(true);
  await new HomePage(page, t).expectShown();
});
