/*
 * Drives the home screen in a browser and checks what it draws, what it asks the devserver for,
 * and how it reacts to time, failures and navigation. A test starts from a reset devserver with an
 * empty request log, and puts its routes, clocks and failures for the first load in place before
 * it opens the page, because that load begins with the navigation. Results are read from two
 * sides: the elements on the page and the devserver's log. Where a countdown matters, the page's
 * clock is moved by hand while the devserver's runs on by itself, so the booking's start is taken
 * from the server's record.
 */
import { expect, test, type Page } from './fixtures';
import { devBooking, loggedRequests, routeOnce, stoppedClock } from './driver';
import { shot } from './shots';

/** A point in central Makkah, near the seeded car parks. */
const makkah = { latitude: 21.4225, longitude: 39.8262 };

/**
 * Clears the request log as well as the state: tests compare exact lists and counts of requests,
 * and those of an earlier test on the same worker's devserver would be added to them.
 */
async function reset(page: Page) {
  await page.request.post('/__dev/reset');
  await page.request.delete('/__dev/requests');
}

/**
 * Joins path and query as logged; the query keeps its leading "?". Only requests that reached the
 * devserver appear, so one held back or aborted by a route in the browser is not in the list.
 */
async function requested(page: Page, path: string): Promise<string[]> {
  return (await loggedRequests(page.request, { path })).map((r) => `${r.path}${r.query}`);
}

/**
 * Has to run before the request it is meant for. The rule is spread last, so a caller could also
 * replace the path, and its fields choose the failure: a bare status, or a raw body with its own
 * content type.
 */
async function failNext(page: Page, rule: Record<string, unknown>) {
  await page.request.post('/__dev/fail-next', { data: { path: '/v1/locations/nearby', ...rule } });
}

/** Opens home and waits for the list; answers the id of the booking the page made, if any. */
async function openHome(page: Page, query: string): Promise<string> {
  // Suits only pages whose list loads: a test that expects an error or holds the reply back must
  // navigate by itself, or it would wait here for a card that does not come.
  await page.goto(`/__test/home?${query}`);
  await expect(page.getByTestId('lot-card').first()).toBeVisible();
  return (await page.getByTestId('home-page').getAttribute('data-booking')) ?? '';
}

/**
 * Opens home in English with a booking of 65 minutes, the page's clock stopped where the
 * devserver's started; answers when the booking began on the devserver's clock, which ran on
 * while the page loaded and booked.
 */
async function openWithBooking(page: Page): Promise<{ start: number; began: number }> {
  // Both clocks are set to the same moment before the page opens, so the page and the booking made
  // while it loads share one time scale.
  const start = Date.parse('2026-06-01T09:00:00.000Z');
  await page.request.post('/__dev/clock', { data: { at: new Date(start).toISOString() } });
  await stoppedClock(page, start);
  await openHome(page, 'lang=en&book=loc-ajyad&minutes=65&arrive=1');
  const { endsAt } = await devBooking<{ endsAt: number }>(page.request, await bookingOf(page));
  // The booking's length is taken off its end to get its start. If the server booked three seconds
  // after nine, endsAt is 10:05:03 and began is 09:00:03, so began - start is 3000 ms. The 65 must
  // match the minutes in the query above.
  return { start, began: endsAt - 65 * 60_000 };
}

/** The cards of the list that reach past a side of the screen (none when the layout fits). */
async function cardsOffScreen(page: Page): Promise<string[]> {
  // Answers ids rather than a yes or no, so that a failing comparison with the empty list names
  // the cards at fault.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="lot-card"], [data-testid="suggestion-card"]')]
      .filter((card) => {
        // The box is relative to the window, so the check holds at any scroll position; only left
        // and right are looked at. Half a pixel is allowed for fractional layout: in a window 400
        // px wide, a right edge at 400.4 passes and one at 400.6 is reported.
        const box = card.getBoundingClientRect();
        return box.left < -0.5 || box.right > window.innerWidth + 0.5;
      })
      .map((card) => card.dataset.id ?? '?'),
  );
}

