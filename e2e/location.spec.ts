/*
 * Checks three independent things: the position a page reports with and without permission, the
 * shape of a driving route answered over plain HTTP, and a receipt PDF built in the browser. The
 * receipt is carried out of the page as base64, written to disk and read back as text by a
 * command-line tool.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';

test.describe('location service in the browser', () => {
  test.describe('with the permission granted', () => {
    // These options cover this inner group alone; the fallback test sits outside it and so gets no
    // permission from here.
    test.use({ permissions: ['geolocation'], geolocation: { latitude: 24.7136, longitude: 46.6753 } });

    test('answers the browser position as live', async ({ page }) => {
      await page.goto('/__test/location');
      await page.getByRole('button', { name: 'Locate' }).click();
      await expect(page.getByTestId('position')).toHaveText(
        '{"latitude":24.7136,"longitude":46.6753,"live":true}',
      );
    });
  });

  test('answers the Makkah fallback when the site may not locate', async ({ page }) => {
    await page.goto('/__test/location');
    await page.getByRole('button', { name: 'Locate' }).click();
    await expect(page.getByTestId('position')).toHaveText(
      '{"latitude":21.42475,"longitude":39.83122,"live":false}',
      {
        timeout: 10_000,
      },
    );
  });
});

test.describe('driving route stand-in', () => {
  test('draws a road-like line between the two points', async ({ request }) => {
    // Points are written longitude first, both in this path and in the answer.
    const res = await request.get(
      '/route/v1/driving/39.826200,21.422500;39.830000,21.423000?overview=full&geometries=geojson&steps=true',
    );
    const body = (await res.json()) as {
      code: string;
      routes: Array<{ geometry: { coordinates: number[][] } }>;
    };
    expect(body.code).toBe('Ok');
    const line = body.routes[0]!.geometry.coordinates;
    // A plain straight line would need just two points.
    expect(line.length).toBeGreaterThan(5);
    expect(line[0]).toEqual([39.8262, 21.4225]);
    expect(line.at(-1)).toEqual([39.83, 21.423]);
  });
});

test.describe('receipt PDF in the browser build', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`builds a ${lang} receipt that reads back`, async ({ page }) => {
      // The listener is attached before the page loads, so a font fetched too early would be
      // caught.
      const pdfRequests: string[] = [];
      page.on('request', (r) => {
        if (/\.ttf$/.test(new URL(r.url()).pathname)) pdfRequests.push(r.url());
      });
      await page.goto(`/__test/receipt?lang=${lang}`);
      // Nothing of the PDF code or its fonts is fetched until a receipt is asked for.
      expect(pdfRequests).toEqual([]);
      await page.getByRole('button', { name: 'Build receipt' }).click();
      await expect(page.getByTestId('state')).toHaveText(/^PDF \d+ bytes$/, { timeout: 20_000 });
      expect(pdfRequests).toHaveLength(4);
      // The page exposes the finished bytes as base64 in a form field, which the test can read
      // without a download.
      const base64 = await page.getByTestId('pdf').inputValue();
      const file = join(mkdtempSync(join(tmpdir(), 'tolvan-e2e-receipt-')), `receipt-${lang}.pdf`);
      writeFileSync(file, Buffer.from(base64, 'base64'));
      // Needs `pdftotext` on the path of the machine running the tests. The final `-` sends the
      // text to standard output instead of a file.
      const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
      expect(text).toContain('R-12345');
      expect(text).toContain('12.50');
      expect(text).toContain('Apple Pay');
      // The label is translated, so it is looked for in the English receipt; the values above must
      // appear in both.
      if (lang === 'en') expect(text).toContain('Refunded amount');
    });
  }
});
