/*
 * Drives the car park details screen through a test page that opens a location by its id, and
 * checks it for full, closed, sparse, failing and oversized data. Failures and altered answers
 * enter either as a rule posted to the dev server or as a route handler in the browser, and both
 * must be in place before the request they are meant for. The screen reports its progress in
 * data-load, which the tests wait on before they read anything else. The last part takes
 * screenshots of several locations in two languages and measures that the bottom bar covers none
 * of the content.
 */
import { expect, test, type Page } from './fixtures';
import { loggedRequests, routeOnce } from './driver';
import { shot } from './shots';

// The reset empties the server's request log, so the waiting-list test can compare the whole log
// with one expected body.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/**
 * Resolves once the load has succeeded; a load that ends as "failed" makes it time out. The
 * returned locator is looked up again on each use, so it stays valid when the screen re-renders.
 */
async function open(page: Page, id: string, lang = 'en') {
  await page.goto(`/__test/details?lang=${lang}&open=${id}`);
  const screen = page.getByTestId('location-screen').last();
  await expect(screen).toHaveAttribute('data-load', 'done');
  return screen;
}

/**
 * scrollHeight is more than the list can scroll, and the browser clamps it to the end. The pause
 * lets the scroll settle before a measurement or a screenshot.
 */
async function scrollToEnd(page: Page) {
  await page
    .getByTestId('location-list')
    .last()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(250);
}

test('a full car park takes the trimmed plate on its waiting list', async ({ page, request }) => {
  const screen = await open(page, 'loc-clock-tower');
  await expect(screen.getByTestId('verdict')).toContainText('Car park full');
  const join = page.getByRole('button', { name: 'Join waiting list' });
  const field = screen.getByRole('textbox');
  // Two characters once trimmed are too few; the button stays disabled.
  await field.fill(' ab ');
  await expect(join).toHaveAttribute('aria-disabled', 'true');
  // Trimming takes the outer spaces and keeps the inner one: " a b " becomes "a b", three
  // characters, which is enough.
  await field.fill(' a b ');
  await expect(join).not.toHaveAttribute('aria-disabled', 'true');
  await join.click();
  const result = screen.getByTestId('waitlist-result');
  await expect(result).toHaveAttribute('data-joined', 'true');
  await expect(result).toContainText('You are number 1 on the waiting list');
  await expect(result).toContainText('Your plate was added to the waiting list.');
  await expect(join).toHaveCount(0);
  await expect(screen).toHaveAttribute('data-footer', 'none');
  // The log is read after the result shows, so the request has arrived by then. Comparing the full
  // array proves both the trimmed plate and that a single request was sent.
  const log = await loggedRequests(request, { path: '/v1/locations/loc-clock-tower/waitlist' });
  expect(log.map((r) => r.body)).toEqual(['{"plate":"a b"}']);
});

test('a failed waiting-list request shows its text and offers no second try', async ({ page, request }) => {
  // The rule names the waiting-list path, so the load of the car park itself still succeeds in
  // open.
  await request.post('/__dev/fail-next', {
    data: { path: '/v1/locations/loc-clock-tower/waitlist', status: 500 },
  });
  const screen = await open(page, 'loc-clock-tower');
  await screen.getByRole('textbox').fill('ABC 123');
  await page.getByRole('button', { name: 'Join waiting list' }).click();
  const result = screen.getByTestId('waitlist-result');
  await expect(result).toHaveAttribute('data-joined', 'false');
  await expect(result).toHaveText('Could not join the waiting list');
  // The bar goes after a failure just as after a success, which takes the join button away with
  // it.
  await expect(screen).toHaveAttribute('data-footer', 'none');
});

test('a closed car park has no bottom bar', async ({ page }) => {
  const screen = await open(page, 'loc-jarwal');
  await expect(screen.getByTestId('verdict')).toContainText('Closed now');
  await expect(screen.getByTestId('verdict')).toContainText('Opens at 6:00 PM');
  await expect(screen).toHaveAttribute('data-footer', 'none');
  // The attribute is what the screen says of itself; this counts the bar's element in the whole
  // page.
  await expect(page.locator('.tv-footer')).toHaveCount(0);
  await expect(screen.getByTestId('availability')).toContainText('Vacant');
});

