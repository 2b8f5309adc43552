/*
 * Exercises the membership passes page: how passes and their sites are shown, what happens without
 * passes, starting a visit, and recovery from a refused visit or a dropped load. Each test takes a
 * new phone number, so its driver starts with a state of its own. Where particular passes are
 * needed they are posted to the devserver first, and `openPasses` then loads the page for that
 * number. Request listeners count or capture what the page sends.
 */
import { expect, test, type Page } from './fixtures';
import { shot } from './shots';
import { devBooking, routeOnce } from './driver';

let nextPhone = 0;
/**
 * Builds nine digits: `58`, five from the clock and two from the counter. With a clock ending in
 * 12345 the first call gives `581234501`. The counter keeps numbers apart when two calls fall in
 * the same millisecond, and the padding keeps the length fixed.
 */
function newPhone(): string {
  nextPhone += 1;
  return `58${String(Date.now() % 1e5).padStart(5, '0')}${String(nextPhone).padStart(2, '0')}`;
}

async function openPasses(page: Page, phone: string, lang: 'ar' | 'en' = 'en') {
  await page.goto(`/__test/memberships?lang=${lang}&phone=${phone}`);
  await page.getByRole('button', { name: 'Open passes' }).click();
  await expect(page.getByTestId('memberships')).toBeVisible();
}

test.describe('membership passes', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`the passes with their sites (${lang})`, async ({ page, request }) => {
      const phone = newPhone();
      // The passes must be stored before the page opens, since it reads them on loading. The data
      // mixes a text space, a numeric one and a site with none.
      await request.post('/__dev/memberships', {
        data: {
          phone,
          passes: [
            {
              plan: 'vespin',
              months: 3,
              endsInDays: 45,
              sites: [{ id: 'loc-ajyad', spot: 'B1-07' }, { id: 'loc-misfalah' }],
            },
            { plan: 'vip', months: null, endsInDays: 10, sites: [{ id: 'loc-kudai', spot: 12 }] },
          ],
        },
      });
      await openPasses(page, phone, lang);
      await expect(page.getByTestId('pass')).toHaveCount(2);
      await page.waitForTimeout(400);
      await shot(page, `memberships-${lang}`);
      // A space is laid out left to right but stays under its site's name, on the start side.
      const site = page.getByTestId('pass').nth(0).locator('.ms-siteText').first();
      const [name, spot] = await Promise.all(
        ['.ms-siteName', '.ms-spot'].map(async (s) => (await site.locator(s).boundingBox())!),
      );
      // In Arabic the right edges, `x + width`, have to line up; in English the left ones. A
      // difference below one pixel is allowed for fractional layout.
      if (lang === 'ar') expect(Math.abs(name!.x + name!.width - (spot!.x + spot!.width))).toBeLessThan(1);
      else expect(Math.abs(name!.x - spot!.x)).toBeLessThan(1);
      // The layout and the screenshot are checked in both languages, the English wording below
      // just once.
      if (lang !== 'en') return;
      const [first, second] = [page.getByTestId('pass').nth(0), page.getByTestId('pass').nth(1)];
      await expect(first).toContainText('Vespin');
      await expect(first).toContainText('B1-07');
      // 45 days left out of 3 months gives one half when a month counts as 30 days: 45 / 90.
      await expect(first.locator('.ms-bar')).toHaveAttribute('data-share', '0.500');
      await expect(second).toContainText('Vespin VIP');
      await expect(second).toContainText('12');
      // The second pass has `months: null`, so there is no length to take a share of and no bar.
      await expect(second.locator('.ms-bar')).toHaveCount(0);
      await expect(page.getByText('New passes are currently unavailable.', { exact: false })).toBeVisible();
    });
  }

  test('without passes only the sales-paused notice shows, under "My passes"', async ({ page, request }) => {
    const phone = newPhone();
    // The empty list has to be posted explicitly: a driver for whom nothing is posted has one
    // pass, as later tests rely on.
    await request.post('/__dev/memberships', { data: { phone, passes: [] } });
    await openPasses(page, phone);
    await expect(page.getByRole('heading', { name: 'My passes' })).toBeVisible();
    await expect(page.getByText('New passes are currently unavailable.', { exact: false })).toBeVisible();
    await expect(page.getByTestId('pass')).toHaveCount(0);
  });

  test('a pass visit becomes the current booking and opens its live booking', async ({ page, request }) => {
    const visits: Array<Record<string, string>> = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/v1\/driver\/memberships\/.+\/visits$/.test(new URL(r.url()).pathname)) {
        visits.push(r.headers());
      }
    });
    await openPasses(page, newPhone());
    await page.getByRole('button', { name: 'Use my space · Ajyad Garage' }).click();
    const live = page.getByTestId('session-screen');
    await expect(live).toBeVisible();
    await expect(live).toHaveAttribute('data-celebrate', 'true');
    await expect(live).toHaveAttribute('data-paid', 'false');
    const sessionId = (await live.getAttribute('data-session-id'))!;
    expect(visits).toHaveLength(1);
    // Playwright gives header names in lower case, so this spelling finds the header however it
    // was sent.
    expect(visits[0]!['idempotency-key']).toBeUndefined();
    const booking = await devBooking<{ membershipVisit: boolean }>(request, sessionId);
    expect(booking.membershipVisit).toBe(true);
    // A visit awaiting arrival opens on the directions: back closes them, then the live booking.
    await expect(page.getByTestId('booking-directions')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // Waiting for the directions to go keeps the next click from landing on their back button
    // again.
    await expect(page.getByTestId('booking-directions')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    // After the return the pass must be usable again, not stuck in the state it had during the
    // visit.
    await expect(page.getByRole('button', { name: 'Use my space · Ajyad Garage' })).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  test('a failed visit shows its banner above the passes; "PRICE_CHANGED" reloads them first', async ({
    page,
    request,
  }) => {
    await openPasses(page, newPhone());
    await expect(page.getByTestId('pass')).toHaveCount(1);
    await request.post('/__dev/memberships/prices', { data: {} });
    // Counting starts after the first load, so the reload caused by the refusal is the single read
    // expected.
    let reads = 0;
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === '/v1/driver/memberships') reads++;
    });
    await page.getByRole('button', { name: 'Use my space · Misfalah Lot' }).click();
    await expect(page.getByTestId('pass-error')).toHaveText('An unexpected error occurred');
    // This count is read once, without polling, so the reload must have been requested before the
    // banner was seen.
    expect(reads).toBe(1);
    await shot(page, 'memberships-visit-failed-en');
    // The same button now succeeds, with nothing changed by the test in between.
    await page.getByRole('button', { name: 'Use my space · Misfalah Lot' }).click();
    await expect(page.getByTestId('session-screen')).toBeVisible();
  });

  test('a dropped load shows the connection error with a retry', async ({ page }) => {
    // The browser itself retries a GET whose reused connection drops, so the drop is made here.
    await routeOnce(page, '**/v1/driver/memberships', (route) => route.abort());
    // `openPasses` waits for the page's container, which therefore has to appear even when the
    // load fails.
    await openPasses(page, newPhone());
    await expect(page.getByRole('alert')).toContainText('Cannot reach the server');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('pass')).toHaveCount(1);
  });
});
