/*
 * Exercises the directions view with a scripted position and counts the route requests that reach
 * the dev server. Position comes from the browser context and, in the tests about timing, time
 * comes from page.clock, so seconds and metres can be set independently. The view exposes its
 * state in data attributes for the route, the issue, the camera and the map instance, and the
 * tests wait on those. Two groups split the tests by location permission, which is fixed when the
 * browser context is created.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { loggedRequests } from './driver';
import { shot } from './shots';

/** The driver's start, a little north-west of the Ajyad garage's entrance. */
const start = { latitude: 21.4121, longitude: 39.8205 };
/** A point `meters` north of the start (a degree of latitude is about 110.75 km here). */
const north = (meters: number) => ({
  latitude: start.latitude + meters / 110_750,
  longitude: start.longitude,
});

/**
 * The whole log is filtered by prefix, so a route request counts whatever follows in its path.
 */
async function routeRequests(request: APIRequestContext): Promise<number> {
  return (await loggedRequests(request)).filter((r) => r.path.startsWith('/route/v1/driving/')).length;
}

/**
 * The query is appended as it is, so it has to begin with "&". The locator is returned without
 * waiting, because callers expect different end states.
 */
async function openDirections(page: Page, lang = 'en', query = '') {
  await page.goto(`/__test/directions?lang=${lang}&spot=B2-14${query}`);
  return page.getByTestId('booking-directions');
}

