/**
 * The account pages inside the real app: signed in through the welcome screen, the home
 * screen's bottom-bar tabs hold the bookings and account pages, back returns to the Parking
 * tab, and the settings open from the account page and from home's change-server action.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';
import { lastCode, routeOnce, shownRoutes } from './driver';
import { shot } from './shots';

const demoPhone = '599999999';

const texts = {
  en: { signIn: 'Sign in', send: 'Send verification code', changeServer: 'Change server address' },
  ar: { signIn: 'تسجيل الدخول', send: 'إرسال رمز التحقق', changeServer: 'تغيير عنوان الخادم' },
} as const;

type Lang = keyof typeof texts;

/**
 * A fresh phone in `lang`, signed in as the demo driver through the welcome screen (the sign-in
 * test page is the app's road from welcome to home, with a back key the test can press).
 */
async function signInDemo(page: Page, request: APIRequestContext, lang: Lang): Promise<void> {
  await page.goto(`/__test/signin?lang=${lang}`);
  await page.getByTestId('welcome-screen').getByRole('button', { name: texts[lang].signIn }).click();
  const input = page.getByTestId('phone-input');
  await expect(input).toBeFocused();
  await input.pressSequentially(demoPhone);
  await page.getByRole('button', { name: texts[lang].send }).click();
  await expect(page.getByTestId('otp-input')).toBeVisible();
  await page.getByTestId('otp-input').pressSequentially(await lastCode(request, demoPhone));
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

const pressBack = (page: Page) => page.evaluate(() => window.__signinPressBack!());

/** Scrolls the shown account tab to its end. */
const scrollToEnd = (page: Page) =>
  page
    .locator('.hm-layer[data-shown="true"] .tv-stagepage__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));

const bottomOf = async (target: Locator) => {
  const box = (await target.boundingBox())!;
  return box.y + box.height;
};

/** The top of the bottom bar's box (the raised Parking button reaches above it). */
const barTop = async (page: Page) => (await page.getByTestId('bottom-bar').boundingBox())!.y;

const current = (page: Page) => page.locator('.tv-route[data-current="true"]');

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

for (const lang of ['en', 'ar'] as const) {
  test(`the bottom-bar tabs hold the bookings and account pages; back returns to Parking (${lang})`, async ({
    page,
    request,
  }) => {
    await signInDemo(page, request, lang);
    const home = page.getByTestId('home-screen');

    await page.getByTestId('nav-1').click();
    await expect(home).toHaveAttribute('data-tab', '1');
    const bookings = home.getByTestId('bookings-page');
    await expect(bookings).toBeVisible();
    // Embedded, nothing can be popped: no back button in the header.
    await expect(bookings.getByRole('button', { name: lang === 'en' ? 'Back' : 'رجوع' })).toHaveCount(0);
    await expect(home.getByTestId('bookings-count')).toHaveAttribute('aria-label', /^16 /);
    await expect(home.getByTestId('current-card')).toBeVisible();
    await page.waitForTimeout(600);
    await shot(page, `tabs-${lang}-bookings`);
    await home.getByTestId('tab-history').click();
    await expect(home.getByTestId('history-card').first()).toBeVisible();
    await shot(page, `tabs-${lang}-history`);
    // The status-bar strip turns solid once the list is scrolled; at its end the last card
    // clears the floating bottom bar.
    const strip = page.locator('.hm-layer[data-shown="true"]').getByTestId('status-strip');
    await expect(strip).toHaveAttribute('data-scrolled', 'false');
    await scrollToEnd(page);
    await expect(strip).toHaveAttribute('data-scrolled', 'true');
    expect(await bottomOf(home.getByTestId('history-card').last())).toBeLessThanOrEqual(await barTop(page));
    await shot(page, `tabs-${lang}-history-end`);

    await page.getByTestId('nav-2').click();
    await expect(home).toHaveAttribute('data-tab', '2');
    const account = home.getByTestId('account-page');
    await expect(account).toHaveAttribute('data-guest', 'false');
    await expect(account.getByTestId('stat-count')).toHaveText('16');
    await expect(account.getByTestId('action-tile')).toHaveCount(4);
    await page.waitForTimeout(600);
    await shot(page, `tabs-${lang}-account`);
    await scrollToEnd(page);
    expect(
      await bottomOf(account.getByText(lang === 'en' ? 'Tolvan · Version 0.1.0' : /0\.1\.0/)),
    ).toBeLessThanOrEqual(await barTop(page));
    await shot(page, `tabs-${lang}-account-end`);

    // The header's settings button opens the settings; back comes to the account tab again.
    await account
      .getByRole('button', { name: lang === 'en' ? 'Settings' : 'الإعدادات' })
      .first()
      .click();
    await expect(current(page).getByTestId('settings-screen')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `tabs-${lang}-settings`);
    await current(page)
      .getByRole('button', { name: lang === 'en' ? 'Back' : 'رجوع' })
      .click();
    await expect(current(page).getByTestId('home-screen')).toHaveAttribute('data-tab', '2');
    await expect(current(page).getByTestId('account-page')).toBeVisible();

    // The back key on an account tab goes to the Parking tab, and the tab's page is gone.
    await pressBack(page);
    await expect(home).toHaveAttribute('data-tab', '0');
    await expect(page.getByTestId('nav-0')).toHaveAttribute('aria-pressed', 'true');
    await expect(home.getByTestId('account-page')).toHaveCount(0);
    await expect(page.getByTestId('lot-card').first()).toBeVisible();

    // The bookings tab's "Find parking" is offered only there: the demo driver has a booking, so
    // the tab opens on it afresh (a new page each time, on the current tab).
    await page.getByTestId('nav-1').click();
    await expect(home.getByTestId('bookings-page')).toHaveAttribute('data-section', 'current');
    await pressBack(page);
    await expect(home).toHaveAttribute('data-tab', '0');
    // On the Parking tab the back key leaves the app.
    await pressBack(page);
    expect(await page.evaluate(() => window.__signinExits!())).toBe(1);
  });
}

test('home offers the server address after a dropped connection and reloads when it closes', async ({
  page,
  request,
}) => {
  // The connection breaks on home's first load of the car parks.
  await routeOnce(page, /\/v1\/locations\/nearby/, (route) => route.abort('connectionreset'));
  await signInDemo(page, request, 'ar');
  const error = page.getByTestId('home-error');
  await expect(error).toContainText('تعذر الوصول إلى الخادم');
  await error.getByRole('button', { name: texts.ar.changeServer }).click();
  const settings = current(page).getByTestId('settings-screen');
  await expect(settings).toBeVisible();
  await expect(settings.getByRole('textbox')).toHaveValue(/^https:\/\/127\.0\.0\.1:\d+$/);
  await pressBack(page);
  await expect(current(page).getByTestId('home-screen')).toHaveAttribute('data-tab', '0');
  // Closing the settings loads the car parks again, now with an answer.
  await expect(page.getByTestId('lot-card').first()).toBeVisible();
  await expect(page.getByTestId('home-error')).toHaveCount(0);
});

test('a history total too wide for its column is scaled down, not cut', async ({ page }) => {
  await page.goto('/__test/account?lang=en&seed=synthetic&count=900');
  await expect(page.getByTestId('stat-count')).toBeVisible();
  await page.goto('/__test/account?lang=en&mode=bookings');
  await page.getByTestId('tab-history').click();
  const amount = page.getByTestId('history-stat').last();
  await expect(amount).toHaveText(/^SAR \d{5}\.\d\d$/);
  const fit = await amount.evaluate((el) => ({
    fits: el.scrollWidth <= el.clientWidth,
    size: parseFloat(getComputedStyle(el).fontSize),
  }));
  expect(fit.fits).toBe(true);
  expect(fit.size).toBeLessThan(17);
  await shot(page.getByTestId('history-stats'), 'tabs-en-history-stats-large');
});

test('signing out from the account tab leaves only the welcome screen', async ({ page, request }) => {
  await signInDemo(page, request, 'en');
  await page.getByTestId('nav-2').click();
  const account = page.getByTestId('account-page');
  await account.getByRole('button', { name: 'Sign out' }).click();
  const dialog = page.getByTestId('sign-out-dialog');
  // "Back" keeps the driver signed in, on the tab.
  await dialog.getByRole('button', { name: 'Back' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(account).toHaveAttribute('data-guest', 'false');
  await account.getByRole('button', { name: 'Sign out' }).click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(current(page).getByTestId('welcome-screen')).toBeVisible();
  await expect(shownRoutes(page)).toHaveCount(1);
  await pressBack(page);
  expect(await page.evaluate(() => window.__signinExits!())).toBe(1);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});

for (const lang of ['en', 'ar'] as const) {
  test(`a long plate is drawn smaller to fit the car panel, not cut (${lang})`, async ({ page, request }) => {
    await request.post('/__dev/history', { data: { phone: '512349876', plate: 'ABCD EFGH 1234567' } });
    await page.goto(`/__test/account?lang=${lang}&seed=signed&phone=512349876`);
    const plate = page.getByTestId('account-plate');
    await expect(plate).toContainText('ABCD EFGH 1234567');
    // The whole plate lies inside its box, and the box inside the panel.
    await expect.poll(() => plate.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    const panel = (await page.locator('.ac-car .tv-panel').boundingBox())!;
    const box = (await plate.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(panel.x);
    expect(box.x + box.width).toBeLessThanOrEqual(panel.x + panel.width);
    await shot(page.locator('.ac-car'), `tabs-${lang}-long-plate`);
  });
}
