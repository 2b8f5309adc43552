import { expect, test, type Page } from './fixtures';
import { shot } from './shots';

/** The strip the app paints under the navigation bar: its height and colour. */
const strip = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.querySelector('.tv-nav--root')!, '::after');
    return { height: style.blockSize, color: style.backgroundColor };
  });

const pageColour = 'rgb(245, 248, 252)';
const warmWhite = 'rgb(249, 250, 248)';

test.use({ viewport: { width: 400, height: 800 } });

for (const lang of ['en', 'ar'] as const) {
  test(`the navigation-bar strip follows the screen on top (${lang})`, async ({ page }) => {
    // A phone's gesture area, as the web view reports it edge to edge.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { bottom: 32 } } as never);
    await page.goto(`/__test/signin?lang=${lang}`);
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await page.waitForTimeout(1200); // entrance animations
    expect(await strip(page)).toEqual({ height: '32px', color: pageColour });
    await shot(page, `bars-welcome-${lang}`);

    await page.getByTestId('welcome-screen').getByRole('button').last().click();
    await expect(page.getByTestId('phone-input')).toBeFocused();
    await expect.poll(async () => (await strip(page)).color).toBe(warmWhite);
    await page.waitForTimeout(400);
    await shot(page, `bars-phone-${lang}`);

    // The language sheet over the sign-in page keeps the page's bars.
    await page.locator('.tv-route[data-current="true"]').getByTestId('language-pill').click();
    await page.waitForTimeout(400);
    expect((await strip(page)).color).toBe(warmWhite);
    await shot(page, `bars-phone-sheet-${lang}`);
    await page.keyboard.press('Escape');

    await page.getByTestId('auth-back').click();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await expect.poll(async () => (await strip(page)).color).toBe(pageColour);
  });
}
