/*
 * Tests the driver profile form from typing and photo picking to the request it sends, together
 * with its errors and the photo preview. The photos are drawn on a canvas inside the page, turned
 * into buffers and put into the app's own file input by `pickFile`. What the app sends is captured
 * by `recordRequests`, and the outgoing JPEG is then examined both as bytes and as decoded pixels.
 * Distinct colour bands in the drawn photos let the tests tell whether an image was turned or
 * cropped.
 */
import { expect, test, type Page } from './fixtures';
import { shot } from './shots';

/** Each test signs in its own driver, so tests never share a profile. */
let nextPhone = 0;
/**
 * Always nine digits: a 5, six from the clock and two from the counter. A clock ending in 004321
 * leaves 4321 after the modulo, is padded back to `004321`, and the first call gives `500432101`.
 */
function newPhone(): string {
  nextPhone += 1;
  return `5${String(Date.now() % 1e6).padStart(6, '0')}${String(nextPhone).padStart(2, '0')}`;
}

async function openProfile(page: Page, lang: 'ar' | 'en', phone: string) {
  await page.goto(`/__test/profile?lang=${lang}&phone=${phone}`);
  await page.getByRole('button', { name: 'Open profile' }).click();
  await expect(page.getByTestId('driver-profile')).toBeVisible();
  // Intercept the file dialog, so the test fills the app's own file input instead.
  page.on('filechooser', () => {});
}

/**
 * A photo taken sideways: a 2000 x 1500 JPEG of coloured tiles carrying an EXIF block with orientation 6 (a quarter turn clockwise).
 */
async function sidewaysPhoto(page: Page): Promise<Buffer> {
  // The drawing runs in the page, and only serialisable values can cross back to the test, so the
  // image returns as base64 text.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2000;
    canvas.height = 1500;
    const ctx = canvas.getContext('2d')!;
    // Coloured 25 px tiles: some detail, yet well within the first quality once shrunk.
    let seed = 7;
    for (let y = 0; y < 1500; y += 25) {
      for (let x = 0; x < 2000; x += 25) {
        // The fixed starting seed makes each run draw the same tiles. The mask keeps 31 bits, so
        // the seed cannot turn negative.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        // Red stays at 127 or below in the tiles, well under the 200 the later check demands, so a
        // tile cannot pass for the red bar.
        ctx.fillStyle = `rgb(${seed & 0x7f}, ${120 + ((seed >> 8) & 0x7f)}, ${(seed >> 16) & 0xff})`;
        ctx.fillRect(x, y, 25, 25);
      }
    }
    // A red bar along the top edge shows where "up" is once the photo is turned.
    ctx.fillStyle = '#f00';
    ctx.fillRect(0, 0, 2000, 200);
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1]!;
  });
  const jpeg = Buffer.from(base64, 'base64');
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00, // Orientation = 6
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The segment length counts its own two bytes but not the two marker bytes. The payload is 6 +
  // 26 = 32 bytes, so 34 is written, high byte first: 0x00, 0x22.
  const app1 = Buffer.concat([
    Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]),
    payload,
  ]);
  // The new segment goes straight after the two bytes that open a JPEG, ahead of the segments the
  // canvas wrote.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** The JPEG segment markers before the image data (APP1 = 0xE1 holds EXIF). */
function segments(jpeg: Buffer): number[] {
  const markers: number[] = [];
  // Skips the two opening bytes, which carry no length.
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]!;
    markers.push(marker);
    // Compressed image data follows this marker and is not divided into segments with lengths, so
    // the walk has to stop. The marker itself is already in the list.
    if (marker === 0xda) break;
    // The stored length includes its own two bytes, so adding 2 for the marker reaches the next
    // segment. An APP1 segment of length 34 at offset 2 leads to 2 + 2 + 34 = 38.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return markers;
}

/**
 * The button starts the app's own pick, and the file is then set directly on the input, which
 * works even when the input is not visible. The app reads it afterwards, so callers wait for the
 * preview or the error.
 */
async function pickFile(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole('button', { name: button }).click();
  await page.locator('input[type="file"][data-image-picker]').setInputFiles(file);
}

/** The API requests this page sends, with their bodies (other tests share the devserver's log). */
function recordRequests(page: Page): Array<{ call: string; body: string | null }> {
  // The array is returned at once and keeps filling while the page runs. Call this before the
  // action of interest, since earlier requests are not recovered.
  const seen: Array<{ call: string; body: string | null }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/'))
      seen.push({ call: `${request.method()} ${url.pathname}`, body: request.postData() });
  });
  return seen;
}

