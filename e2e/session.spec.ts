/*
 * Drives the screen of a single parking booking against the devserver: when it reads the booking,
 * how its event stream recovers, what its countdowns show and whether its barcode can be scanned.
 * The timing tests make the booking first, then stop the page's clock, and only then open the
 * screen, so that page time moves through `page.clock.runFor` and reads can be counted exactly.
 * Refunds, collected cash and dropped streams are triggered on the server, which leaves the page
 * to find out by itself. Server answers still take real time, hence the polled expectations after
 * each step of the clock.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { expect, test, type APIRequestContext } from './fixtures';
import { routeOnce, stoppedClock } from './driver';
import {
  bookingReads,
  control,
  makeBooking,
  openBooking,
  serverNow,
  streamOpens,
  type MadeBooking,
} from './sessionHelpers';

const MIN = 60_000;

// The tests of a file share their worker's devserver: each starts from its seed and real time.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** An active booking paid up front with a pending cash request for one more hour. */
async function withCashRequest(request: APIRequestContext): Promise<MadeBooking> {
  const b = await makeBooking(request, { stage: 'active', payAtExit: null, startedMinutesAgo: 30 });
  // The extension is asked for over the API, as the booking's guest, before any page is open. The
  // key contains the booking's id, so requests for different bookings never share one.
  const res = await request.post(`/v1/sessions/${b.id}/extend`, {
    headers: { 'x-guest-token': b.guestToken, 'idempotency-key': `drv-e2e-${b.id}` },
    data: { durationMinutes: 60, paymentMethod: 'cash' },
  });
  expect(res.status()).toBe(200);
  return b;
}

test.describe('loading, clock and event stream', () => {
  test('reloads at 5, 10, 15 s; after an event only at 30 and 60 s; every 5 s once the stream ended', async ({
    page,
    request,
  }) => {
    const b = await withCashRequest(request);
    // The clock has to stop before the screen loads: a timer already running on real time would
    // add ticks, and the read counts below would no longer be exact.
    await stoppedClock(page, await serverNow(request));
    await openBooking(page, b, 'en');
    await expect(page.getByTestId('cash-card')).toBeVisible();
    const reads = () => bookingReads(request, b.id);
    expect(await reads()).toBe(1);

    // The first tick opens the stream, and its opening adds one load.
    for (const expected of [3, 4, 5]) {
      // After the first 5 s the count goes from 1 to 3: one load for the stream opening at tick 1
      // and one for the poll at tick 5. Ticks 10 and 15 add one each, giving 4 and 5.
      await page.clock.runFor(5000);
      await expect.poll(reads).toBe(expected);
    }
    expect(await streamOpens(request, b.id)).toBe(1);

    // Any change of the booking reaches the stream: one load, and the slow period from now on.
    await control(request, `/__dev/sessions/${b.id}/refund`, { amountHalalas: 1 });
    await expect.poll(reads).toBe(6);
    await page.clock.runFor(10_000); // ticks 16 to 25: nothing
    // A poll still running every 5 s would have read at ticks 20 and 25 too and taken the count
    // past 7.
    await page.clock.runFor(5000); // tick 30
    await expect.poll(reads).toBe(7);
    await page.clock.runFor(30_000); // tick 60
    await expect.poll(reads).toBe(8);

    // The stream's connection drops: every 5 s again, and no new stream before 5 s have passed.
    await control(request, `/__dev/sessions/${b.id}/drop-streams`);
    await page.clock.runFor(4000); // ticks 61 to 64
    expect(await streamOpens(request, b.id)).toBe(1);
    await page.clock.runFor(1000); // tick 65: the poll, and the new stream's load
    // Two reads fall on this tick, so the count goes from 8 to 10, while the number of streams
    // only goes from 1 to 2.
    await expect.poll(reads).toBe(10);
    await expect.poll(() => streamOpens(request, b.id)).toBe(2);
  });

  test('a booking this phone does not know shows the error view and asks nothing', async ({
    page,
    request,
  }) => {
    // Only an id is passed, with no guest token. The error view must come from the phone's own
    // lack of the booking, which is why the read count stays at 0.
    await openBooking(page, { id: 'bk-unknown-01' }, 'en');
    await expect(page.getByText('Could not load parking session')).toBeVisible();
    expect(await bookingReads(request, 'bk-unknown-01')).toBe(0);
    // "Try again" leaves the screen for the first route.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test('a dropped connection mid-stream recovers with the next reload', async ({ page, request }) => {
    const b = await withCashRequest(request);
    await stoppedClock(page, await serverNow(request));
    await openBooking(page, b, 'en');
    await expect(page.getByTestId('cash-card')).toBeVisible();
    // One tick opens the stream; without it there would be no connection to drop below.
    await page.clock.runFor(1000);
    await expect.poll(() => streamOpens(request, b.id)).toBe(1);

    // The server goes away: the stream's connection drops and the next read gets no answer.
    // (Playwright aborts the read, since an injected "drop" may not fail in Chromium.)
    await routeOnce(page, `**/v1/sessions/${b.id}`, (route) => route.abort('connectionreset'));
    await control(request, `/__dev/sessions/${b.id}/drop-streams`);
    await page.clock.runFor(4000);
    const notice = page.getByTestId('notice');
    await expect(notice).toHaveText('Cannot reach the server. Check your connection and try again.');
    await expect(notice).toHaveAttribute('data-tone', 'bad');
    // A failed reload adds the notice but keeps the last loaded booking on screen.
    await expect(page.getByTestId('ticket')).toBeVisible();

    // Back: the cashier collected meanwhile; the next reload and a new stream pick it up.
    await control(request, `/__dev/sessions/${b.id}/collect-cash`);
    await page.clock.runFor(5000);
    await expect(notice).toHaveText('Payment collected');
    await expect(notice).toHaveAttribute('data-tone', 'ok');
    await expect(page.getByTestId('cash-card')).toHaveCount(0);
    await expect.poll(() => streamOpens(request, b.id)).toBe(2);
  });
});

