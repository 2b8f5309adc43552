/*
 * Drives the confirmation and payment screens in a browser and checks both what the driver sees
 * and what was sent. Tests open the confirmation through `openConfirm`, and the paying tests
 * mostly go on through `toPayment`. After acting on the page they read the devserver's log of
 * quote and session requests, comparing bodies, idempotency keys and counts. Where a reply must be
 * late, lost or made up, a browser route steps in between page and server, and it has to be in
 * place before the request it is meant to catch.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from './fixtures';
import {
  completeProfile,
  freshPhone,
  headerOf as header,
  lastCode,
  loggedRequests,
  shownRoutes as routes,
  devBooking,
} from './driver';
import { shot } from './shots';

/** A number no other test uses. */
const logged = (request: APIRequestContext, path: string, method = 'POST') =>
  loggedRequests(request, { path, method });

/** Opens the confirmation for `location`, signed in as a fresh driver with a complete profile unless `signedOut`. */
async function openConfirm(
  page: Page,
  request: APIRequestContext,
  { location, lang = 'en', signedOut = false }: { location: string; lang?: 'en' | 'ar'; signedOut?: boolean },
): Promise<string> {
  // The profile is made even when the page opens signed out, so the returned number can be used to
  // sign in halfway through the test.
  const phone = freshPhone();
  await completeProfile(request, phone);
  // Leaving the phone out of the address is what opens the page signed out.
  const who = signedOut ? '' : `&phone=${phone}`;
  await page.goto(`/__test/booking?lang=${lang}&location=${location}${who}`);
  await expect(page.getByTestId('confirm-screen')).toBeVisible();
  return phone;
}

/**
 * Found through its container and not by name, because the label changes with the sign-in state,
 * the quote and the language.
 */
const action = (page: Page) => page.getByTestId('confirm-action').getByRole('button');
const payButton = (page: Page) => page.getByTestId('pay-action').getByRole('button');

// The tests expect exact request lists and counts, which hold only when each one starts from a
// fresh log.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test.describe('booking road', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`signed out: sign in, then book and land on the live booking (${lang})`, async ({
      page,
      request,
    }) => {
      const phone = await openConfirm(page, request, { location: 'loc-misfalah', lang, signedOut: true });
      await expect(page.getByTestId('confirm-name')).toHaveText('Misfalah Lot');
      await expect(page.getByTestId('total')).toHaveText('16.10');
      if (lang === 'en') {
        await expect(action(page)).toHaveText('Sign in to book');
        await expect(action(page)).not.toHaveAttribute('aria-disabled', 'true');
      }
      await shot(page, `confirm-signed-out-${lang}`);

      // The first quote's body exactly.
      const quotes = await logged(request, '/v1/quotes');
      // The whole list is compared, so a second quote sent while opening would fail here as well.
      // Bodies are compared as text, so the order of the fields counts too.
      expect(quotes.map((q) => q.body)).toEqual(['{"locationId":"loc-misfalah","durationMinutes":120}']);

      await action(page).click();
      const input = page.getByTestId('phone-input');
      await expect(input).toBeFocused();
      await input.pressSequentially(phone);
      await input.press('Enter');
      await expect(page.getByTestId('otp-input')).toBeVisible();
      // The code is read only after the code field shows, because submitting the number is what
      // asks for one.
      await page.getByTestId('otp-input').pressSequentially(await lastCode(request, phone));

      // Back on the confirmation, signed in: the amount shows and the plate is needed.
      await expect(page.getByTestId('confirm-screen')).toBeVisible();
      // Two routes are the first route and the confirmation, so signing in left no page of its own
      // on the stack.
      await expect(routes(page)).toHaveCount(2);
      await expect(action(page)).toContainText(lang === 'en' ? 'Continue to payment' : '');
      await expect(action(page)).toContainText('16.10');
      await expect(action(page)).toHaveAttribute('aria-disabled', 'true');
      const plate = page.getByRole('textbox');
      // Outer spaces do not count but an inner one does: this trims to "AB", two characters, and
      // the button stays disabled, while " A B " below trims to "A B", three characters, and
      // enables it.
      await plate.fill('  AB  ');
      await expect(action(page)).toHaveAttribute('aria-disabled', 'true');
      await plate.fill(' A B ');
      await expect(action(page)).not.toHaveAttribute('aria-disabled', 'true');
      await plate.fill('XYZ 987');
      // The label stays on one line beside the amount badge.
      const label = action(page).locator('.tv-btn__label');
      // The computed value is text such as "24px", and parseFloat drops the unit. A label wrapped
      // onto two lines would be about twice this height, so the limit of 1.5 lines tells one line
      // from two.
      const lineHeight = await label.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      expect((await label.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
      await page.waitForTimeout(300);
      await shot(page, `confirm-signed-in-${lang}`);

      await action(page).click();
      await expect(page.getByTestId('payment-screen')).toBeVisible();
      await expect(page.getByTestId('payment-total')).toHaveText('16.10');
      await page.waitForTimeout(300);
      await shot(page, `payment-${lang}`);

      await payButton(page).click();
      const session = page.getByTestId('session-screen');
      await expect(session).toBeVisible();
      // The stack is [first route, live booking].
      await expect(routes(page)).toHaveCount(2);
      // The bottom route is still the one the test began on, so the confirmation and the payment
      // choice were both taken off the stack, and back from the booking cannot reopen them.
      await expect(routes(page).first().getByTestId('first-route')).toHaveCount(1);
      await expect(session).toHaveAttribute('data-celebrate', 'true');
      // Paying in cash only books the space here; the money is due at the exit, so the booking
      // starts unpaid.
      await expect(session).toHaveAttribute('data-paid', 'false');

      const starts = await logged(request, '/v1/sessions');
      expect(starts).toHaveLength(1);
      // The amount the driver saw goes along in halalas: 16.10 becomes 1610. The plate is sent as
      // typed, and there is no `hotelGuest` field for this car park, unlike the hotel booking
      // further down.
      expect(starts[0]!.body).toBe(
        '{"locationId":"loc-misfalah","plate":"XYZ 987","reserveBeforeArrival":true,' +
          '"durationMinutes":120,"expectedTotalHalalas":1610,"paymentMethod":"cash"}',
      );
      // The key is `drv-`, a run of lower-case letters or digits, a dash, and exactly 16
      // characters from letters, digits, `_` and `-`.
      expect(header(starts[0]!, 'idempotency-key')).toMatch(/^drv-[0-9a-z]+-[A-Za-z0-9_-]{16}$/);
      expect(header(starts[0]!, 'authorization')).toMatch(/^Bearer /);
      const id = (await session.getAttribute('data-session-id')) ?? '';
      const booked = await devBooking<{ session: { plate: string; payAtExit: string; status: string } }>(
        request,
        id,
      );
      // Only these three fields are compared. The `paymentMethod` of the request comes back as
      // `payAtExit` on the stored booking.
      expect(booked.session).toMatchObject({
        plate: 'XYZ 987',
        payAtExit: 'cash',
        status: 'awaiting_arrival',
      });
    });
  }
});