for (const lang of ['ar', 'en'] as const) {
  test(`a full profile save with a picked photo (${lang})`, async ({ page }, info) => {
    const requests = recordRequests(page);
    await openProfile(page, lang, newPhone());
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath(`profile-${lang}-empty.png`), fullPage: true });

    const save = page.getByRole('button', { name: lang === 'en' ? 'Save details' : /حفظ/ });
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    // The outer spaces are there on purpose: the request must carry the trimmed name.
    await page.getByRole('textbox').first().fill('  Sara Al-Harbi ');
    // Typed key by key, as a user would, so the field's change to capitals runs during the typing.
    await page.locator('input[dir="ltr"]').first().pressSequentially('abc 1234');
    await expect(page.locator('input[dir="ltr"]').first()).toHaveValue('ABC 1234');

    const photo = await sidewaysPhoto(page);
    await pickFile(page, lang === 'en' ? 'Gallery' : 'المعرض', {
      name: 'registration.jpg',
      mimeType: 'image/jpeg',
      buffer: photo,
    });
    await expect(page.getByTestId('photo-preview')).toBeVisible();
    // The ring is already full before the policy box is ticked, so the consent is not one of its
    // three parts.
    await expect(page.getByTestId('progress-ring')).toHaveAccessibleName('3/3');
    await page.getByTestId('policy-check').locator('input').check();
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath(`profile-${lang}-filled.png`), fullPage: true });
    await save.click();
    await expect(page.getByTestId('result')).toHaveText('Result: true');

    // The recording also holds the page's reads, so the saves are filtered out and must number
    // exactly one.
    const patch = requests.filter((r) => r.call === 'PATCH /v1/driver/profile');
    expect(patch).toHaveLength(1);
    const body = JSON.parse(patch[0]!.body!) as Record<string, unknown>;
    expect(body).toMatchObject({
      acceptedPolicyVersion: '2026-12-12.1',
      name: 'Sara Al-Harbi',
      plate: 'ABC 1234',
    });
    expect(body).not.toHaveProperty('reviewedPlate');
    const sent = body.registrationPhoto as string;
    // The limit applies to the base64 text, not the image: 512,000 characters hold at most 384,000
    // bytes.
    expect(sent.length).toBeLessThanOrEqual(512_000);
    const jpeg = Buffer.from(sent, 'base64');
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(segments(jpeg)).not.toContain(0xe1);
    // Searches all the bytes as well, which also covers places the segment walk does not look
    // into.
    expect(jpeg.includes(Buffer.from('Exif\0', 'latin1'))).toBe(false);
    // Turned upright (1500 x 2000) and then shrunk to a longer side of 1600; the red top edge
    // of the sideways photo now runs down the right-hand side.
    const seen = await page.evaluate(async (b64) => {
      const blob = await (await fetch(`data:image/jpeg;base64,${b64}`)).blob();
      // Asks for the stored pixels without any turn by the browser, so the size and colours
      // measured are those of the data sent.
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'none' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // The 200 px bar shrinks by 0.8 to 160 px, so in an image 1200 wide it covers 1040 to 1200.
      // The sample at x = 1160, halfway down, falls inside it.
      const right = ctx.getImageData(bitmap.width - 40, bitmap.height / 2, 1, 1).data;
      return { w: bitmap.width, h: bitmap.height, right: [...right] };
    }, sent);
    // The turned photo is 1500 x 2000; its longer side goes to 1600, a factor of 0.8, which makes
    // the width 1200.
    expect([seen.w, seen.h]).toEqual([1200, 1600]);
    // The limits leave room for the colour shifts of JPEG compression.
    expect(seen.right[0]).toBeGreaterThan(200);
    expect(seen.right[1]).toBeLessThan(80);
  });
}

test('a text file picked as the photo shows the image error', async ({ page }, info) => {
  await openProfile(page, 'en', newPhone());
  await pickFile(page, 'Camera', {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a photo'),
  });
  await expect(page.getByTestId('profile-error')).toHaveText(
    'Couldn’t load the image. Choose another photo or take it again.',
  );
  await expect(page.getByTestId('photo-box')).toHaveAttribute('data-state', 'empty');
  // The buttons work again after the failed pick.
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeEnabled();
  await page.screenshot({ path: info.outputPath('profile-en-image-error.png'), fullPage: true });
});

