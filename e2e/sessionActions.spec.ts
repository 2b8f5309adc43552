/*
 * Drives the live booking screen in a browser against the devserver and checks the actions a
 * driver can take there: extending, settling an overstay, leaving, showing an exit code and
 * renewing a permit. Each test makes its own booking on the server, opens it with the booking's id
 * and guest token, and presses the real controls. Results are judged from the screen and, where a
 * request matters, from the devserver's log of POSTs. The page and the server keep separate
 * clocks, so tests about time install the page's clock from the server's before opening the page,
 * then move it by hand.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { devBooking, headerOf, loggedRequests, routeOnce, type LoggedRequest } from './driver';
import { shot } from './shots';
import { control, makeBooking, openBooking, serverNow, type MadeBooking } from './sessionHelpers';

/**
 * One minute in milliseconds, the unit of the booking offsets and of the page's clock.
 */
const MIN = 60_000;

// The tests of a file share their worker's devserver: each starts from its seed and real time.
test.beforeEach(async ({ request }) => {
  // The quote test moves the server's clock on by about two minutes; without the reset, later
  // tests of the same worker would inherit that shift.
  await request.post('/__dev/reset');
});

/**
 * Limited to POST, so its length counts attempts that got as far as the server. A request aborted
 * inside the browser is not among them.
 */
const logged = (request: APIRequestContext, path: string) =>
  loggedRequests(request, { path, method: 'POST' });

const keyOf = (r: LoggedRequest) => headerOf(r, 'idempotency-key');

/**
 * For a booking paid up front: the first button opens the method sheet, the second sends the
 * extension. It returns after the click, not after the answer, so callers wait for the notice or
 * the cash card.
 */
async function extendInCash(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Extend 1 hour/ }).click();
  await page.getByRole('button', { name: /Pay at cashier/ }).click();
}

test.describe('cash extension', () => {
  // Three taps make one extension: the first is answered 500, the second is cut in the browser,
  // the third succeeds. After a failure the page cannot know whether the hour was added, so it has
  // to repeat the same key until it gets an answer it can use.
  test('a retried extension keeps its key and extends once; the next one gets a new key', async ({
    page,
    request,
  }) => {
    const b = await makeBooking(request, { stage: 'active', payAtExit: null, startedMinutesAgo: 30 });
    const path = `/v1/sessions/${b.id}/extend`;
    // Installed before the page loads, so that the page's timers are the ones `runFor` fires
    // later.
    await page.clock.install({ time: await serverNow(request) });
    await openBooking(page, b, 'en');
    await expect(page.getByTestId('bill')).toBeVisible();
    const notice = page.getByTestId('notice');

    // A server error, then a dropped connection, then the answer.
    await control(request, '/__dev/fail-next', { path, status: 500 });
    await extendInCash(page);
    await expect(notice).toHaveText('Could not extend booking');
    await expect(notice).toHaveAttribute('data-tone', 'bad');
    // The abort happens in the browser, so this attempt leaves no log entry, unlike the 500 before
    // it, which the devserver itself answered.
    await routeOnce(page, `**${path}`, (route) => route.abort('connectionreset'));
    await extendInCash(page);
    await expect(notice).toHaveText('Cannot reach the server. Check your connection and try again.');
    await extendInCash(page);
    await expect(page.getByTestId('cash-card')).toBeVisible();
    // Success also has to clear the error left by the attempt before.
    await expect(notice).toHaveCount(0);

    const sent = await logged(request, path);
    expect(sent).toHaveLength(2); // the aborted attempt never reached the server
    expect(sent.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { durationMinutes: 60, paymentMethod: 'cash' },
      { durationMinutes: 60, paymentMethod: 'cash' },
    ]);
    const key = keyOf(sent[0]!);
    // The form is checked before the comparison, because two missing headers would compare as
    // equal too.
    expect(key).toMatch(/^drv-[0-9a-z]+-[A-Za-z0-9_-]{16}$/);
    expect(keyOf(sent[1]!)).toBe(key);

    // The cashier collects: the reload says so, and the booking runs an hour longer.
    await control(request, `/__dev/sessions/${b.id}/collect-cash`);
    // Fires five seconds of page timers without waiting for them, enough to reach the poll that
    // runs while a cash request is pending.
    await page.clock.runFor(5000);
    await expect(notice).toHaveText('Payment collected');
    // The booking starts at 2 hours, and the collected 60 minutes make it 3.
    await expect(page.getByText('3 hr', { exact: true })).toBeVisible();

    await extendInCash(page);
    await expect(page.getByTestId('cash-card')).toBeVisible();
    const all = await logged(request, path);
    expect(all).toHaveLength(3);
    // Once an extension has succeeded its key is spent. Sending it again would make a second,
    // wanted hour look like a repeat of the first.
    expect(keyOf(all[2]!)).not.toBe(key);
  });

  // The status is 200 but the JSON breaks off in the middle, so success cannot be judged by the
  // status alone. The page has to treat the answer as a failure and keep the state it had.
  test('an answer that cannot be read leaves the booking as shown and says so', async ({ page, request }) => {
    const b = await makeBooking(request, { stage: 'active', payAtExit: null, startedMinutesAgo: 30 });
    await openBooking(page, b, 'en');
    await expect(page.getByTestId('bill')).toBeVisible();
    await control(request, '/__dev/fail-next', {
      path: `/v1/sessions/${b.id}/extend`,
      status: 200,
      rawBody: '{"session": 1',
      contentType: 'application/json',
    });
    await extendInCash(page);
    await expect(page.getByTestId('notice')).toHaveText('Could not extend booking');
    await expect(page.getByTestId('cash-card')).toHaveCount(0);
    // Still the starting length: no hour is shown on the strength of an answer that could not be
    // read.
    await expect(page.getByText('2 hr', { exact: true })).toBeVisible();
  });

  test('cancelling the cash request removes the card', async ({ page, request }) => {
    const b = await makeBooking(request, { stage: 'active', payAtExit: null, startedMinutesAgo: 30 });
    await openBooking(page, b, 'en');
    await extendInCash(page);
    await expect(page.getByTestId('cash-card')).toBeVisible();
    // The id is read while the request is still open, because the cancel path is built from it.
    const held = await devBooking<{ session: { pendingCash: { id: string } } }>(request, b.id);
    await page.getByRole('button', { name: 'Cancel payment request' }).click();
    await expect(page.getByTestId('cash-card')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Extend 1 hour/ })).toBeVisible();
    const path = `/v1/sessions/${b.id}/cash/${held.session.pendingCash.id}/cancel`;
    // Shows that the card went away together with a cancellation sent to the server, and that it
    // was sent once.
    expect(await logged(request, path)).toHaveLength(1);
  });

  test('two quick taps open one method sheet', async ({ page, request }) => {
    const b = await makeBooking(request, { stage: 'active', payAtExit: null, startedMinutesAgo: 30 });
    await openBooking(page, b, 'en');
    const extend = page.getByRole('button', { name: /Extend 1 hour/ });
    // The second click follows without waiting for the sheet. A count of exactly one fails both
    // when two sheets open and when the second click closes the first.
    await extend.dblclick();
    await expect(page.getByTestId('method-sheet')).toHaveCount(1);
  });
});