test.describe('quotes', () => {
  test('each change asks for its own duration; a hotel car park adds the category once chosen', async ({
    page,
    request,
  }) => {
    await openConfirm(page, request, { location: 'loc-haram-hotel' });
    await expect(page.getByTestId('hotel-category')).toBeVisible();
    // The visitor choice is already pressed, yet the first quote body checked below has no
    // `hotelGuest`; the field is sent from the next change on.
    await expect(page.getByTestId('hotel-visitor')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('total')).toHaveText('46.90');
    await page.getByRole('button', { name: 'Add an hour' }).click();
    await expect(page.getByTestId('duration-hours')).toHaveText('3');
    // A visitor pays by the hour: 46.90 for two hours is 23.45 each, so three come to 70.35.
    // Waiting for each total before the next tap also keeps the order of the logged requests
    // fixed.
    await expect(page.getByTestId('total')).toHaveText('70.35');
    await page.getByTestId('hotel-guest').click();
    // The guest price replaces the hourly one. It shows without decimals here and goes into the
    // booking below as 4500 halalas.
    await expect(page.getByTestId('total')).toHaveText('45');
    await page.getByTestId('hotel-guest').click(); // already chosen: no request
    await expect(page.getByText('Show your hotel invoice at exit')).toBeVisible();
    await page.getByRole('textbox').fill('HTL 42');
    await page.waitForTimeout(300);
    await shot(page, 'confirm-hotel-guest-en');

    const bodies = (await logged(request, '/v1/quotes')).map((q) => q.body);
    // Three bodies for four taps and loads would be one short if the repeated tap on the guest
    // choice had asked again, so the exact list is what proves that tap silent.
    expect(bodies).toEqual([
      '{"locationId":"loc-haram-hotel","durationMinutes":120}',
      '{"locationId":"loc-haram-hotel","durationMinutes":180,"hotelGuest":false}',
      '{"locationId":"loc-haram-hotel","durationMinutes":180,"hotelGuest":true}',
    ]);

    await action(page).click();
    await expect(page.getByTestId('payment-screen')).toBeVisible();
    await expect(page.getByTestId('payment-screen').getByText('Estimated total')).toBeVisible();
    await shot(page, 'payment-hotel-guest-en');
    await payButton(page).click();
    await expect(page.getByTestId('session-screen')).toBeVisible();
    const [start] = await logged(request, '/v1/sessions');
    expect(start!.body).toBe(
      '{"locationId":"loc-haram-hotel","plate":"HTL 42","reserveBeforeArrival":true,"hotelGuest":true,' +
        '"durationMinutes":180,"expectedTotalHalalas":4500,"paymentMethod":"cash"}',
    );
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`a flat-band car park offers its bands; a hotel car park in ${lang}`, async ({ page, request }) => {
      await openConfirm(page, request, { location: 'loc-ibrahim-khalil', lang });
      const chips = page.getByTestId('duration-card').locator('.cf-chip');
      await expect(chips).toHaveCount(4);
      await chips.last().click();
      await expect(page.getByTestId('duration-hours')).toHaveText('24');
      await expect(chips.last()).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('total')).toHaveText('40.25');
      await page.waitForTimeout(300);
      await shot(page, `confirm-flat-bands-${lang}`);
      const bodies = (await logged(request, '/v1/quotes')).map((q) => q.body);
      // Only the last body matters here: the last band is 24 hours, and 24 × 60 gives 1440
      // minutes.
      expect(bodies.at(-1)).toBe('{"locationId":"loc-ibrahim-khalil","durationMinutes":1440}');

      // There is no phone in this address, as the quote and the layout checked next do not need a
      // signed-in driver.
      await page.goto(`/__test/booking?lang=${lang}&location=loc-haram-hotel`);
      await expect(page.getByTestId('hotel-category')).toBeVisible();
      await expect(page.getByTestId('total')).toHaveText('46.90');
      await page.waitForTimeout(300);
      await shot(page, `confirm-hotel-${lang}`);
      const strip = page.getByTestId('confirm-screen').getByTestId('status-strip');
      await expect(strip).toHaveAttribute('data-scrolled', 'false');
      const list = page.getByTestId('confirm-screen').locator('.tv-stagepage__scroll');
      // The screen scrolls inside its own element, so that element is moved and not the window.
      // The status strip must notice it and turn from false to true.
      await list.evaluate((el) => el.scrollTo(0, 400));
      await expect(strip).toHaveAttribute('data-scrolled', 'true');
      await page.waitForTimeout(300);
      await shot(page, `confirm-hotel-scrolled-${lang}`);
    });
  }

  test('a reply for an older duration is dropped, whether it succeeds or fails', async ({
    page,
    request,
  }) => {
    // Replies to 180 minutes wait until the test lets them go.
    const held: Route[] = [];
    // Set up before the page opens, so the very first quote passes through it too. Held requests
    // are neither answered nor sent on, which leaves the page waiting on them, while other
    // durations go to the devserver as usual.
    await page.route('**/v1/quotes', async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes('"durationMinutes":180')) held.push(route);
      else await route.continue();
    });
    await openConfirm(page, request, { location: 'loc-misfalah' });
    await expect(page.getByTestId('total')).toHaveText('16.10');
    const add = page.getByRole('button', { name: 'Add an hour' });

    // 120 -> 180: no current quote, the button shows "..." and waits.
    await add.click();
    await expect(page.getByTestId('breakdown-pending')).toBeVisible();
    await expect(action(page)).toContainText('...');
    // Back to 120 before the 180 reply: the kept 120 quote counts again at once.
    await page.getByRole('button', { name: 'Remove an hour' }).click();
    await expect(page.getByTestId('total')).toHaveText('16.10');

    // 180 again, then 240, which answers first; then the 180 replies arrive.
    await add.click();
    await add.click();
    await expect(page.getByTestId('duration-hours')).toHaveText('4');
    // Four hours at 7 are 28.00, and 15 % tax adds 4.20. This total is the one the late replies
    // must leave alone.
    await expect(page.getByTestId('total')).toHaveText('32.20');
    // Both visits to 180 minutes sent a request, even the second, which lasted only until the next
    // tap.
    expect(held).toHaveLength(2);
    // The late success carries 2100 halalas, far from the 32.20 on screen, so using it by mistake
    // would show in the total.
    await held[0]!.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        quote: { durationMinutes: 180, subtotalHalalas: 1826, taxHalalas: 274, totalHalalas: 2100 },
      }),
    });
    // The late failure would show up as a quote error if it were taken for the current request.
    await held[1]!.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'INJECTED', message: 'late failure' } }),
    });
    // The checks below expect nothing to change, so they would pass at once if run before the page
    // had handled the late replies.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('total')).toHaveText('32.20');
    await expect(page.getByTestId('quote-error')).toHaveCount(0);
    await expect(page.getByTestId('duration-hours')).toHaveText('4');
  });

  test('a failed quote shows its message with "Try again"; a closed or full car park says so', async ({
    page,
    request,
  }) => {
    // Has to be set before the page opens, because the first quote goes out as the confirmation
    // loads. That quote fails, and the one sent by "Try again" gets through.
    await request.post('/__dev/fail-next', { data: { path: '/v1/quotes', status: 503 } });
    await openConfirm(page, request, { location: 'loc-misfalah' });
    await expect(page.getByTestId('quote-error')).toContainText('Could not calculate price');
    await expect(page.getByTestId('breakdown-pending')).toBeVisible();
    await page.getByTestId('quote-error').scrollIntoViewIfNeeded();
    await shot(page, 'confirm-quote-error-en');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('total')).toHaveText('16.10');
    await expect(page.getByTestId('quote-error')).toHaveCount(0);

    await page.goto('/__test/booking?lang=en&location=loc-clock-tower');
    await expect(page.getByTestId('quote-error')).toContainText('Availability changed');
    await page.goto('/__test/booking?lang=en&location=loc-jarwal');
    await expect(page.getByTestId('quote-error')).toContainText('Closed now');
    await expect(action(page)).toHaveAttribute('aria-disabled', 'true');
  });
});