/**
 * Counts the page's own requests whose path is `path` from now on: each is counted as the page
 * sends it, whether or not it has reached the devserver yet.
 */
function countRequests(page: Page, path: string): () => number {
  // The count lives in the closure and the answered function reads it at the moment of the call.
  // The whole pathname is compared, so a query does not matter and a longer path is not counted.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}

/** Every nearby car park with a price and a free-space count far longer than usual. */
async function hugeFigures(page: Page) {
  // Must be installed before the page opens to affect its first load. The real answer is fetched
  // and only its figures are replaced, so the rest of the data stays as the devserver sent it.
  // 123456789 halalas are 1,234,567.89 riyals.
  await page.route(/\/v1\/locations\/nearby/, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { locations: Array<Record<string, unknown>> };
    for (const park of body.locations) {
      park.hourlyHalalas = 123456789;
      (park.availability as Record<string, unknown>).available = 987654321;
    }
    // Status and headers are taken from the real response; the edited body takes the place of its
    // own.
    await route.fulfill({ response: res, json: body });
  });
}

test.beforeEach(async ({ page }) => reset(page));

test.describe('with the position granted', () => {
  // Applies to this group only. The group at the end grants nothing, and its searches use the
  // fallback point instead.
  test.use({ permissions: ['geolocation'], geolocation: makkah });

  test('asks for the car parks near the phone and says so', async ({ page }) => {
    await openHome(page, 'lang=en');
    // Comparing the whole list also proves that home asked just once, with the granted coordinates
    // and the default sort.
    expect(await requested(page, '/v1/locations/nearby')).toEqual([
      '/v1/locations/nearby?lat=21.4225&lng=39.8262&sort=best&showFartherIfEmpty=true',
    ]);
    await expect(page.getByTestId('location-pill')).toHaveText('Parking near you');
    await expect(page.getByTestId('suggestion-card')).toHaveAttribute('data-id', 'loc-ajyad');
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`looks right at rest and scrolled (${lang})`, async ({ page }) => {
      await openHome(page, `lang=${lang}`);
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expect(page.getByTestId('suggestion-card')).toBeInViewport();
      expect(await cardsOffScreen(page)).toEqual([]);
      await shot(page, `home-${lang}`);
      const scroll = page.getByTestId('home-scroll');
      await scroll.evaluate((el) => el.scrollTo(0, 700));
      // Reading the position back until it has moved keeps the checks below from looking at the
      // unscrolled page.
      await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await expect(page.getByTestId('results')).toBeInViewport();
      expect(await cardsOffScreen(page)).toEqual([]);
      await shot(page, `home-${lang}-results`);
    });
  }

  test('drops a slow reply once the sort has changed', async ({ page }) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Only the "best" request is held; the "nearest" one does not match the pattern and is
    // answered at once, so the replies arrive in the opposite order to the requests.
    await page.route(/\/v1\/locations\/nearby\?.*sort=best/, async (route) => {
      await released;
      await route.continue();
    });
    // Navigates directly, since openHome would wait for a card that cannot appear while the first
    // reply is held.
    await page.goto('/__test/home?lang=en');
    await expect(page.getByTestId('home-loading')).toBeVisible();
    await page.getByTestId('sort-button').click();
    await page
      .getByTestId('sort-sheet')
      .getByRole('radio', { name: /Nearest/ })
      .click();
    await expect(page.getByTestId('sort-button')).toContainText('Nearest');
    await expect(page.getByTestId('lot-card').first()).toBeVisible();
    // Taken before the held request is let go, so it is the order the late reply must leave alone.
    const nearestOrder = await page
      .getByTestId('lot-card')
      .evaluateAll((cards) => cards.map((c) => c.dataset.id));
    release();
    // The held request reaches the devserver only after its release, so a second log entry shows
    // that it is under way; the pause below then gives its reply time to reach the page.
    await expect.poll(async () => (await requested(page, '/v1/locations/nearby')).length).toBe(2);
    // The late "best" reply would bring the suggestion back; it must change nothing.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('suggestion-card')).toHaveCount(0);
    expect(await page.getByTestId('lot-card').evaluateAll((cards) => cards.map((c) => c.dataset.id))).toEqual(
      nearestOrder,
    );
  });

  test('narrows the list by search text and chips, and resets', async ({ page }) => {
    await openHome(page, 'lang=en');
    // The expected number comes from the page itself, with the suggestion's name included, so it
    // does not depend on a fixed count of seeded hotels.
    const names = await page
      .locator('.hm-lot__name, .hm-suggest__name')
      .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
    const hotels = names.filter((name) => name.includes('Hotel')).length;
    // Guards the test's own data: with no or just one match, the count below would prove little
    // about the filter.
    expect(hotels).toBeGreaterThan(1);
    await page.getByTestId('home-search').fill('Hotel');
    await expect(page.getByTestId('lot-card')).toHaveCount(hotels);
    await expect(page.getByTestId('totals-card')).toHaveCount(0);
    // The search tells capitals from small letters, so the same word in lower case finds nothing
    // and brings up the empty panel.
    await page.getByTestId('home-search').fill('hotel');
    await expect(page.getByTestId('empty-panel')).toContainText('No parking found with this name');
    // One button undoes the search completely: the text is emptied and the suggestion, which shows
    // only in the unfiltered list, returns.
    await page.getByRole('button', { name: 'Show all parking' }).click();
    await expect(page.getByTestId('home-search')).toHaveValue('');
    await expect(page.getByTestId('suggestion-card')).toBeVisible();
    await page.getByTestId('filter-bar').getByRole('button', { name: 'Covered' }).click();
    await expect(page.getByTestId('suggestion-card')).toHaveCount(0);
    const covered = await page.getByTestId('lot-card').count();
    expect(covered).toBeGreaterThan(0);
    await expect(page.getByTestId('results')).toContainText('Search results');
  });

  test('shows the current booking with its countdown and stages', async ({ page }) => {
    const { start, began } = await openWithBooking(page);
    const card = page.getByTestId('active-card');
    await expect(card.getByTestId('active-title')).toHaveText('Current booking');
    await expect(page.getByTestId('bookings-badge')).toBeVisible();
    // Two seconds into the booking, however long it took to make.
    await page.clock.runFor(began - start + 2000);
    // 65 minutes less the two seconds that have passed: 01:05:00 - 00:00:02 = 01:04:58.
    await expect(card.getByTestId('active-clock')).toHaveText('01:04:58');
    await expect(card.getByTestId('active-clock')).toHaveAttribute('dir', 'ltr');
    // Jumps the booking's whole length from two seconds in, which lands two seconds past its end;
    // the second run afterwards gives the countdown an ordinary tick to redraw on, at three
    // seconds over.
    await page.clock.fastForward('01:05:00');
    await page.clock.runFor(1000);
    await expect(card.getByTestId('active-title')).toHaveText('Grace period');
    await expect(card.getByTestId('active-clock')).toHaveAttribute('data-overdue', 'true');
    // Ten more minutes and a second put the page 10 minutes 4 seconds past the end, where the
    // grace period has given way to the overstay.
    await page.clock.fastForward('10:00');
    await page.clock.runFor(1000);
    await expect(card.getByTestId('active-title')).toHaveText('Overstay payment required');
    await shot(page, 'home-en-overstay');
    // A booking that is not a gate visit is never fetched by the clock: no request is sent in
    // the ticks, nor in the moment after them that a fetch the ticks started would need.
    const fetches = countRequests(page, `/v1/sessions/${await bookingOf(page)}`);
    // Longer than two of the ten-second rounds in which a gate visit is fetched, so such fetching
    // would show up here.
    await page.clock.runFor(21_000);
    // This wait is in real time, unlike the run before it: sending a request takes real time even
    // when the page's clock stands still.
    await page.waitForTimeout(1000);
    expect(fetches()).toBe(0);
  });

  test('says when to enter a booking awaiting arrival, or that the site has to confirm', async ({ page }) => {
    // Without arrive=1 the booking is still awaiting arrival, so the card gives a time to enter by
    // and has no countdown.
    await openHome(page, 'lang=en&book=loc-ajyad');
    await expect(page.getByTestId('active-title')).toHaveText(/^Enter by /);
    await expect(page.getByTestId('active-clock')).toHaveCount(0);
    // Removes the first booking, so that the second opening shows only the one waiting for its
    // site's confirmation.
    await reset(page);
    await openHome(
      page,
      `lang=ar&book=loc-misfalah&flags=${encodeURIComponent('{"branchConfirmation":"pending"}')}`,
    );
    await expect(page.getByTestId('active-title')).toHaveText('بانتظار تأكيد الموقف');
    await shot(page, 'home-ar-awaiting');
  });

  test('fetches a gate visit every ten seconds, only while home is on top', async ({ page }) => {
    // Installed before the page loads, so the timers home starts are the ones runFor can drive.
    await page.clock.install();
    const id = await openHome(
      page,
      `lang=en&book=loc-ajyad&arrive=1&flags=${encodeURIComponent('{"gateVisit":true}')}`,
    );
    const path = `/v1/sessions/${id}`;
    await expect(page.getByTestId('active-card')).toBeVisible();
    await expect.poll(async () => (await requested(page, path)).length).toBeGreaterThan(0);
    // Loading may fetch the booking too, so the rounds are counted from this number and not from
    // zero.
    const start = (await requested(page, path)).length;
    for (const n of [1, 2, 3]) {
      await page.clock.runFor(10_000);
      // Polled because the tick only sends the request, which then needs real time to reach the
      // log. Exactly one more per ten seconds is expected: start + 1, start + 2, start + 3.
      await expect.poll(async () => (await requested(page, path)).length).toBe(start + n);
    }
    // Covered by a car park's details: no fetch by the clock.
    await page.getByTestId('lot-card').first().click();
    await expect(page.getByTestId('location-screen')).toBeVisible();
    // Time for two more rounds. The real pause after it lets a stray request reach the log before
    // the count is compared, which must still be start + 3.
    await page.clock.runFor(20_000);
    await page.waitForTimeout(300);
    expect((await requested(page, path)).length).toBe(start + 3);
  });

  test('switches tabs with the bottom bar; back returns to the Parking tab', async ({ page }) => {
    // Home is opened from a page beneath it, so that the last back step has somewhere to go.
    await page.goto('/__test/home?lang=en&below=1');
    await page.getByRole('button', { name: 'Open home' }).click();
    await expect(page.getByTestId('lot-card').first()).toBeVisible();
    await page.getByTestId('nav-1').click();
    await expect(page.getByTestId('bookings-page')).toBeVisible();
    await page.getByTestId('nav-2').click();
    await expect(page.getByTestId('account-page')).toBeVisible();
    await shot(page, 'home-en-account-tab');
    // A single step back leads from the third tab straight to the first: the tab visited in
    // between is not part of the way back.
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', '0');
    await expect(page.getByTestId('nav-0')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('lot-card').first()).toBeVisible();
    // On the Parking tab the back key leaves home.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Open home' })).toBeVisible();
  });

  test('shows the last booking and leads to the account page', async ({ page }) => {
    await openHome(page, 'lang=en&book=loc-ajyad');
    // There is no reset between the two openings. The earlier booking thereby becomes the recent
    // one, while the later one is the active card.
    await openHome(page, 'lang=en&book=loc-misfalah');
    const recent = page.getByTestId('recent-card');
    await expect(recent).toContainText('Ajyad Garage');
    await expect(page.getByTestId('active-card')).toBeVisible();
    await recent.scrollIntoViewIfNeeded();
    await shot(page, 'home-en-recent');
    await recent.getByRole('button', { name: 'View history' }).click();
    await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', '2');
    await expect(page.getByTestId('account-page')).toBeVisible();
  });

  test('refreshes when pulled down with the mouse, and tints the status bar once scrolled', async ({
    page,
  }) => {
    await openHome(page, 'lang=en');
    const box = (await page.getByTestId('home-scroll').boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 200);
    await page.mouse.down();
    // Moves in small steps, so the page receives a run of move events as in a real drag, 220 px
    // down in all over the two moves.
    await page.mouse.move(box.x + 200, box.y + 300, { steps: 5 });
    await page.mouse.move(box.x + 200, box.y + 420, { steps: 5 });
    await expect(page.getByTestId('pull-indicator')).toBeVisible();
    await page.mouse.up();
    // The first load and the one the pull started; more than two would mean that the drag
    // refreshed repeatedly.
    await expect.poll(async () => (await requested(page, '/v1/locations/nearby')).length).toBe(2);
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
    const strip = page.getByTestId('status-strip');
    // Checks both sides of the limit: 24 px still counts as unscrolled, and 25 px is the first
    // value that tints the strip.
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 24));
    await expect(strip).toHaveAttribute('data-scrolled', 'false');
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 25));
    await expect(strip).toHaveAttribute('data-scrolled', 'true');
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`sort sheet and empty results (${lang})`, async ({ page }) => {
      await openHome(page, `lang=${lang}`);
      await page.getByTestId('sort-button').click();
      await expect(page.getByTestId('sort-sheet').getByRole('radio', { checked: true })).toHaveAttribute(
        'data-code',
        'best',
      );
      await shot(page, `home-${lang}-sort`);
      // The sheet is drawn over the bottom bar. Hit testing follows the drawing order; the
      // covered home route is inert (never hit), so it is made live for this one probe.
      const last = page.getByTestId('sort-sheet').getByRole('radio').last();
      const box = (await last.boundingBox())!;
      // Finding, lifting, probing and restoring happen in one call, with no await between them.
      // Only elements that were inert beforehand are gathered, so exactly those become inert
      // again. The point lies 4 px above the lower edge of the last option, at its middle.
      const onTop = await page.evaluate(
        ({ x, y }) => {
          const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
          for (const el of inert) el.inert = false;
          const hit = document.elementFromPoint(x, y);
          for (const el of inert) el.inert = true;
          return hit?.closest('[data-testid="sort-sheet"]') != null;
        },
        { x: box.x + box.width / 2, y: box.y + box.height - 4 },
      );
      expect(onTop).toBe(true);
      await page.getByTestId('sort-sheet').getByRole('radio').nth(3).click();
      await expect(page.getByTestId('sort-sheet')).toHaveCount(0);
      // A text no car park's name contains, which brings up the empty panel for the picture.
      await page.getByTestId('home-search').fill('zzz');
      await expect(page.getByTestId('empty-panel')).toBeVisible();
      await shot(page, `home-${lang}-empty`);
    });
  }

  test('scrolls a list of 200 car parks', async ({ page }) => {
    await openHome(page, 'lang=en&lots=200');
    await expect(page.getByTestId('results-count')).toHaveText('200 car parks');
    // All 200 cards are in the document at once, not just those in view, so the last one can be
    // scrolled to directly.
    await expect(page.getByTestId('lot-card')).toHaveCount(200);
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByTestId('lot-card').last()).toBeInViewport();
  });

  test('opens an open quick-entry booking by itself, once', async ({ page }) => {
    await page.goto(
      `/__test/home?lang=en&book=loc-ajyad&arrive=1&flags=${encodeURIComponent('{"quickEntry":true}')}`,
    );
    const id = await bookingOf(page);
    const session = page.getByTestId('session-screen');
    // The id is compared with the one home holds, so opening a different booking's session would
    // fail.
    await expect(session).toHaveAttribute('data-session-id', id);
    await expect(session).toHaveAttribute('data-celebrate', 'false');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('active-card')).toBeVisible();
    // Gives a second automatic opening time to happen; without the pause, the count of zero would
    // pass as soon as the session had closed.
    await page.waitForTimeout(500);
    await expect(session).toHaveCount(0);
  });

  test('shrinks long totals to fit their column', async ({ page }) => {
    await hugeFigures(page);
    await openHome(page, 'lang=ar');
    const fits = await page
      .getByTestId('totals-card')
      .locator('.hm-metric')
      .evaluateAll((metrics) =>
        metrics.map((m) => {
          // Measures the value as it is drawn, with any scaling applied, against its own column;
          // half a pixel is allowed for rounding.
          const value = m.querySelector('.hm-metric__value')!.getBoundingClientRect();
          const box = m.getBoundingClientRect();
          return value.left >= box.left - 0.5 && value.right <= box.right + 0.5;
        }),
      );
    // Three entries are spelled out so that a missing metric fails as well as an overflowing one.
    expect(fits).toEqual([true, true, true]);
    await shot(page.getByTestId('totals-card'), 'home-ar-totals-long');
  });

  test('shrinks a long count and price of the suggestion to fit', async ({ page }) => {
    await hugeFigures(page);
    await openHome(page, 'lang=ar');
    const card = page.getByTestId('suggestion-card');
    for (const id of ['suggestion-count', 'suggestion-price']) {
      // Two conditions, since either alone can miss a fault: the text must not be wider than its
      // own element, and the element must stay within its parent.
      const fits = await card.getByTestId(id).evaluate((el) => {
        const own = el.getBoundingClientRect();
        const box = el.parentElement!.getBoundingClientRect();
        return (
          el.scrollWidth <= el.clientWidth + 0.5 && own.left >= box.left - 0.5 && own.right <= box.right + 0.5
        );
      });
      // The id is passed as the message, so a failure tells whether the count or the price was too
      // wide.
      expect(fits, id).toBe(true);
    }
    await shot(card, 'home-ar-suggestion-long');
  });

  test('counts down once a second, holds while covered or hidden and shows the time of the moment again', async ({
    page,
  }) => {
    await openWithBooking(page);
    const clock = page.getByTestId('active-clock');
    // Turns the shown clock into seconds, so that differences are plain subtraction: 01:04:58
    // gives 3600 + 240 + 58 = 3898.
    const seconds = async () => {
      const [h, m, s] = ((await clock.textContent()) ?? '').split(':').map(Number);
      return h! * 3600 + m! * 60 + s!;
    };
    await page.clock.runFor(1000);
    // Later readings are compared with this one, not with a fixed time, because the moment the
    // devserver began the booking varies.
    const first = await seconds();
    for (const passed of [1, 2]) {
      await page.clock.runFor(1000);
      expect(await seconds()).toBe(first - passed);
    }
    // Covered by a car park's page, the card stands still.
    await page.getByTestId('suggestion-card').click();
    await expect(page.locator('.tv-route--covered [data-testid="home-screen"]')).toHaveCount(1);
    await page.clock.runFor(3000);
    await expect(page.getByTestId('location-screen')).toBeVisible();
    // Two ticks were seen before the card was covered; the three seconds since have not been
    // drawn.
    expect(await seconds()).toBe(first - 2);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.tv-route--covered [data-testid="home-screen"]')).toHaveCount(0);
    // Back on top, the card catches up at once without a tick: 2 + 3 = 5 seconds since the first
    // reading.
    await expect.poll(seconds).toBe(first - 5);
    await page.clock.runFor(1000);
    expect(await seconds()).toBe(first - 6);
    // The page that left is gone, and the reloads of the return have answered, before home is
    // hidden: each renders home once more, with the time of the moment.
    await expect(page.getByTestId('location-screen')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    // Likewise while the page is hidden (the app sent to the background).
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        // Defined on the document itself, this hides the browser's own value. It has to be
        // configurable, because the second call defines it again; the event is sent by hand since
        // changing the property raises none.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await visibility('hidden');
    await page.clock.runFor(2000);
    expect(await seconds()).toBe(first - 6);
    await visibility('visible');
    // The two hidden seconds are made up on return: 6 + 2 = 8.
    await expect.poll(seconds).toBe(first - 8);
  });

  test("the Parking button's halo pulses twice, a device pixel at a time, holds while covered, then ends", async ({
    page,
  }) => {
    await page.clock.install();
    await openHome(page, 'lang=en&book=loc-ajyad&arrive=1');
    // Reads the animation by seeking it instead of waiting: it is paused, set to a time every 5 ms
    // and its computed style taken. Afterwards its former time is restored and it plays again, so
    // the later steps find it as it was. The state is read first, before the pause changes it.
    const sampled = await page.evaluate(() => {
      const halo = document.querySelector<HTMLElement>('[data-testid="fab-halo"]')!;
      const animation = halo.getAnimations().find((a) => a.id === 'fab-halo')!;
      const state = animation.playState;
      const at = Number(animation.currentTime);
      animation.pause();
      const seen: { t: number; scale: number; opacity: number }[] = [];
      // 6600 ms is three times 2200: the two rounds, and as long again to see that nothing shows
      // after them.
      for (let t = 0; t <= 6600; t += 5) {
        animation.currentTime = t;
        const style = getComputedStyle(halo);
        seen.push({ t, scale: new DOMMatrix(style.transform).a, opacity: Number(style.opacity) });
      }
      animation.currentTime = at;
      animation.play();
      return { state, ratio: devicePixelRatio, seen, size: halo.getBoundingClientRect().width };
    });
    expect(sampled.state).toBe('running');
    const { ratio, seen } = sampled;
    for (const round of [0, 1]) {
      // The end is left out, so the sample at 2200 belongs to the second round alone, where it
      // must show the starting size again.
      const inRound = seen.filter((s) => s.t >= round * 2200 && s.t < (round + 1) * 2200);
      expect(inRound[0]).toMatchObject({ scale: 1, opacity: 0.34 });
      // Rounding merges samples that differ only by float noise. The default sort compares as
      // text, which gives the right order here because the scales all start with the digit 1
      // before the point.
      const scales = [...new Set(inRound.map((s) => Math.round(s.scale * 1e4) / 1e4))].sort();
      // The ring's edge (half of its 76 px) grows by a device pixel a step.
      const steps = scales.slice(1).map((v, i) => ((v - scales[i]!) * 76 * ratio) / 2);
      // The ring grows by 0.32 of its 76 px, which moves its edge 12.16 px. At a device pixel
      // ratio of 2 that is 24.32, so 24 steps and, with the starting size, 25 scales.
      expect(scales.length).toBe(Math.round(((76 * 0.32) / 2) * ratio) + 1);
      // With zero digits the matcher accepts a difference below a half, which allows for 12.16 px
      // not dividing into whole steps.
      for (const step of steps) expect(step).toBeCloseTo(1, 0);
    }
    // Past its rounds it stands unseen until it is ended.
    for (const s of seen.filter((x) => x.t >= 4400)) expect(s.opacity).toBe(0);

    // Covered, it holds; uncovered, it plays on.
    const playState = () =>
      page.evaluate(
        () =>
          document
            .querySelector('[data-testid="fab-halo"]')
            ?.getAnimations()
            .find((a) => a.id === 'fab-halo')?.playState ?? 'none',
      );
    await page.getByTestId('suggestion-card').click();
    await expect(page.getByTestId('location-screen')).toBeVisible();
    await expect.poll(playState).toBe('paused');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(playState).toBe('running');
    // Past its rounds, the next tick of the countdown ends it.
    await page.evaluate(() => {
      const animation = document
        .querySelector('[data-testid="fab-halo"]')!
        .getAnimations()
        .find((a) => a.id === 'fab-halo')!;
      // Just past the 4400 ms the two rounds take, so the test need not wait for them to play out.
      animation.currentTime = 4450;
    });
    await page.clock.runFor(1000);
    await expect.poll(playState).toBe('none');
  });

  test('opens a car park and reloads when it closes', async ({ page }) => {
    await openHome(page, 'lang=en');
    await page.getByTestId('suggestion-card').click();
    await expect(page.getByTestId('location-screen')).toBeVisible();
    // Exactly one fetch of the details: opening the page must not ask twice.
    await expect.poll(async () => (await requested(page, '/v1/locations/loc-ajyad')).length).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(async () => (await requested(page, '/v1/locations/nearby')).length).toBe(2);
  });
});