// A booking paid on exit skips the method sheet: a dialog shows the price and the driver confirms
// it. The amount shown, SAR 8.05, goes to the server as `expectedPrice` 805, in hundredths, next
// to the revision of the booking.
test('the extra hour of a booking paid on exit is added at the quoted price', async ({ page, request }) => {
  const b = await makeBooking(request, { stage: 'active', payAtExit: 'cash', startedMinutesAgo: 30 });
  await openBooking(page, b, 'en');
  await page.getByRole('button', { name: /Extend 1 hour/ }).click();
  const dialog = page.locator('.tv-dialog');
  await expect(dialog).toContainText('SAR 8.05 · Pay on exit');
  // Looked up inside the dialog, since the page behind it has a button of the same name.
  await dialog.getByRole('button', { name: 'Extend 1 hour' }).click();
  await expect(page.getByTestId('notice')).toHaveText(/^Extended until /);
  await expect(page.getByText('3 hr', { exact: true })).toBeVisible();
  const sent = await logged(request, `/v1/sessions/${b.id}/deferred-extension`);
  expect(JSON.parse(sent[0]!.body)).toEqual({
    revision: 1,
    change: { action: 'extend', durationMinutes: 60, expectedPrice: 805 },
  });
});

test.describe('overstay settlement', () => {
  test('a zero-total settlement confirms at once and opens the exit window', async ({ page, request }) => {
    // Ended 605,000 ms ago, that is 10 min 5 s: late enough for the overstay payment to be
    // offered, yet early enough for it to come to zero. At 30 minutes, in the next test, it is SAR
    // 8.05.
    const b = await makeBooking(request, { stage: 'active', payAtExit: null, endsInMs: -10 * MIN - 5000 });
    await openBooking(page, b, 'en');
    await page.getByRole('button', { name: 'Pay for overstay' }).click();
    await expect(page.getByTestId('settle-amount')).toContainText('SAR 0');
    // With nothing to pay there is no choice of method.
    await expect(page.getByText('Pay with')).toHaveCount(0);
    await page.getByRole('button', { name: 'Confirm zero-payment settlement' }).click();
    await expect(page.getByTestId('notice')).toHaveText('Overstay paid');
    await expect(page.getByText('Paid · You can leave')).toBeVisible();
  });

  test('an expired quote needs refreshing, without a request; then the cashier request', async ({
    page,
    request,
  }) => {
    const b = await makeBooking(request, { stage: 'active', payAtExit: null, endsInMs: -30 * MIN });
    await page.clock.install({ time: await serverNow(request) });
    await openBooking(page, b, 'en');
    await page.getByRole('button', { name: 'Pay for overstay' }).click();
    await expect(page.getByTestId('settle-amount')).toContainText('SAR 8.05');
    await expect(page.getByRole('button', { name: 'Request cashier payment' })).toBeVisible();

    // The quote has expired after 121 seconds. The page's clock and the server's are moved by the
    // same amount; otherwise the refreshed quote would come from a server two minutes behind the
    // page.
    await page.clock.runFor(2 * MIN + 1000);
    await control(request, '/__dev/clock', { advanceMs: 2 * MIN + 1000 });
    await expect(page.getByTestId('settle-refresh')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Refresh amount' })).toBeVisible();
    // The page notices the expiry by its own clock: no settlement was tried, and the only quote is
    // the one fetched on opening the screen.
    expect(await logged(request, `/v1/sessions/${b.id}/settle`)).toHaveLength(0);
    expect(await logged(request, `/v1/sessions/${b.id}/settlement-quote`)).toHaveLength(1);

    await page.getByRole('button', { name: 'Refresh amount' }).click();
    await expect(page.getByRole('button', { name: 'Request cashier payment' })).toBeVisible();
    expect(await logged(request, `/v1/sessions/${b.id}/settlement-quote`)).toHaveLength(2);
    await page.getByRole('button', { name: 'Request cashier payment' }).click();
    // Back on the booking: the overstay waits at the cashier.
    await expect(page.getByTestId('cash-card')).toBeVisible();
    await expect(page.getByTestId('notice')).toHaveCount(0);
    const settle = await logged(request, `/v1/sessions/${b.id}/settle`);
    expect(settle).toHaveLength(1);
    expect(keyOf(settle[0]!)).toMatch(/^drv-/);
  });

  test('confirming departure of a booking that became due hands over to the settlement', async ({
    page,
    request,
  }) => {
    // The phone's clock is two minutes behind the server's: it still sees the grace period.
    const b = await makeBooking(request, { stage: 'active', payAtExit: null, endsInMs: -11 * MIN });
    // The booking ended 11 minutes ago for the server but 9 minutes ago for the page. Pausing the
    // clock as well keeps the page at 9 however long the clicks take.
    await page.clock.install({ time: (await serverNow(request)) - 2 * MIN });
    await page.clock.pauseAt((await serverNow(request)) - 2 * MIN);
    await openBooking(page, b, 'en');
    await page.getByRole('button', { name: 'Confirm departure' }).click();
    await page.locator('.tv-dialog').getByRole('button', { name: 'Confirm departure' }).click();
    // The server's view wins: the page offered the departure, but the answer asks for payment
    // first.
    await expect(page.getByTestId('notice')).toHaveText('Payment needed before ending your visit');
    // Brings the page to 11 minutes past the end, so that it offers the overstay payment itself.
    await page.clock.runFor(2 * MIN);
    await page.getByRole('button', { name: 'Pay for overstay' }).click();
    await expect(page.getByTestId('settlement')).toBeVisible();
  });
});

test('the exit code closes itself when it expires', async ({ page, request }) => {
  // Nine digits: a 5 and the last eight digits of the time in milliseconds, padded so that a small
  // remainder keeps its length. A remainder of 12345 gives 500012345.
  const phone = `5${String(Date.now() % 1e8).padStart(8, '0')}`;
  const b = await makeBooking(request, {
    stage: 'active',
    payAtExit: 'cash',
    quickEntry: true,
    driverPhone: phone,
    startedMinutesAgo: 10,
  });
  await page.clock.install({ time: await serverNow(request) });
  // The page gets the same phone as the booking's `driverPhone`. The exit code needs this sign-in;
  // the guest token alone is not enough, as the next test shows.
  await openBooking(page, b, 'en', `&phone=${phone}`);
  await page.getByRole('button', { name: 'Show exit code' }).click();
  const dialog = page.getByTestId('exit-code');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('canvas')).toHaveCount(2);
  // Brackets the two-minute life of the code: still open at 118 seconds, closed at 121.
  await page.clock.runFor(2 * MIN - 2000);
  await expect(dialog).toBeVisible();
  await page.clock.runFor(3000);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Show exit code' })).toBeEnabled();
});