test.describe('paying', () => {
  async function toPayment(page: Page, request: APIRequestContext): Promise<void> {
    await openConfirm(page, request, { location: 'loc-misfalah' });
    await page.getByRole('textbox').fill('PAY 321');
    // Without a current quote the button only waits, so the total must be there before it is
    // tapped. The helper ends on the payment choice with no booking sent yet.
    await expect(page.getByTestId('total')).toHaveText('16.10');
    await action(page).click();
    await expect(page.getByTestId('payment-screen')).toBeVisible();
  }

  test('an answer lost on the way is retried with the same key and books once', async ({ page, request }) => {
    await toPayment(page, request);
    // The first start reaches the server, which books; its answer never arrives.
    let lostId = '';
    let first = true;
    await page.route('**/v1/sessions', async (route) => {
      // The flag is cleared before anything is awaited, so just one request loses its answer and
      // the retry goes straight through.
      if (!first) return route.continue();
      first = false;
      // This really sends the request to the devserver, so the booking exists there and its id is
      // kept before the page is told that the connection broke.
      const answer = await route.fetch();
      lostId = ((await answer.json()) as { session: { id: string } }).session.id;
      await route.abort('connectionreset');
    });
    await payButton(page).click();
    await expect(page.getByTestId('payment-error')).toContainText('Cannot reach the server');
    // The page must be idle again before the second tap, or that tap could fall into the first
    // attempt.
    await expect(page.getByTestId('payment-screen')).toHaveAttribute('data-busy', 'false');
    // The message is brought into sight above the footer.
    await expect(page.getByTestId('payment-error')).toBeInViewport({ ratio: 0.99 });
    await page.waitForTimeout(300);
    await shot(page, 'payment-network-error-en');

    await payButton(page).click();
    const session = page.getByTestId('session-screen');
    await expect(session).toBeVisible();
    // The retry lands on the booking made by the lost attempt, which shows that the repeated key
    // returned it instead of making another.
    await expect(session).toHaveAttribute('data-session-id', lostId);
    const starts = await logged(request, '/v1/sessions');
    // Both attempts are in the log, because the first one did reach the server and only its answer
    // was lost.
    expect(starts).toHaveLength(2);
    expect(header(starts[1]!, 'idempotency-key')).toBe(header(starts[0]!, 'idempotency-key'));
    expect(starts[1]!.body).toBe(starts[0]!.body);
  });

  test('a connection dropped before the server answers is retried with the same key', async ({
    page,
    request,
  }) => {
    await toPayment(page, request);
    // Chromium itself resends a POST whose reused connection the server closes, so the
    // devserver's "drop" never reaches the page; the first request is cut off in the browser.
    let cutKey: string | undefined;
    await page.route('**/v1/sessions', async (route) => {
      // `cutKey` does two jobs: it keeps the first attempt's key for the comparison at the end,
      // and once set it marks the cut as done, so later requests pass.
      if (cutKey !== undefined) return route.continue();
      cutKey = route.request().headers()['idempotency-key'];
      await route.abort('connectionreset');
    });
    await payButton(page).click();
    await expect(page.getByTestId('payment-error')).toContainText('Cannot reach the server');
    await payButton(page).click();
    await expect(page.getByTestId('session-screen')).toBeVisible();
    // Only the retry reached the server; it carried the key made for the first attempt.
    const starts = await logged(request, '/v1/sessions');
    expect(starts).toHaveLength(1);
    expect(cutKey).toMatch(/^drv-/);
    expect(header(starts[0]!, 'idempotency-key')).toBe(cutKey);
  });

  test('switching the method makes a new key; the retry of one method keeps its key', async ({
    page,
    request,
  }) => {
    await toPayment(page, request);
    // Two failures cover both cash attempts, so the third one, after the switch to `pos`, is the
    // first to succeed.
    await request.post('/__dev/fail-next', { data: { path: '/v1/sessions', status: 500, times: 2 } });
    await payButton(page).click();
    await expect(page.getByTestId('payment-error')).toBeVisible();
    await payButton(page).click();
    await expect(page.getByTestId('payment-screen')).toHaveAttribute('data-busy', 'false');
    await page.getByTestId('method-pos').click();
    await expect(page.getByTestId('method-pos')).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'payment-pos-error-en');
    await payButton(page).click();
    await expect(page.getByTestId('session-screen')).toBeVisible();

    const starts = await logged(request, '/v1/sessions');
    const keys = starts.map((s) => header(s, 'idempotency-key'));
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    // The key belongs to a booking with a given method. The second attempt repeats the first and
    // shares its key, while the third has a different body and needs its own. As the first two are
    // equal, comparing with one of them is enough.
    expect(keys[2]).not.toBe(keys[0]);
    expect(starts.map((s) => (JSON.parse(s.body) as { paymentMethod: string }).paymentMethod)).toEqual([
      'cash',
      'cash',
      'pos',
    ]);
  });

  test('a total too wide for the header is scaled down to fit beside the currency, and stays put', async ({
    page,
    request,
  }) => {
    // Every quote gets this answer, so the wide total stays whatever is asked. The parts add up:
    // 869565217 + 130434782 = 999999999 halalas, shown as 9999999.99.
    await page.route('**/v1/quotes', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          quote: {
            durationMinutes: 120,
            subtotalHalalas: 869565217,
            taxHalalas: 130434782,
            totalHalalas: 999999999,
          },
        }),
      }),
    );
    // The largest total an answer may carry, on a narrow phone.
    await page.setViewportSize({ width: 320, height: 720 });
    await openConfirm(page, request, { location: 'loc-misfalah' });
    await page.getByRole('textbox').fill('BIG 1');
    await expect(page.getByTestId('total')).toHaveText('9999999.99');
    await action(page).click();
    const amount = page.getByTestId('payment-total');
    await expect(amount).toHaveText('9999999.99');
    const row = amount.locator('..');
    const currency = row.locator('.py-stage__currency');
    const fontSize = () => amount.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const first = await fontSize();
    expect(first).toBeLessThan(46);
    await page.waitForTimeout(300);
    // Read again after a pause, the size must be exactly the same, so the fitting settles in one
    // go and does not keep shrinking the text.
    expect(await fontSize()).toBe(first);
    const [rowBox, currencyBox] = [(await row.boundingBox())!, (await currency.boundingBox())!];
    // The currency's right edge must lie within the row's right edge; half a pixel is allowed for
    // fractional layout sizes.
    expect(currencyBox.x + currencyBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width + 0.5);
    await shot(page, 'payment-wide-total-en');
  });

  test('a double tap on the button starts one booking', async ({ page, request }) => {
    await toPayment(page, request);
    await payButton(page).dblclick();
    await expect(page.getByTestId('session-screen')).toBeVisible();
    // Counted after the live booking shows, so both taps have been dealt with by then; a second
    // start would make this two.
    expect(await logged(request, '/v1/sessions')).toHaveLength(1);
  });

  test('going back from the payment choice changes nothing on the confirmation', async ({
    page,
    request,
  }) => {
    await toPayment(page, request);
    await page.getByTestId('payment-screen').getByRole('button', { name: 'Back' }).click();
    // The payment screen has to be gone first, since the plate field below is looked up on the
    // whole page.
    await expect(page.getByTestId('payment-screen')).toHaveCount(0);
    await expect(page.getByTestId('confirm-screen')).toBeVisible();
    await expect(page.getByRole('textbox')).toHaveValue('PAY 321');
    await expect(page.getByTestId('total')).toHaveText('16.10');
    // Opening the payment choice and leaving it sends no booking; only the pay button does.
    expect(await logged(request, '/v1/sessions')).toHaveLength(0);
  });
});
