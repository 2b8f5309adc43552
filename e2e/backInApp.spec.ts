/**
 * Back stays in the app, in the real app against the devserver: after bookings (the live
 * booking's back arrow and the browser's back), on the bookings and account tabs, and a tap that
 * arrives twice opens one page.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { completeProfile, freshPhone, lastCode, shownRoutes as routes } from './driver';

/** A point in central Makkah, near the seeded car parks. */
const makkah = { latitude: 21.4225, longitude: 39.8262 };

test.use({ permissions: ['geolocation'], geolocation: makkah });

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** A fresh driver with a complete profile, signed in through the welcome screen; ends on home. */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('app_language', 'en'));
  await page.reload();
  const phone = freshPhone();
  await completeProfile(request, phone);
  await page.getByTestId('welcome-screen').getByRole('button', { name: 'Sign in' }).click();
  const input = page.getByTestId('phone-input');
  await expect(input).toBeFocused();
  await input.pressSequentially(phone);
  await input.press('Enter');
  await expect(page.getByTestId('otp-input')).toBeVisible();
  await page.getByTestId('otp-input').pressSequentially(await lastCode(request, phone));
  await expect(page.getByTestId('lot-card').first()).toBeVisible();
  await expect(routes(page)).toHaveCount(1);
}

/** Home → details → confirmation → payment → the live booking on its directions. */
async function book(page: Page, plate: string): Promise<void> {
  const card = page.locator('[data-testid="lot-card"][data-id="loc-ibrahim-khalil"]');
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByTestId('location-screen').last()).toHaveAttribute('data-load', 'done');
  await page.getByRole('button', { name: 'Book your space' }).click();
  await expect(page.getByTestId('confirm-screen')).toBeVisible();
  await page.getByTestId('confirm-screen').getByRole('textbox').fill(plate);
  const action = page.getByTestId('confirm-action').getByRole('button');
  await expect(action).not.toHaveAttribute('aria-disabled', 'true');
  await action.click();
  await expect(page.getByTestId('payment-screen')).toBeVisible();
  await page.getByTestId('pay-action').getByRole('button').click();
  await expect(page.getByTestId('booking-directions')).toBeVisible();
  await expect(routes(page)).toHaveCount(2);
}

const browserBack = (page: Page) => page.evaluate(() => history.back());

/** Home is the one route and the app is still the page (back did not leave it). */
async function expectHome(page: Page): Promise<void> {
  await expect(routes(page)).toHaveCount(1);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // A back the browser still had to run would have left by now.
  await page.waitForTimeout(300);
  expect(page.url()).not.toBe('about:blank');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('back after a booking stays in the app, three bookings in a row', async ({ page, request }) => {
  await signIn(page, request);
  for (const [n, way] of (['arrow', 'browser', 'arrow'] as const).entries()) {
    await book(page, `XYZ 98${n}`);
    const session = page.getByTestId('session-screen');
    if (way === 'arrow') {
      // The directions' back, then the live booking's.
      await page.getByTestId('booking-directions').getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('booking-directions')).toHaveCount(0);
      await session.getByRole('button', { name: 'Back' }).first().click();
    } else {
      // The browser's back on the directions closes them; the next one leaves the booking.
      await browserBack(page);
      await expect(page.getByTestId('booking-directions')).toHaveCount(0);
      await expect(session).toBeVisible();
      await browserBack(page);
    }
    await expectHome(page);
  }
});

test('back on the bookings and account tabs switches to Parking, in the app', async ({ page, request }) => {
  await signIn(page, request);
  const home = page.getByTestId('home-screen');
  for (const tab of ['1', '2']) {
    await page.getByTestId(`nav-${tab}`).click();
    await expect(home).toHaveAttribute('data-tab', tab);
    await browserBack(page);
    await expect(home).toHaveAttribute('data-tab', '0');
    await expectHome(page);
  }
  // Tab to tab, then back: Parking at once.
  await page.getByTestId('nav-1').click();
  await page.getByTestId('nav-2').click();
  await expect(home).toHaveAttribute('data-tab', '2');
  await browserBack(page);
  await expect(home).toHaveAttribute('data-tab', '0');
  await expectHome(page);
});

test('two clicks in one task open one page', async ({ page, request }) => {
  await signIn(page, request);
  await page.evaluate(() => {
    const card = document.querySelector<HTMLElement>(
      '[data-testid="lot-card"][data-id="loc-ibrahim-khalil"]',
    )!;
    card.click();
    card.click();
  });
  await expect(page.getByTestId('location-screen').last()).toHaveAttribute('data-load', 'done');
  await expect(routes(page)).toHaveCount(2);
  // One back closes it.
  await browserBack(page);
  await expectHome(page);
});