// The tests compare absolute request counts such as 0, 1 and 2, so the log must start empty.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test.describe('with the location permission', () => {
  test.use({ permissions: ['geolocation'], geolocation: start });

  test('asks for a route on the first fix, then only after 8 s and a 25 m move', async ({
    page,
    context,
    request,
  }) => {
    // Installed before the page loads, so its timers and dates use this clock from the start. It
    // runs on by itself until fastForward skips ahead.
    await page.clock.install();
    const view = await openDirections(page);
    await expect(view).toHaveAttribute('data-route', 'shown');
    await expect(view.getByTestId('instruction')).toHaveText('Turn left');
    await expect(view.getByTestId('distance-line')).toContainText('Ajyad Street');
    expect(await routeRequests(request)).toBe(1);

    // 20 m: the dot moves, no new route.
    const dot = page.getByTestId('position-dot');
    const before = await dot.boundingBox();
    await context.setGeolocation(north(20));
    // Moving north changes the dot's vertical place. Waiting for that shows the fix was handled,
    // which gives the unchanged count on the next line its meaning.
    await expect.poll(async () => (await dot.boundingBox())?.y).not.toBe(before?.y);
    expect(await routeRequests(request)).toBe(1);

    // 9 s later and 30 m further: one new route.
    await page.clock.fastForward(9000);
    await context.setGeolocation(north(50));
    await expect.poll(() => routeRequests(request)).toBe(2);
    // Time alone must not cause a third request.
    await page.clock.fastForward(2000);
    expect(await routeRequests(request)).toBe(2);
  });

  test('reports a failed and an impossible route, and the retry asks again', async ({ page, request }) => {
    // Both modes end in the same text for the user. Each pass opens the page afresh, so the second
    // does not inherit the first one's route.
    for (const mode of ['unavailable', 'noRoute']) {
      await request.post('/__dev/routing', { data: { mode } });
      const view = await openDirections(page);
      await expect(view).toHaveAttribute('data-issue', 'route');
      await expect(view.getByTestId('instruction')).toHaveText('Could not load the route.');
      await expect(view.getByTestId('travel-time')).toContainText('—');
      // Routing has to work again before the tap, since the retry sends its request at once.
      await request.post('/__dev/routing', { data: { mode: 'normal' } });
      await view.getByRole('button', { name: 'Try again' }).click();
      await expect(view).toHaveAttribute('data-route', 'shown');
      await expect(view.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    }
  });

  test('a drag stops the automatic fit until the show-route button', async ({ page, context, request }) => {
    await page.clock.install();
    const view = await openDirections(page);
    await expect(view).toHaveAttribute('data-route', 'shown');
    const map = view.getByTestId('directions-map');
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps of 15 px across and 10 px up give the map a series of moves, as a hand would, in
    // place of one jump.
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 80, { steps: 8 });
    await page.mouse.up();
    // Let the fling after the drag come to rest: the camera stands still from one second to the next.
    let dragged = await map.getAttribute('data-camera');
    for (let i = 0; i < 10; i++) {
      await page.clock.fastForward(1000);
      const now = await map.getAttribute('data-camera');
      // Rest means two equal readings, accepted from the third pass on, so a fling that is slow to
      // begin is not taken for a still camera. The loop gives up after ten passes.
      if (now === dragged && i >= 2) break;
      dragged = now;
    }

    // Brings in a second route while the map is displaced, the moment when an automatic fit would
    // move the camera. The 500 ms after it give such a move time to show.
    await page.clock.fastForward(9000);
    await context.setGeolocation(north(60));
    await expect.poll(() => routeRequests(request)).toBe(2);
    await page.clock.fastForward(500);
    await expect(map).toHaveAttribute('data-camera', dragged!);

    await view.getByRole('button', { name: 'Show route' }).click();
    await expect(map).not.toHaveAttribute('data-camera', dragged!);
  });

  test('shows tiles from the tile origin and keeps one map while the page ticks', async ({
    page,
    request,
    devserver,
  }) => {
    const tiles: string[] = [];
    // Attached before navigation so that the first tiles are caught. The pattern is the usual
    // zoom/x/y.png tile path.
    page.on('request', (r) => {
      if (/\/\d+\/\d+\/\d+\.png$/.test(new URL(r.url()).pathname)) tiles.push(r.url());
    });
    const view = await openDirections(page);
    await expect(view).toHaveAttribute('data-route', 'shown');
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    // every() is true for an empty list; the poll above makes sure there is at least one tile to
    // judge.
    expect(tiles.every((url) => url.startsWith(`${devserver.origin}/`))).toBe(true);
    const log = await loggedRequests(request);
    // The page event shows that a tile was asked for; the log shows that the server received one
    // at zoom 16 or 17.
    expect(log.some((r) => /^\/1[67]\/\d+\/\d+\.png$/.test(r.path))).toBe(true);
    await expect(view).toContainText('OpenStreetMap contributors');

    const map = view.getByTestId('directions-map');
    const serial = await map.getAttribute('data-map');
    const tick = Number(await page.locator('[data-tick]').getAttribute('data-tick'));
    // Waits for at least two further ticks, then compares the map's serial, which would differ if
    // a tick had built a new map.
    await expect
      .poll(async () => Number(await page.locator('[data-tick]').getAttribute('data-tick')))
      .toBeGreaterThan(tick + 1);
    await expect(map).toHaveAttribute('data-map', serial!);
  });

  test('back, the system back and the booking button close the view without leaving the page', async ({
    page,
  }) => {
    const view = await openDirections(page);
    await expect(view).toHaveAttribute('data-route', 'shown');
    // The test page counts the close calls and leaves the view in place, so three ways of closing
    // can be tried in one visit.
    await view.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('closed')).toHaveText('Closed 1');
    await view.getByRole('button', { name: 'Booking details' }).click();
    await expect(page.getByTestId('closed')).toHaveText('Closed 2');
    await page.goBack();
    await expect(page.getByTestId('closed')).toHaveText('Closed 3');
    await expect(view).toBeVisible();
  });

  for (const lang of ['en', 'ar']) {
    test(`screenshots in ${lang}`, async ({ page }) => {
      const view = await openDirections(page, lang, '&branch=pending');
      await expect(view).toHaveAttribute('data-route', 'shown');
      await page.waitForTimeout(1200);
      await shot(page, `directions-${lang}-route`);
    });
  }
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('asks to enable location, and the retry asks again', async ({ page, request }) => {
    const view = await openDirections(page);
    // Allows 20 s, because the view reports the problem only after its attempt to get a position
    // has ended.
    await expect(view).toHaveAttribute('data-issue', 'gps', { timeout: 20_000 });
    await expect(view.getByTestId('instruction')).toHaveText(
      'Enable location to see the route from your position.',
    );
    // Without a position there is no starting point, so no route may be asked for.
    expect(await routeRequests(request)).toBe(0);
    await view.getByRole('button', { name: 'Try again' }).click();
    await expect(view).toHaveAttribute('data-issue', 'gps', { timeout: 20_000 });
    await shot(page, 'directions-en-no-permission');
  });

  test('an unknown car park shows the route problem without a map', async ({ page }) => {
    const view = await openDirections(page, 'ar', '&loc=loc-missing');
    // The permission is missing here too, yet the issue is "route": an unknown car park takes
    // precedence over the position.
    await expect(view).toHaveAttribute('data-issue', 'route');
    await expect(view.getByTestId('map-placeholder')).toBeVisible();
    await shot(page, 'directions-ar-no-entrance');
  });
});