/**
 * Reads the id at once, without waiting for the list as openHome does, so it also serves tests
 * that navigate by themselves. Answers an empty string when the attribute is absent.
 */
async function bookingOf(page: Page): Promise<string> {
  return (await page.getByTestId('home-page').getAttribute('data-booking')) ?? '';
}

test.describe('without the position', () => {
  test('searches around the Makkah fallback', async ({ page }) => {
    await openHome(page, 'lang=en');
    expect(await requested(page, '/v1/locations/nearby')).toEqual([
      '/v1/locations/nearby?lat=21.42475&lng=39.83122&sort=best&showFartherIfEmpty=true',
    ]);
    await expect(page.getByTestId('location-pill')).toHaveText('Makkah · Approximate location');
  });

  test('shows a failed load in place and retries', async ({ page }) => {
    // Set before the navigation so that it meets the first load. It is used up by that request,
    // which is why "Try again" then succeeds.
    await failNext(page, { status: 500 });
    await page.goto('/__test/home?lang=en');
    const error = page.getByTestId('home-error');
    await expect(error).toContainText('Could not load car parks');
    // The server did answer, if only with an error, so changing its address is not offered, unlike
    // after a dropped connection.
    await expect(error.getByRole('button', { name: 'Change server address' })).toHaveCount(0);
    await error.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('lot-card').first()).toBeVisible();
    await expect(page.getByTestId('home-error')).toHaveCount(0);
  });

  test('keeps the list under the error of a failed reload', async ({ page }) => {
    await openHome(page, 'lang=en');
    // Set after the first load, so it meets the reload that the new sort starts. The status is 200
    // but the body does not parse, and that must count as a failed load too.
    await failNext(page, { rawBody: 'not json', status: 200, contentType: 'application/json' });
    await page.getByTestId('sort-button').click();
    await page
      .getByTestId('sort-sheet')
      .getByRole('radio', { name: /Lowest price/ })
      .click();
    await expect(page.getByTestId('home-error')).toContainText('Could not load car parks');
    // The cards of the earlier load stay below the error instead of being cleared.
    await expect(page.getByTestId('lot-card').first()).toBeVisible();
  });

  test('offers the server address after a dropped connection', async ({ page }) => {
    // The connection breaks before any answer (the browser would quietly resend a request whose
    // kept-alive socket the server closes, so the break is made in the browser).
    await routeOnce(page, /\/v1\/locations\/nearby/, (route) => route.abort('connectionreset'));
    // Opened without openHome, since the aborted first request leaves no list to wait for.
    await page.goto('/__test/home?lang=ar');
    const error = page.getByTestId('home-error');
    await expect(error).toContainText('تعذر الوصول إلى الخادم');
    await shot(page, 'home-ar-offline');
    await error.getByRole('button', { name: 'تغيير عنوان الخادم' }).click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
  });
});
