import { expect, test, type Page } from './fixtures';

/**
 * The language catalogues the page fetches (each a chunk of its own; the first screen's Arabic
 * texts come with the entry).
 */
function catalogueRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const m = /\/assets\/AppLocalizations([A-Z][a-z])[-.]/.exec(new URL(request.url()).pathname);
    if (m) seen.push(m[1]!.toLowerCase());
  });
  return seen;
}

test('the app starts in Arabic, right to left, when no language is saved', async ({ page }) => {
  const catalogues = catalogueRequests(page);
  // The first screen's Arabic texts come with the entry: it comes up whole even when the rest
  // of the Arabic catalogue, fetched once it is up, cannot be had.
  await page.route(/\/assets\/AppLocalizationsAr-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  expect(catalogues.filter((code) => code !== 'ar')).toEqual([]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('تولفان');
  await expect(
    page.getByTestId('welcome-screen').getByRole('button', { name: 'تسجيل الدخول' }),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('arabic.png') });
});

test('a saved English choice survives a reload: English, left to right', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The key-value store keeps its keys unprefixed in the page's local storage on the web.
  await page.evaluate(() => localStorage.setItem('app_language', 'en'));
  const catalogues = catalogueRequests(page);
  await page.reload();
  await expect(page.getByTestId('app-root')).toBeVisible();
  expect(catalogues).toEqual(['en']);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page).toHaveTitle('Tolvan');
  await expect(page.getByTestId('welcome-screen').getByRole('button', { name: 'Sign in' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('english.png') });
});

test('an unknown saved language falls back to Arabic', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('app_language', 'EN'));
  await page.reload();
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});
