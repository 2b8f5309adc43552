/**
 * Answers a real server may give about money, through the real screens against the devserver:
 * a hotel rate that is not a number in the nearby list, a price that changed between the quote
 * and the booking, and amounts outside whole halalas from 0 to 10^9.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import {
  completeProfile,
  freshPhone,
  lastCode,
  loggedRequests,
  routeOnce,
  shownRoutes as routes,
} from './driver';
import { shot } from './shots';

/** A point in central Makkah, near the seeded car parks. */
const makkah = { latitude: 21.4225, longitude: 39.8262 };

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** The confirmation for `location` on its test page, for a fresh signed-in driver. */
async function openConfirm(page: Page, request: APIRequestContext, location: string): Promise<void> {
  const phone = freshPhone();
  await completeProfile(request, phone);
  await page.goto(`/__test/booking?lang=en&location=${location}&phone=${phone}`);
  await expect(page.getByTestId('confirm-screen')).toBeVisible();
}

const action = (page: Page) => page.getByTestId('confirm-action').getByRole('button');

test.describe('the nearby list', () => {
  test.use({ permissions: ['geolocation'], geolocation: makkah });

  test('one hotel rate that is not a number: every card shows, that one with its plain price', async ({
    page,
    request,
  }) => {
    let parks = 0;
    let hotel: Record<string, unknown> = {};
    await routeOnce(page, '**/v1/locations/nearby**', async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { locations: Array<Record<string, unknown>> };
      parks = json.locations.length;
      hotel = json.locations.find((park) => park.hotelRates !== null && park.hotelRates !== undefined)!;
      hotel.hotelRates = { guest: 'fifteen', visitor: 2000 };
      await route.fulfill({ response: answer, json });
    });
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('app_language', 'en'));
    await page.reload();
    const phone = freshPhone();
    await completeProfile(request, phone);
    await page.getByTestId('welcome-screen').getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('phone-input').pressSequentially(phone);
    await page.getByTestId('phone-input').press('Enter');
    await page.getByTestId('otp-input').pressSequentially(await lastCode(request, phone));

    await expect(page.getByTestId('lot-card').first()).toBeVisible();
    expect(parks).toBeGreaterThan(1);
    // Every car park but the suggested one has its card, the hotel one with its plain price.
    expect(await page.getByTestId('lot-card').count()).toBeGreaterThanOrEqual(parks - 1);
    const card = page.locator(`[data-testid="lot-card"][data-id="${String(hotel.id)}"]`);
    await card.scrollIntoViewIfNeeded();
    await expect(card).toContainText(String(Number(hotel.hourlyHalalas) / 100));
    await expect(page.getByTestId('screen-failed')).toHaveCount(0);
    await shot(page, 'home-bad-hotel-rate-en');
  });
});

test('a price changed at booking: back on the confirmation, a new quote, booked at the new price', async ({
  page,
  request,
}) => {
  // The first quote is out of date by the time the driver books: one riyal less than the price
  // (an hour at Misfalah is 14.00 before tax, 16.10 with its VAT).
  await routeOnce(page, '**/v1/quotes', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { quote: Record<string, number> };
    json.quote.subtotalHalalas! -= 100;
    json.quote.totalHalalas! -= 100;
    await route.fulfill({ response: answer, json });
  });
  await openConfirm(page, request, 'loc-misfalah');
  await expect(page.getByTestId('total')).toHaveText('15.10');
  await page.getByRole('textbox').fill('XYZ 987');
  await action(page).click();
  await expect(page.getByTestId('payment-screen')).toBeVisible();
  await page.getByTestId('pay-action').getByRole('button').click();

  // The server refused the old price: back on the confirmation, the driver is told, a new quote.
  await expect(page.getByTestId('payment-screen')).toHaveCount(0);
  await expect(page.locator('.tv-snack__text')).toHaveText(
    'Quote expired. Refresh the amount and try again.',
  );
  await expect(page.getByTestId('total')).toHaveText('16.10');
  await expect(action(page)).toContainText('16.10');
  await expect(page.getByTestId('quote-error')).toHaveCount(0);
  await shot(page, 'confirm-price-changed-en');
  expect(await loggedRequests(request, { path: '/v1/quotes', method: 'POST' })).toHaveLength(2);

  await action(page).click();
  await expect(page.getByTestId('payment-total')).toHaveText('16.10');
  await page.getByTestId('pay-action').getByRole('button').click();
  await expect(page.getByTestId('session-screen')).toBeVisible();
  await expect(routes(page)).toHaveCount(2);
  const starts = await loggedRequests(request, { path: '/v1/sessions', method: 'POST' });
  expect(
    starts.map((s) => (JSON.parse(s.body) as { expectedTotalHalalas: number }).expectedTotalHalalas),
  ).toEqual([1510, 1610]);
});

test.describe('amounts in a quote', () => {
  for (const [amount, shown] of [
    [-1, null],
    [0, '0'],
    [1e9, '10000000'],
    [1e9 + 1, null],
    [1e21, null],
  ] as const) {
    test(`${amount} halalas: ${shown === null ? 'invalid, nothing offered' : `shows ${shown}`}`, async ({
      page,
      request,
    }) => {
      await routeOnce(page, '**/v1/quotes', (route) =>
        route.fulfill({
          json: {
            quote: { durationMinutes: 120, subtotalHalalas: amount, taxHalalas: 0, totalHalalas: amount },
          },
        }),
      );
      await openConfirm(page, request, 'loc-misfalah');
      await page.getByRole('textbox').fill('XYZ 987');
      if (shown === null) {
        await expect(page.getByTestId('quote-error')).toContainText('Could not calculate price');
        await expect(page.getByTestId('breakdown-pending')).toBeVisible();
        await expect(action(page)).toHaveAttribute('aria-disabled', 'true');
      } else {
        await expect(page.getByTestId('total')).toHaveText(shown);
        await expect(action(page)).not.toHaveAttribute('aria-disabled', 'true');
      }
    });
  }
});