test('asking for an exit code while signed out sends nothing', async ({ page, request }) => {
  const b = await makeBooking(request, { stage: 'active', payAtExit: 'cash', quickEntry: true });
  await openBooking(page, b, 'en');
  await page.getByRole('button', { name: 'Show exit code' }).click();
  await expect(page.getByText('An unexpected error occurred')).toBeVisible();
  // The page stops before the request, so the error shown does not come from the server.
  expect(await logged(request, `/v1/driver/visits/${b.id}/exit-code`)).toHaveLength(0);
});

// Screenshots of the sheet, the dialogs and the settlement screen.
for (const lang of ['ar', 'en'] as const) {
  // Buttons are found by class and position rather than by label, so the same steps serve both
  // languages.
  test(`dialogs and settlement in ${lang}`, async ({ page, request }) => {
    const running = await makeBooking(request, { stage: 'active', payAtExit: null, startedMinutesAgo: 30 });
    await openBooking(page, running, lang);
    await page.locator('.tv-footer .tv-btn').first().click();
    await expect(page.getByTestId('method-sheet')).toBeVisible();
    // The sheet can count as visible while it is still moving, so a fixed wait precedes the
    // picture.
    await page.waitForTimeout(400);
    await shot(page, `session-dialog-method-${lang}`);
    // Loading the page again gets rid of the open sheet before the next dialog.
    await openBooking(page, running, lang);
    await page.locator('.tv-footer .tv-btn').last().click();
    await expect(page.locator('.tv-dialog')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, `session-dialog-departure-${lang}`);

    const onExit = await makeBooking(request, { stage: 'active', payAtExit: 'cash', startedMinutesAgo: 30 });
    await openBooking(page, onExit, lang);
    await page.locator('.tv-footer .tv-btn').first().click();
    await expect(page.locator('.tv-dialog')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, `session-dialog-extra-hour-${lang}`);

    // The added 1 or 2 keeps the Arabic and English runs from sharing a phone when both start in
    // the same millisecond.
    const phone = `5${String((Date.now() + (lang === 'ar' ? 1 : 2)) % 1e8).padStart(8, '0')}`;
    const quick = await makeBooking(request, {
      stage: 'active',
      payAtExit: 'cash',
      quickEntry: true,
      driverPhone: phone,
      startedMinutesAgo: 10,
    });
    await openBooking(page, quick, lang, `&phone=${phone}`);
    await page.locator('[data-testid="session-page"] .tv-stagepage__column .tv-btn').first().click();
    await expect(page.getByTestId('exit-code')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `session-dialog-exit-code-${lang}`);

    // The order matters: the zero settlement comes last and is still on screen for the picture
    // after the loop.
    for (const [name, endsInMs] of [
      ['priced', -30 * MIN],
      ['zero', -10 * MIN - 5000],
    ] as const) {
      const due: MadeBooking = await makeBooking(request, {
        stage: 'active',
        payAtExit: null,
        endsInMs,
        locationId: 'loc-ibrahim-khalil',
        spotCode: 'B2-14',
      });
      await openBooking(page, due, lang);
      await page.locator('.tv-footer .tv-btn').first().click();
      await expect(page.getByTestId('settle-amount')).toBeVisible();
      await page.waitForTimeout(300);
      await shot(page, `settlement-${name}-${lang}`);
    }
    await page.locator('.tv-settle__options .tv-panel').last().click();
    await expect(page.getByTestId('settle-amount')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, `settlement-plus-hour-${lang}`);
  });
}

test('a gate visit whose exit window passed renews its permit', async ({ page, request }) => {
  // The exit window closed one minute ago, so the screen opens with the expired permit.
  const b = await makeBooking(request, {
    stage: 'active',
    payAtExit: null,
    gateVisit: true,
    startedMinutesAgo: 30,
    exitUntilInMs: -MIN,
  });
  await openBooking(page, b, 'en');
  await expect(page.getByText(/The exit window has expired/)).toBeVisible();
  await page.getByRole('button', { name: 'Renew exit permit' }).click();
  await expect(page.getByText('Permit renewed. Wait for gate confirmation before crossing.')).toBeVisible();
  await expect(page.getByText('Time to leave')).toBeVisible();
  // The button goes once the permit is renewed, so the driver is not asked to renew it again.
  await expect(page.getByRole('button', { name: 'Renew exit permit' })).toHaveCount(0);
});
