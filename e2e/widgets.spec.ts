/*
 * Drives one test page of widgets in a real browser and checks the cashier barcode, the plate
 * inputs, the language picker and the success confetti. Tests reach the page through `open`, whose
 * query string can set the language and the barcode's code, and which returns once the page is
 * visible. Barcode tests then take one of two paths: a screenshot goes to the external `zbarimg`
 * program through `decode`, which must be on the PATH, or the canvas pixels are read inside the
 * page. Whatever has to be in place before the page's own scripts run, such as the fill counter or
 * reduced motion, is set up before `open`.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';
import { shot } from './shots';

const code = '4006381333931234';

/** Every symbol zbarimg reads in a PNG, as "TYPE:data" lines. */
function decode(png: Buffer, name: string): string[] {
  // zbarimg is handed a path here, so the PNG is written to the test's output directory first.
  // Callers give each image its own name, as a second one of the same name within a test would
  // overwrite the first.
  const file = test.info().outputPath(`${name}.png`);
  writeFileSync(file, png);
  let out: string;
  try {
    out = execFileSync('zbarimg', ['-q', file], { encoding: 'utf8' });
  } catch (e) {
    // zbarimg exits with 4 when it finds nothing
    out = (e as { stdout?: string }).stdout ?? '';
  }
  // Output ends in a newline, so the split leaves an empty last entry that the filter drops; no
  // output at all gives an empty list. Sorting makes the result independent of the order in which
  // the symbols were found.
  return out.split('\n').filter(Boolean).sort();
}

