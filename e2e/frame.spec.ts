/*
 * Checks that a page's list starts below its app bar even when scrolled to the end, and that the
 * privacy page's list stays reachable from the keyboard. Each frame test opens one page, scrolls
 * its list and only then measures both edges, so the figures describe the scrolled state. All
 * helpers look inside the route marked as current.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';
import { shot } from './shots';

/** Where the current page's app bar ends and its scrolling list begins, in CSS pixels. */
async function frameEdges(page: Page): Promise<{ barBottom: number; listTop: number; scrolled: number }> {
  // Several routes can be in the document at once, such as one that is leaving. The figures come
  // from a single evaluate, so they belong to the same layout.
  const route = page.locator('.tv-route[data-current="true"]');
  return route.evaluate((el) => {
    const bar = el.querySelector('.tv-appbar')!.getBoundingClientRect();
    const list = el.querySelector('.tv-screen__list')!;
    return { barBottom: bar.bottom, listTop: list.getBoundingClientRect().top, scrolled: list.scrollTop };
  });
}

async function scrollToEnd(page: Page): Promise<void> {
  await page
    .locator('.tv-route[data-current="true"] .tv-screen__list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('page frame', () => {
  // A short phone, so that every one of these pages scrolls.
  test.use({ viewport: { width: 412, height: 560 } });

  for (const [name, open] of [
    [
      'the kit page',
      async (page: Page) => {
        await page.goto('/__test/kit?lang=en');
        await expect(page.getByTestId('result')).toBeVisible();
      },
    ],
    [
      'the terms page',
      async (page: Page) => {
        await page.goto('/__test/legal?lang=ar');
        await page.getByRole('button', { name: 'شروط الاستخدام' }).click();
        // The page has its full height only once the text has loaded, so scrolling waits for this
        // mark.
        await expect(page.getByTestId('terms-page')).toHaveAttribute('data-load', 'done');
      },
    ],
    [
      'the deletion page',
      async (page: Page) => {
        await page.goto('/__test/legal?lang=en');
        await page.getByRole('button', { name: 'Delete account' }).click();
        await expect(page.getByTestId('delete-account-page')).toBeVisible();
      },
    ],
  ] as const) {
    test(`${name}: the list scrolls below the title bar, never under it`, async ({ page }) => {
      await open(page);
      await scrollToEnd(page);
      const edges = await frameEdges(page);
      // A list that never moved would pass the edge check without proving anything. The half pixel
      // below allows for fractional layout: a bar ending at 56 accepts a list starting at 55.5.
      expect(edges.scrolled).toBeGreaterThan(0);
      expect(edges.listTop).toBeGreaterThanOrEqual(edges.barBottom - 0.5);
      await shot(page, `frame-${name.replace(/\s+/g, '-')}-scrolled`);
    });
  }

  test('the scrolling list of the privacy page can be reached from the keyboard after a request', async ({
    page,
  }) => {
    await page.goto('/__test/legal?lang=en');
    await page.getByRole('button', { name: 'Privacy policy' }).click();
    const privacy = page.getByTestId('privacy-page');
    await expect(privacy).toHaveAttribute('data-load', 'done');
    const form = privacy.getByTestId('privacy-request-form');
    await form.getByRole('combobox').selectOption('access');
    await form.getByRole('textbox').fill('0551234567');
    await form.getByRole('button').last().click();
    await expect(form.getByTestId('privacy-reference')).toHaveText(/^PRV-/);
    await page.waitForTimeout(400);
    const results = await new AxeBuilder({ page }).include('.tv-route[data-current="true"]').analyze();
    // Axe may report other rules as well; only the one about scrollable regions that the keyboard
    // cannot reach decides this test.
    expect(results.violations.map((v) => v.id)).not.toContain('scrollable-region-focusable');
    await shot(page, 'frame-privacy-sent');
  });
});