test('an alternative replaces the screen, and back returns to the page below', async ({ page }) => {
  // Without an open parameter the test page starts on its first page, which gives the back button
  // something to return to.
  await page.goto('/__test/details?lang=en');
  await page.getByRole('button', { name: 'Open loc-clock-tower' }).click();
  const first = page.getByTestId('location-screen');
  await expect(first).toHaveAttribute('data-load', 'done');
  await expect(first).toContainText('Clock Tower Hotel Parking');
  const alternative = first.getByTestId('alternative').first();
  // An empty name would make the later toContainText pass on any screen, hence the check that it
  // is not empty.
  const name = (await alternative.locator('.ld-alt__name').textContent()) ?? '';
  expect(name).not.toBe('');
  await alternative.click();
  const second = page.locator('[data-route="location"]').last();
  await expect(second).toContainText(name);
  // One location route means the alternative took the place of the first screen. Were it stacked
  // on top, back would show the first car park again.
  await expect(page.locator('[data-route="location"]')).toHaveCount(1);
  await second.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('first-page')).toBeVisible();
  await expect(page.locator('[data-route="location"]')).toHaveCount(0);
});

test('amenities sent in Arabic show in the UI language; an unknown one as it came', async ({ page }) => {
  const screen = await open(page, 'loc-ajyad');
  // Given an array, toHaveText compares count and order too, so a dropped or extra amenity fails
  // here. The second entry is the one left in Arabic.
  await expect(screen.locator('.ld-amenities > *')).toHaveText([
    'EV charging',
    'كاميرات مراقبة',
    'Accessible spaces',
    'Restrooms',
  ]);
});

test('large counts and prices shrink to fit the ring, the tiles and the bottom bar', async ({ page }) => {
  // The server's own answer is fetched and only the figures are overwritten, so the rest of the
  // body keeps its usual shape. The handler has to be registered before open starts the load.
  await page.route('**/v1/locations/loc-ajyad', async (route) => {
    const json = (await (await route.fetch()).json()) as Record<string, Record<string, unknown>>;
    // The ring must show the available count as sent: 250000 less 1000 would be 249000, yet 248888
    // is expected below.
    json.availability = { ...json.availability, capacity: 250000, occupied: 1000, available: 248888 };
    // Prices travel in halalas, a hundredth of a riyal: 123456789 becomes SAR 1234567.89 in the
    // bottom bar.
    json.pricing = { ...json.pricing, firstHourHalalas: 123456789, additionalHourHalalas: 98765432 };
    await route.fulfill({ json });
  });
  const screen = await open(page, 'loc-ajyad');
  // Compares left and right edges only, with half a pixel of slack for fractional layout. An
  // element that is not visible has no box, and the test then fails on reading it.
  const inside = async (inner: string, outer: string) => {
    const a = (await screen.locator(inner).first().boundingBox())!;
    const b = (await screen.locator(outer).first().boundingBox())!;
    expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
    expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
  };
  await expect(screen.locator('.ld-ring__count')).toHaveText('248888');
  await inside('.ld-ring__count', '.ld-ring__inner');
  await inside('.ld-rate__price > span', '.ld-rate');
  await expect(page.getByTestId('footer-price')).toHaveText('SAR 1234567.89');
  await inside('[data-testid="footer-price"]', '.ld-bookrow__price');
  // The price fitting its cell is not enough, as the cell could grow with its text; so the cell is
  // held against the row as well.
  await inside('.ld-bookrow__price', '.ld-bookrow');
});

test('booking opens the confirmation with the car park', async ({ page }) => {
  const screen = await open(page, 'loc-ajyad');
  await expect(screen.getByTestId('footer-price')).toHaveText('SAR 15');
  // The wait starts before the click, since it sees only requests made after it. A request without
  // a body gives undefined, which "=== true" turns into a plain false.
  const quote = page.waitForRequest(
    (r) => r.url().endsWith('/v1/quotes') && r.postData()?.includes('"locationId":"loc-ajyad"') === true,
  );
  await page.getByRole('button', { name: 'Book your space' }).click();
  await expect(page.getByTestId('confirm-screen')).toBeVisible();
  await quote;
  await expect(page.getByTestId('confirm-name')).toHaveText('Ajyad Garage');
});