/**
 * `query` includes its leading "?". Without one the URL names no language, and the tests that call
 * it so expect the page in Arabic.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`/__test/widgets${query}`);
  await expect(page.getByTestId('widgets-page')).toBeVisible();
}

test.describe('cashier barcode', () => {
  for (const lang of ['en', 'ar']) {
    test(`the painted Code 128 and QR code read back the code (${lang})`, async ({ page }) => {
      await open(page, `?lang=${lang}&code=${code}`);
      const card = page.getByTestId('cashier-barcode');
      await card.scrollIntoViewIfNeeded();
      // Painting waits for the encoders' chunk.
      await expect
        .poll(() =>
          card.locator('canvas').evaluateAll((cs) => cs.every((c) => (c as HTMLCanvasElement).width > 0)),
        )
        .toBe(true);
      await page.waitForTimeout(200);
      const png = await shot(card, `barcode-${lang}`);
      // The comparison is exact, so an extra or misread symbol fails it too. CODE-128 stands first
      // because `decode` sorts its lines.
      expect(decode(png, `barcode-${lang}-decode`)).toEqual([`CODE-128:${code}`, `QR-Code:${code}`]);

      const text = card.getByText(code, { exact: true });
      // The code has to read left to right on the Arabic page too, and stay selectable as text.
      await expect(text).toHaveAttribute('dir', 'ltr');
      expect(await text.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
    });
  }

  // Cashier codes of the kinds the server sends; bars must land on whole device pixels at every
  // pixel ratio, or narrow bars merge with their neighbours.
  const cashierCodes = ['TKT-4821-7730', '4006381333931234', 'BK-2026-000781', 'EXIT-7Q2M-88K1-ZP'];
  for (const ratio of [1, 1.5, 2, 3]) {
    test.describe(`at device pixel ratio ${ratio}`, () => {
      // The pixel ratio is fixed when the browser context is created, so it is set for a describe
      // block of its own and not inside the test.
      test.use({ deviceScaleFactor: ratio });
      test('every cashier code scans', async ({ page }) => {
        for (const cashierCode of cashierCodes) {
          await open(page, `?lang=en&code=${encodeURIComponent(cashierCode)}`);
          // The last canvas holds the Code 128 bars. Only that element is photographed, so the
          // expected list has no QR line.
          const strip = page.getByTestId('cashier-barcode').locator('canvas').last();
          await strip.scrollIntoViewIfNeeded();
          await expect.poll(() => strip.evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(0);
          const png = await shot(strip, `barcode-x${ratio}-${cashierCode}`);
          // One test goes through all the codes, so the code is passed as the message to show
          // which one failed.
          expect(decode(png, `barcode-x${ratio}-${cashierCode}-decode`), cashierCode).toEqual([
            `CODE-128:${cashierCode}`,
          ]);
        }
      });
    });
  }

  test('bars are sharp at the device pixel ratio, centred, with ten modules of quiet zone', async ({
    page,
  }) => {
    await open(page, '?lang=en');
    const strip = page.getByTestId('cashier-barcode').locator('canvas').last();
    await strip.scrollIntoViewIfNeeded();
    await expect.poll(() => strip.evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(0);
    // Measures the painted bars from the canvas alpha channel: 255 is a bar, 0 is background, and
    // anything between is a soft edge. `first` and `last` are the outermost columns with a bar,
    // counted from 0.
    const facts = await strip.evaluate((el) => {
      const c = el as HTMLCanvasElement;
      const ctx = c.getContext('2d')!;
      const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height);
      let soft = 0;
      let first = width;
      let last = -1;
      for (let i = 0; i < width * height; i++) {
        const a = data[i * 4 + 3]!;
        if (a !== 0 && a !== 255) soft++;
        if (a === 255) {
          const x = i % width;
          first = Math.min(first, x);
          last = Math.max(last, x);
        }
      }
      // The narrowest bar or space along the middle row is one module.
      let module = width;
      let run = 1;
      const row = Math.floor(height / 2) * width;
      // Counts runs of equal alpha and keeps the shortest. The loop goes one step past `last` so
      // that the final bar's run is recorded as well. With two bar pixels, four empty and two bar
      // pixels, the runs are 2, 4 and 2, so the module is 2.
      for (let x = first + 1; x <= last + 1; x++) {
        if (x <= last && data[(row + x) * 4 + 3] === data[(row + x - 1) * 4 + 3]) run++;
        else {
          module = Math.min(module, run);
          run = 1;
        }
      }
      return {
        soft,
        first,
        last,
        module,
        width,
        css: c.getBoundingClientRect().width,
        dpr: devicePixelRatio,
      };
    });
    expect(facts.soft).toBe(0);
    // The backing store has to match the displayed size in device pixels, or the browser would
    // rescale the canvas and blur the bars.
    expect(facts.width).toBe(Math.round(facts.css * facts.dpr));
    // Whole-pixel modules make the symbol a little narrower or wider than five sixths.
    const after = facts.width - 1 - facts.last;
    // An odd number of spare pixels cannot be split evenly, so the two margins may differ by one.
    expect(Math.abs(after - facts.first)).toBeLessThanOrEqual(1);
    expect(facts.first).toBeGreaterThanOrEqual(10 * facts.module);
    // Each module is within a device pixel of what would fill five sixths of the strip.
    const symbol = facts.last - facts.first + 1;
    // `symbol / module` is the number of modules across, so the tolerance is one device pixel for
    // each. On a strip 1260 wide, five sixths is 1050; a symbol of 123 modules at 8 pixels is 984
    // wide, which is 66 off and within 123.
    expect(Math.abs(symbol - (facts.width * 5) / 6)).toBeLessThanOrEqual(symbol / facts.module);
    expect(facts.css).toBeLessThanOrEqual(420);
  });

  test('re-rendering the card with the same code does not repaint the symbols', async ({ page }) => {
    // Wraps `fillRect` before any page script runs, so the first painting is counted too. The
    // counter covers all canvases of the document and starts at 0 on each load.
    await page.addInitScript(() => {
      const w = window as unknown as { __fills: number };
      w.__fills = 0;
      const fill = CanvasRenderingContext2D.prototype.fillRect;
      CanvasRenderingContext2D.prototype.fillRect = function (...args) {
        w.__fills++;
        return fill.apply(this, args);
      };
    });
    await open(page, '?lang=en');
    const card = page.getByTestId('cashier-barcode');
    await card.scrollIntoViewIfNeeded();
    const fills = () => page.evaluate(() => (window as unknown as { __fills: number }).__fills);
    // Shows that the symbols really are painted through `fillRect`; without this, the equal counts
    // at the end would prove nothing.
    await expect.poll(fills).toBeGreaterThan(100);
    await page.waitForTimeout(300);
    const before = await fills();
    for (let i = 0; i < 3; i++) await page.getByTestId('rerender').click();
    // Proves that the three clicks did re-render the card before the fills are compared.
    await expect(card).toHaveAttribute('data-ticks', '3');
    await page.waitForTimeout(300);
    expect(await fills()).toBe(before);
  });
});

test.describe('plate field', () => {
  test('strict mode upper-cases, turns Arabic-Indic digits Latin and refuses the rest in place', async ({
    page,
  }) => {
    await open(page, '?lang=ar');
    const input = page.getByTestId('plate-strict').locator('input');
    const value = page.getByTestId('plate-strict-value');
    await input.click();
    await page.keyboard.type('ab 12');
    await expect(input).toHaveValue('AB 12');
    await expect(value).toHaveText('AB 12');

    // A refused character in the middle leaves text and caret where they were.
    await input.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
    for (const ch of ['-', '.', 'م']) await page.keyboard.type(ch);
    await expect(input).toHaveValue('AB 12');
    expect(await input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
      2, 2,
    ]);
    await page.keyboard.type('c');
    await expect(input).toHaveValue('ABC 12');
    expect(await input.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);

    // A paste with a hyphen inserts nothing; Arabic-Indic digits arrive as Latin ones.
    await page.keyboard.press('End');
    // `insertText` delivers the whole string in one input, as a paste does. The x and the 1 would
    // be accepted when typed, but the hyphen makes the field refuse all three characters.
    await page.keyboard.insertText('x-1');
    await expect(input).toHaveValue('ABC 12');
    // The first two digits come from the Arabic-Indic block and the last two from the extended one
    // used for Persian and Urdu. They read 5, 0, 0, 2 and land after "ABC 12".
    await page.keyboard.insertText('\u0665\u0660\u06f0\u06f2');
    await expect(input).toHaveValue('ABC 125002');

    // At most 16: a long paste is cut, a further key is not added.
    await input.fill('');
    // Twenty characters go in; the ten letters and the digits 0 to 5 make up the sixteen that
    // stay.
    await page.keyboard.insertText('ABCDEFGHIJ0123456789');
    await expect(input).toHaveValue('ABCDEFGHIJ012345');
    await page.keyboard.type('Z');
    await expect(input).toHaveValue('ABCDEFGHIJ012345');
    await expect(input).toHaveAttribute('dir', 'ltr');
  });

  test('free mode keeps any text as typed', async ({ page }) => {
    await open(page, '?lang=ar');
    const input = page.getByTestId('plate-free').locator('input');
    await input.click();
    // The text breaks each strict rule at once: Arabic letters and digits, lower case, hyphens and
    // a length of 25.
    await page.keyboard.insertText('أ ب ج ١٢٣٤-abc-0123456789');
    await expect(input).toHaveValue('أ ب ج ١٢٣٤-abc-0123456789');
    await expect(page.getByTestId('plate-free-value')).toHaveText('أ ب ج ١٢٣٤-abc-0123456789');
  });

  for (const lang of ['ar', 'en']) {
    test(`plates and backdrops look right (${lang})`, async ({ page }) => {
      await open(page, `?lang=${lang}`);
      const input = page.getByTestId('plate-strict').locator('input');
      await input.click();
      await page.keyboard.type('zjr 5002');
      await page.getByTestId('plate-free').locator('input').click();
      await page.keyboard.insertText(lang === 'ar' ? 'أ ب ج ١٢٣' : 'abc 123');
      // Takes the focus away so that no blinking caret or focus style gets into the screenshots.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await shot(page, `page-${lang}`);
      await page.getByTestId('plate-views').scrollIntoViewIfNeeded();
      await shot(page, `plates-${lang}`);
      const band = page.getByTestId('plate-strict').locator('.tv-plate__band');
      const plate = page.getByTestId('plate-strict').locator('.tv-plate');
      const [b, p] = [await band.boundingBox(), await plate.boundingBox()];
      // The band stands at the start edge: right in Arabic, left in English.
      if (lang === 'ar') expect(b!.x + b!.width).toBeGreaterThan(p!.x + p!.width - 4);
      else expect(b!.x).toBeLessThan(p!.x + 4);
      // A precision of 0 allows a difference below half a pixel around 39.68.
      expect(b!.width).toBeCloseTo(64 * 0.62, 0);
    });
  }
});

test.describe('language picker', () => {
  test('lists the other languages in order, in two columns on a phone', async ({ page }) => {
    await open(page, '?lang=en');
    await page.getByTestId('open-picker').click();
    const sheet = page.locator('[data-route="language-picker"] [role="dialog"]');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('language-en')).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByTestId('language-en')).toContainText('Current language');
    // The current language is shown outside the `data-columns` grid, so English is missing from
    // the expected order.
    const order = await sheet
      .locator('[data-columns] [data-testid^="language-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(order).toEqual(['ar', 'ur', 'bn', 'fr', 'de', 'hi'].map((c) => `language-${c}`));
    await expect(sheet.locator('[data-columns]')).toHaveAttribute('data-columns', '2');
    for (const [c, dir] of [
      ['ar', 'rtl'],
      ['ur', 'rtl'],
      ['bn', 'ltr'],
      ['hi', 'ltr'],
    ]) {
      // Each name carries its own language and direction, whatever the page around it uses.
      const name = sheet.getByTestId(`language-${c}`).locator('[lang]');
      await expect(name).toHaveAttribute('lang', c!);
      await expect(name).toHaveAttribute('dir', dir!);
    }
    await page.waitForTimeout(400);
    await shot(page, 'picker-en');
  });

  test('a choice is saved and applied, the stack stays, and it survives a reload', async ({ page }) => {
    // No language in the URL: after the reload below, English can only come from what was stored.
    await open(page);
    await page.getByTestId('push-second').click();
    await expect(page.locator('[data-route="second"][data-current="true"]')).toBeVisible();
    await page.getByTestId('second-page').getByRole('button', { name: /اللغة/ }).click();
    const sheet = page.locator('[data-route="language-picker"]');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'picker-ar');
    await sheet.getByTestId('language-en').click();

    await expect(sheet).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('[data-route="second"][data-current="true"]')).toBeVisible();
    await expect(page.getByTestId('second-page').getByText('English', { exact: true })).toBeVisible();
    // The page underneath was mounted during the change and must have switched language as well.
    await page.getByTestId('back').click();
    await expect(page.getByTestId('widgets-page')).toHaveAttribute('data-lang', 'en');

    await page.reload();
    await expect(page.getByTestId('widgets-page')).toHaveAttribute('data-lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByText('Show this barcode to the cashier')).toBeAttached();
  });
});

test('a language choice the browser refuses to store keeps the sheet open, and the old language', async ({
  page,
}) => {
  await open(page);
  // Patched in the loaded page and not by an init script, so the reload at the end brings back the
  // normal `setItem`. Other keys are still written.
  await page.evaluate(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'app_language')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await page.getByTestId('push-second').click();
  await page.getByTestId('second-page').getByRole('button', { name: /اللغة/ }).click();
  const sheet = page.locator('[data-route="language-picker"]');
  await sheet.getByTestId('language-en').click();
  await expect(page.getByRole('status').getByText('حدث خطأ غير متوقع')).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await shot(page, 'picker-refused-ar');
  // A fresh start shows that the refused choice left nothing behind in storage.
  await page.reload();
  await expect(page.getByTestId('widgets-page')).toHaveAttribute('data-lang', 'ar');
});

test.describe('success confetti', () => {
  test('bursts over the page with a toast, lets taps through and leaves after 1900 ms', async ({ page }) => {
    await open(page, '?lang=en');
    await page.getByTestId('confetti-message').click();
    const burst = page.getByTestId('success-burst');
    await expect(burst).toHaveCount(1);
    await expect(burst.getByRole('status')).toHaveText('Booking confirmed');
    await expect(burst.locator('canvas')).toHaveCount(1);
    await page.waitForTimeout(250);
    await shot(page, 'confetti-en');
    await page.getByTestId('tap-target').click();
    await expect(page.getByTestId('taps')).toHaveText('1');
    // The 2500 ms run from this point, after the screenshot and the tap, and cap how long the
    // burst may stay.
    await expect(burst).toHaveCount(0, { timeout: 2500 });
  });

  test('with reduced motion: nothing without a message, only the toast with one', async ({ page }) => {
    // Set before the page loads, so the widgets see the preference from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page, '?lang=en');
    await page.getByTestId('confetti').click();
    // A count of 0 would pass at once, so a burst first gets time to appear.
    await page.waitForTimeout(100);
    await expect(page.getByTestId('success-burst')).toHaveCount(0);
    await page.getByTestId('confetti-message').click();
    const burst = page.getByTestId('success-burst');
    await expect(burst.getByRole('status')).toHaveText('Booking confirmed');
    await expect(burst.locator('canvas')).toHaveCount(0);
    await expect(burst).toHaveCount(0, { timeout: 2500 });
  });
});
