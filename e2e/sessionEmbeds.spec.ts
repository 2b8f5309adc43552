/*
 * Drives the live booking screen in a browser against the devserver. Two tests follow the way out
 * to an embedded screen and back, and a pair built from one body checks the hero block in Arabic
 * and English. Each test makes its own booking through the control route and then opens it. A
 * changed answer has to be registered before the page opens, and the log has to be cleared before
 * the click whose request is counted. The layout checks measure the rendered page, through line
 * counts and computed overflow.
 */
import { expect, test, type Page } from './fixtures';
import { loggedRequests } from './driver';
import { makeBooking, openBooking } from './sessionHelpers';

/** The live booking screen with the directions and the documents list it opens, and its hero layout. */

// The tests of a file share their worker's devserver: each starts from its seed and real time.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test.describe('embedded screens', () => {
  test('a new booking opens on the map; closing returns to the arrival view, which reopens it', async ({
    page,
    request,
  }) => {
    const b = await makeBooking(request, { locationId: 'loc-ibrahim-khalil', spotCode: 'B2-14' });
    // The extra text is appended to the query as it is, so it needs its own leading `&`. The other
    // tests here leave it out and start on the booking itself.
    await openBooking(page, b, 'en', '&celebrate=1');
    const directions = page.getByTestId('booking-directions');
    await expect(directions).toBeVisible();
    await expect(directions.getByTestId('directions-map')).toBeVisible();
    // The arrival view must be absent from the page while the map is up, not just hidden behind
    // it.
    await expect(page.getByTestId('ticket')).toHaveCount(0);

    // The header's back button closes the directions, not the screen.
    await directions.getByRole('button', { name: 'Back' }).first().click();
    await expect(directions).toHaveCount(0);
    const screen = page.getByTestId('session-screen');
    await expect(screen.getByTestId('ticket')).toBeVisible();
    await expect(screen.getByText('Awaiting arrival')).toBeVisible();
    await expect(screen).toHaveAttribute('data-session-id', b.id);

    // The Directions button brings the map back; its "Booking details" button closes it again.
    await screen.getByRole('button', { name: 'Directions' }).click();
    await expect(page.getByTestId('directions-map')).toBeVisible();
    await page.getByTestId('booking-directions').getByRole('button', { name: 'Booking details' }).click();
    await expect(screen.getByTestId('ticket')).toBeVisible();
    await expect(page.getByTestId('booking-directions')).toHaveCount(0);
  });

  test('"Receipts & refunds" opens the documents of this booking and comes back', async ({
    page,
    request,
  }) => {
    const b = await makeBooking(request, { stage: 'active', payAtExit: null, startedMinutesAgo: 20 });
    await openBooking(page, b, 'en');
    const screen = page.getByTestId('session-screen');
    await expect(screen.getByTestId('bill')).toBeVisible();
    // Cleared once the bill is on screen, so a documents read found later cannot date from the
    // opening of the screen.
    await request.delete('/__dev/requests');
    await screen.getByRole('button', { name: 'Receipts & refunds' }).click();

    const card = page.getByTestId('booking-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText(String(b.session.locationName));
    // The card shows a short form of the id: one that starts with `ab12cd34-` appears as
    // `AB12CD34`.
    await expect(card).toContainText(b.id.slice(0, 8).toUpperCase());
    await expect(page.getByTestId('document-row')).toHaveCount(1);
    const reads = await loggedRequests(request, { path: `/v1/sessions/${b.id}/documents`, method: 'GET' });
    // A repeated read is accepted; a list shown without asking the server is not.
    expect(reads.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByTestId('booking-card')).toHaveCount(0);
    await expect(screen.getByTestId('bill')).toBeVisible();
  });
});

/**
 * Too long for one line at phone width, which the line count below depends on.
 */
const longName = 'King Abdulaziz Road Multi-Storey Parking North Entrance';

/** Serves the booking with a long car-park name. */
async function longLocationName(page: Page, id: string): Promise<void> {
  // Only requests made after this call are caught, so it has to run before the page opens. The
  // path must match exactly, so the booking's `/documents` and `/events` pass through untouched.
  await page.route(
    (url) => url.pathname === `/v1/sessions/${id}`,
    async (route) => {
      const res = await route.fetch();
      const json = (await res.json()) as Record<string, unknown>;
      // The real status and headers are kept. The spread comes first so that the new name replaces
      // the old one.
      await route.fulfill({ response: res, json: { ...json, locationName: longName } });
    },
  );
}

/** The elements between `selector` and the hero that cut what overflows them. */
async function clippersUnderHero(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const out: string[] = [];
      // Starts at the parent, so the element's own overflow is not judged, and returns at the hero
      // before reading its style, so the hero itself may clip.
      for (let node = el.parentElement; node !== null; node = node.parentElement) {
        if (node.classList.contains('tv-stage')) return out;
        const style = getComputedStyle(node);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') out.push(node.className);
      }
      // A non-empty answer makes the caller's comparison with `[]` fail when the hero is not
      // found.
      return ['no hero above'];
    });
}

test.describe('hero layout on a phone', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`the stage block cuts nothing and a long name wraps (${lang})`, async ({ page, request }) => {
      const b = await makeBooking(request, { stage: 'active', payAtExit: null, startedMinutesAgo: 30 });
      await longLocationName(page, b.id);
      await openBooking(page, b, lang);
      const title = page.locator('.tv-sstage__title');
      // Also waits until the changed answer is on screen, so the measurements below are of the
      // long name.
      await expect(title).toHaveText(longName);
      // The whole name shows, on more than one line.
      const fits = await title.evaluate((el) => ({
        whole: el.scrollWidth <= el.clientWidth,
        lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      }));
      // Text sticking out sideways would make `scrollWidth` the larger one. For the lines, a
      // height of 56 px at a line height of 28 px gives 2.
      expect(fits.whole).toBe(true);
      expect(fits.lines).toBeGreaterThan(1);
      for (const line of ['.tv-sstage__started', '.tv-sstage__end', '.tv-sstage__title']) {
        expect(await clippersUnderHero(page, line)).toEqual([]);
      }
    });
  }
});