test.describe('hero countdown', () => {
  // A negative `endsInMs` puts the end in the past. The boxes then show the time since the end,
  // without a sign: -15 minutes reads 00 15 00.
  const cases = [
    {
      name: '1:05:03 left',
      endsInMs: 65 * MIN + 3000,
      digits: ['01', '05', '03'],
      pill: 'Active',
      label: 'Time remaining',
    },
    {
      name: 'overdue by 30 s',
      endsInMs: -30_000,
      digits: ['00', '00', '30'],
      pill: 'Overdue',
      label: 'Overstay duration',
    },
    {
      name: 'overstay due',
      endsInMs: -15 * MIN,
      digits: ['00', '15', '00'],
      pill: 'Overdue',
      label: 'Overstay duration',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      const b = await makeBooking(request, {
        stage: 'active',
        payAtExit: null,
        endsInMs: c.endsInMs,
        startedMinutesAgo: 60,
      });
      // Works back from the end the server stored, so the time left is exactly `endsInMs` however
      // long the set-up took. For -30 000 the page's clock stands 30 s after the end.
      await stoppedClock(page, Date.parse(String(b.session.endsAt)) - c.endsInMs);
      await openBooking(page, b, 'en');
      const boxes = page.getByTestId('countdown').locator('.tv-sstage__digits');
      await expect(boxes).toHaveText(c.digits);
      await expect(page.getByTestId('stage-pill')).toHaveText(c.pill);
      await expect(page.getByText(c.label, { exact: true })).toBeVisible();
      if (c.name === 'overstay due') {
        await expect(page.getByText('Your paid time has ended')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Pay for overstay' })).toBeVisible();
      }
      // One second later the boxes follow the clock.
      await page.clock.runFor(1000);
      // Only a change is asserted, so the same check serves time running down and overstay running
      // up.
      await expect(boxes.last()).not.toHaveText(c.digits[2]!);
    });
  }

  test('digit boxes read left to right in Arabic and sit at the right', async ({ page, request }) => {
    const b = await makeBooking(request, {
      stage: 'active',
      payAtExit: null,
      endsInMs: 65 * MIN + 3000,
      startedMinutesAgo: 60,
    });
    await stoppedClock(page, Date.parse(String(b.session.endsAt)) - (65 * MIN + 3000));
    await openBooking(page, b, 'ar');
    const boxes = page.getByTestId('countdown').locator('.tv-sstage__box');
    await expect(boxes).toHaveCount(3);
    const xs = await boxes.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().x));
    expect(xs[0]).toBeLessThan(xs[1]!);
    expect(xs[1]).toBeLessThan(xs[2]!);
    const units = await boxes.evaluateAll((els) => els.map((el) => el.getAttribute('data-unit')));
    expect(units).toEqual(['hour', 'minute', 'second']);
    const row = await page.getByTestId('countdown').boundingBox();
    const last = await boxes.last().boundingBox();
    // Compares the right edges, x plus width, of the row and of the seconds box; under 2 px of
    // difference allows for rounding in the layout.
    expect(Math.abs(row!.x + row!.width - (last!.x + last!.width))).toBeLessThan(2);
  });
});

