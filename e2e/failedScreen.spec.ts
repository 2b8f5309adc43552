/** A screen that throws while drawing shows the error view in its place, never a blank page. */
import { expect, test } from './fixtures';
import { shownRoutes as routes } from './driver';
import { shot } from './shots';

/**
 * The words the error view must show, kept per language so that the one test body below runs for
 * both and looks buttons up by their translated names.
 */
const texts = {
  en: { title: 'Something went wrong', retry: 'Try again', home: 'Back to home' },
  ar: { title: 'حدث خطأ ما', retry: 'حاول مرة أخرى', home: 'العودة للرئيسية' },
} as const;

for (const lang of ['en', 'ar'] as const) {
  test(`a pushed screen that throws shows the error with the way back to the first screen (${lang})`, async ({
    page,
  }) => {
    await page.goto(`/__test/failed?lang=${lang}`);
    await page.getByRole('button', { name: 'Open the broken screen' }).click();
    const failed = page.getByTestId('screen-failed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText(texts[lang].title);
    await expect(failed.getByRole('button', { name: texts[lang].retry })).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `screen-failed-${lang}`);
    await failed.getByRole('button', { name: texts[lang].home }).click();
    await expect(page.getByTestId('first-page')).toBeVisible();
    // The locator leaves out a route on its way off screen, so a count of one means the broken
    // screen no longer counts and just the first screen remains.
    await expect(routes(page)).toHaveCount(1);
  });
}

test('the first screen that throws offers "Try again", which draws it afresh', async ({ page }) => {
  await page.goto('/__test/failed?lang=en&first=1');
  const failed = page.getByTestId('screen-failed');
  await expect(failed).toBeVisible();
  // With no screen beneath the first one there is nowhere to go back to, so the button must be
  // absent.
  await expect(failed.getByRole('button', { name: 'Back to home' })).toHaveCount(0);
  // Called before the click: the redraw that "Try again" starts is then the one expected to
  // succeed.
  await page.evaluate(() => window.__failedPageMend!());
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('first-page')).toBeVisible();
});
