/**
 * The driver's road through the real app, without test pages: sign in, find a car park near the
 * phone, look at its details, book it and pay, and land on the live booking.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import {
  completeProfile,
  freshPhone,
  lastCode,
  loggedRequests,
  shownRoutes as routes,
  devBooking,
} from './driver';
import { shot } from './shots';

/** A point in central Makkah, near the seeded car parks. */
const makkah = { latitude: 21.4225, longitude: 39.8262 };

/** A number no other test uses. */

async function startIn(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // The key-value store keeps its keys unprefixed in the page's local storage on the web.
  await page.evaluate((language) => localStorage.setItem('app_language', language), lang);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

/** Welcome → phone → code, for a driver whose profile is complete; ends on home. */
async function signIn(page: Page, request: APIRequestContext, signInLabel: string): Promise<void> {
  const phone = freshPhone();
  await completeProfile(request, phone);
  await page.getByTestId('welcome-screen').getByRole('button', { name: signInLabel }).click();
  const input = page.getByTestId('phone-input');
  await expect(input).toBeFocused();
  await input.pressSequentially(phone);
  await input.press('Enter');
  await expect(page.getByTestId('otp-input')).toBeVisible();
  await page.getByTestId('otp-input').pressSequentially(await lastCode(request, phone));
  await expect(page.getByTestId('lot-card').first()).toBeVisible();
}

/** Taps the home card of `id` and waits for its details. */
async function openDetails(page: Page, id: string) {
  const card = page.locator(`[data-testid="lot-card"][data-id="${id}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const details = page.getByTestId('location-screen').last();
  await expect(details).toHaveAttribute('data-load', 'done');
  return details;
}

test.use({ permissions: ['geolocation'], geolocation: makkah });

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('sign in, find a car park, book and pay it, and follow the booking', async ({ page, request }) => {
  await startIn(page, 'en');
  await signIn(page, request, 'Sign in');
  // Home asked for the car parks around the phone's position.
  const nearby = await loggedRequests(request, { path: '/v1/locations/nearby' });
  expect(nearby.map((r) => r.query)).toContain('?lat=21.4225&lng=39.8262&sort=best&showFartherIfEmpty=true');

  const details = await openDetails(page, 'loc-ibrahim-khalil');
  await expect(details).toContainText('Ibrahim Al Khalil Parking');
  await expect(details.getByTestId('footer-price')).toHaveText('SAR 12');
  await page.waitForTimeout(400); // the page's slide-in
  await shot(page, 'road-details-en');

  await page.getByRole('button', { name: 'Book your space' }).click();
  await expect(page.getByTestId('confirm-screen')).toBeVisible();
  await expect(page.getByTestId('confirm-name')).toHaveText('Ibrahim Al Khalil Parking');
  const action = page.getByTestId('confirm-action').getByRole('button');
  await expect(action).toContainText('Continue to payment');
  await page.getByTestId('confirm-screen').getByRole('textbox').fill('XYZ 987');
  await expect(action).not.toHaveAttribute('aria-disabled', 'true');
  await action.click();

  await expect(page.getByTestId('payment-screen')).toBeVisible();
  await page.getByTestId('pay-action').getByRole('button').click();

  // The new booking is the one screen above home.
  const session = page.getByTestId('session-screen');
  await expect(session).toBeVisible();
  await expect(routes(page)).toHaveCount(2);
  await expect(session).toHaveAttribute('data-celebrate', 'true');
  // Just booked and awaiting arrival: the live booking opens on the directions to the entrance.
  await expect(session.getByTestId('booking-directions')).toBeVisible();
  const id = (await session.getAttribute('data-session-id')) ?? '';
  const booked = await devBooking<{ session: { plate: string; locationId: string; status: string } }>(
    request,
    id,
  );
  expect(booked.session).toMatchObject({
    plate: 'XYZ 987',
    locationId: 'loc-ibrahim-khalil',
    status: 'awaiting_arrival',
  });
});

test('the details page reached from home, in Arabic', async ({ page, request }) => {
  await startIn(page, 'ar');
  await signIn(page, request, 'تسجيل الدخول');
  const details = await openDetails(page, 'loc-ibrahim-khalil');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(details.getByRole('button', { name: 'احجز مكانك' })).toBeVisible();
  await page.waitForTimeout(400); // the page's slide-in
  await shot(page, 'road-details-ar');
});