test('"POLICY_REQUIRED" with a new photo drops the photo and reloads the profile', async ({ page }) => {
  await openProfile(page, 'en', newPhone());
  await page.getByRole('textbox').first().fill('Omar');
  await page.locator('input[dir="ltr"]').first().pressSequentially('XYZ 987');
  await pickFile(page, 'Gallery', {
    name: 'r.jpg',
    mimeType: 'image/jpeg',
    buffer: await sidewaysPhoto(page),
  });
  await expect(page.getByTestId('photo-preview')).toBeVisible();
  await page.getByTestId('policy-check').locator('input').check();

  // Recording starts after the form is filled, so the page's first reads stay out of the exact
  // list checked at the end.
  const requests = recordRequests(page);
  // Saves are answered here with the refusal, while reads of the same address fall through to the
  // server, so the reload gets real data.
  await page.route('**/v1/driver/profile', (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({
          status: 409,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: 'POLICY_REQUIRED', message: 'Accept the current policy.' } }),
        })
      : route.fallback(),
  );
  await page.getByRole('button', { name: 'Save details' }).click();

  await expect(page.getByTestId('photo-box')).toHaveAttribute('data-state', 'empty');
  // Consent has to be given anew after the refusal, whereas the typed name and plate below survive
  // the reload.
  await expect(page.getByTestId('policy-check').locator('input')).not.toBeChecked();
  await expect(page.getByRole('textbox').first()).toHaveValue('Omar');
  await expect(page.locator('input[dir="ltr"]').first()).toHaveValue('XYZ 987');
  await expect(page.getByTestId('result')).toBeHidden();
  // An intercepted request is still reported to listeners, so the save is listed too. The
  // comparison is exact: another order or one extra call fails.
  expect(requests.map((r) => r.call)).toEqual([
    'PATCH /v1/driver/profile',
    'GET /v1/driver/policy',
    'GET /v1/driver/profile',
  ]);
});

/** A PNG of `width` x `height`: grey, with a red band along the top and a blue one along the bottom. */
async function bandedPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ w, h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#808080';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#ff0000';
      // Each band takes a tenth of the height: 80 px for the 1200 x 800 photo and 180 px for the
      // 600 x 1800 one.
      ctx.fillRect(0, 0, w, h / 10);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(0, h - h / 10, w, h / 10);
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    { w: width, h: height },
  );
  return Buffer.from(base64, 'base64');
}

/** Which of the photo's bands show in a picture of the preview, down its middle column. */
async function bandsShown(page: Page, png: Buffer): Promise<{ red: boolean; blue: boolean }> {
  return page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // Pixel data is a flat array of four bytes per pixel, hence the step of 4 in the loop.
    const column = ctx.getImageData(Math.floor(bitmap.width / 2), 0, 1, bitmap.height).data;
    let red = false;
    let blue = false;
    for (let i = 0; i < column.length; i += 4) {
      const [r, g, b] = [column[i]!, column[i + 1]!, column[i + 2]!];
      // One matching pixel is enough. The grey body, 128 in all three channels, meets neither
      // condition.
      if (r > 180 && g < 80 && b < 80) red = true;
      if (b > 180 && r < 80 && g < 80) blue = true;
    }
    return { red, blue };
  }, png.toString('base64'));
}

// One shape is wide and the other tall, so a preview that filled its frame by cropping would be
// likely to lose the bands of the tall one.
for (const [shape, width, height] of [
  ['3:2', 1200, 800],
  ['portrait', 600, 1800],
] as const) {
  test(`a ${shape} photo shows whole in its preview`, async ({ page }) => {
    await openProfile(page, 'en', newPhone());
    await pickFile(page, 'Gallery', {
      name: 'registration.png',
      mimeType: 'image/png',
      buffer: await bandedPhoto(page, width, height),
    });
    await expect(page.getByTestId('photo-preview')).toBeVisible();
    const frame = page.getByTestId('photo-box').locator('.dp-photo__frame');
    // A precision of 0 accepts a difference below half a pixel. Both shapes must get the same
    // frame height, so the photo adapts to the frame.
    expect((await frame.boundingBox())!.height).toBeCloseTo(172, 0);
    await page.waitForTimeout(300);
    const png = await shot(frame, `profile-photo-${shape === '3:2' ? 'landscape' : 'portrait'}`);
    // Seeing both bands proves that neither the top nor the bottom of the photo was cut off.
    expect(await bandsShown(page, png)).toEqual({ red: true, blue: true });
  });
}