// A null rule marks the case that is cut in the browser. The malformed answer is valid JSON with
// status 200, so it is the numeric name that must make the load fail.
for (const failure of [
  { what: 'an error status', rule: { status: 500 } },
  { what: 'a dropped connection', rule: null },
  { what: 'a malformed answer', rule: { status: 200, body: { id: 'loc-ajyad', name: 7 } } },
]) {
  test(`a failed load (${failure.what}) shows the error view and its retry loads`, async ({
    page,
    request,
  }) => {
    if (failure.rule === null)
      // The browser retries a request whose connection the server drops; cut it in the page.
      await routeOnce(page, '**/v1/locations/loc-ajyad', (route) => route.abort('connectionreset'));
    else
      await request.post('/__dev/fail-next', { data: { path: '/v1/locations/loc-ajyad', ...failure.rule } });
    // Navigates directly, because open would wait for "done". The failure applies to one request,
    // so the retry below reaches the ordinary answer.
    await page.goto('/__test/details?lang=en&open=loc-ajyad');
    const screen = page.getByTestId('location-screen');
    await expect(screen).toHaveAttribute('data-load', 'failed');
    await expect(screen.getByRole('alert')).toBeVisible();
    if (failure.what === 'a malformed answer')
      await expect(screen.getByRole('alert')).toContainText('Could not load this car park');
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(screen).toHaveAttribute('data-load', 'done');
    await expect(screen).toContainText('Ajyad Garage');
  });
}

test('a car park without its optional blocks shows what it has', async ({ page }) => {
  const screen = await open(page, 'loc-bare');
  await expect(screen).toContainText('Al Hijrah Lot');
  await expect(screen).toContainText('Open 24 hours');
  await expect(screen.getByTestId('pricing')).toHaveAttribute('data-tariff', 'standard');
  // A missing block is left out altogether, while pricing above still appears with the standard
  // tariff.
  await expect(screen.getByTestId('area')).toHaveCount(0);
  await expect(screen.getByTestId('estimate-chip')).toHaveText('≈ Estimated count');
});

/**
 * Pairs of location id and the label used in the screenshot's file name and in the assertion
 * message.
 */
const shots: Array<[string, string]> = [
  ['loc-ajyad', 'standard'],
  ['loc-umm-alqura', 'full-enterable'],
  ['loc-clock-tower', 'hotel-full'],
  ['loc-ibrahim-khalil', 'bands-zones'],
  ['loc-haram-north', 'unknown-status'],
];
/**
 * How far the end of the car park's sections lies below what shows of the list once it is
 * scrolled to its end: under the bottom bar, or past the screen's edge (0 or less when it shows).
 */
async function hiddenEnd(page: Page): Promise<number> {
  return page
    .getByTestId('location-screen')
    .last()
    .evaluate((screen) => {
      const end = screen.querySelector('.ld-sections')!.getBoundingClientRect().bottom;
      const footer = screen.querySelector('.tv-footer');
      const visibleTo = footer ? footer.getBoundingClientRect().top : window.innerHeight;
      // With sections ending at 700, a bar starting at 640 and a window 800 high, 700 - 640 gives
      // 60 hidden pixels. The min matters when the bar itself starts below the window.
      return end - Math.min(visibleTo, window.innerHeight);
    });
}

for (const lang of ['en', 'ar']) {
  test(`screenshots in ${lang}`, async ({ page }) => {
    for (const [id, name] of shots) {
      await open(page, id, lang);
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await page.waitForTimeout(300);
      await shot(page, `details-${lang}-${name}-top`);
      await scrollToEnd(page);
      // Must follow the scroll, or the end would normally lie below the fold. One pixel is allowed
      // for rounding, and the label tells which location of the loop failed.
      expect(await hiddenEnd(page), name).toBeLessThanOrEqual(1);
      await shot(page, `details-${lang}-${name}-end`);
    }
  });
}