test('the countdowns follow each second, hold while a page covers them and catch up after', async ({
  page,
  request,
}) => {
  const b = await withCashRequest(request);
  await stoppedClock(page, await serverNow(request));
  await openBooking(page, b, 'en');
  const boxes = page.getByTestId('countdown').locator('.tv-sstage__digits');
  const cash = page.getByTestId('cash-left');
  await expect(cash).toBeVisible();
  // Seconds left on the hero boxes and on the cashier's deadline.
  const seconds = (texts: string[]) => texts.reduce((sum, part) => sum * 60 + Number(part), 0);
  const read = async () => ({
    hero: seconds(await boxes.allTextContents()),
    cash: seconds((await cash.textContent())!.split(':')),
  });
  const start = await read();
  await page.clock.runFor(1000);
  await expect.poll(read).toEqual({ hero: start.hero - 1, cash: start.cash - 1 });

  const route = page.locator('[data-route="session"]');
  await page.getByRole('button', { name: 'Receipts & refunds' }).click();
  await expect(route).toHaveAttribute('data-current', 'false');
  await page.clock.runFor(3000);
  // Covered, the screen writes nothing.
  expect(await read()).toEqual({ hero: start.hero - 1, cash: start.cash - 1 });

  await page.locator('[data-route="documents"]').getByRole('button', { name: 'Back' }).click();
  await expect(route).toHaveAttribute('data-current', 'true');
  // One second before the screen was covered and three under it make 4: the countdowns are worked
  // out again from the clock, not resumed where they stopped.
  await expect.poll(read).toEqual({ hero: start.hero - 4, cash: start.cash - 4 });
  await page.clock.runFor(1000);
  await expect.poll(read).toEqual({ hero: start.hero - 5, cash: start.cash - 5 });
});

test('the cashier barcode decodes to the booking ticket', async ({ page, request }) => {
  const b = await makeBooking(request, { stage: 'active', payAtExit: 'cash', startedMinutesAgo: 10 });
  await openBooking(page, b, 'en');
  const barcode = page.getByTestId('cashier-barcode');
  await expect(barcode).toBeVisible();
  await page.waitForTimeout(300);
  const file = test.info().outputPath('barcode.png');
  writeFileSync(file, await barcode.screenshot());
  // Needs the `zbarimg` program on the machine; a missing program or an image with no readable
  // code makes the call throw. `--raw` leaves out the symbology prefix, and the trim removes the
  // closing newline.
  const decoded = execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).trim();
  expect(decoded).toBe(String(b.session.cashierTicket));
});

test('a booking just made opens on the directions and celebrates', async ({ page, request }) => {
  const b = await makeBooking(request, {});
  await openBooking(page, b, 'en', '&celebrate=1');
  await expect(page.getByTestId('booking-directions')).toBeVisible();
  await expect(page.getByText('Booking confirmed')).toBeVisible();
});

test('the booking at rest for the benchmark: countdowns running, barcode shown', async ({ page }) => {
  await page.goto('/__test/session?lang=en&rest=1');
  await expect(page.getByTestId('cashier-barcode')).toBeVisible();
  const seconds = page.getByTestId('cash-left');
  const before = await seconds.textContent();
  // The clock is not stopped here, so the expectation retries until a real second has changed the
  // text.
  await expect(seconds).not.toHaveText(before!);
  // The status-bar strip follows the scroll position.
  const strip = page.locator('[data-testid="session-page"] > .tv-statusstrip');
  await expect(strip).toHaveAttribute('data-scrolled', 'false');
  await page
    .locator('[data-testid="session-page"] > .tv-stagepage__scroll')
    .evaluate((el) => el.scrollTo(0, 100));
  await expect(strip).toHaveAttribute('data-scrolled', 'true');
  await page
    .locator('[data-testid="session-page"] > .tv-stagepage__scroll')
    .evaluate((el) => el.scrollTo(0, 0));
  await expect(strip).toHaveAttribute('data-scrolled', 'false');
});
