// The live booking and the payment screen on a network that delays, stalls and loses answers,
// through the devserver's fault controls (each applied after the server did its work).
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { completeProfile, devBooking, freshPhone, loggedRequests } from './driver';
import { shot } from './shots';
import {
  bookingReads,
  control,
  makeBooking,
  openBooking,
  streamOpens,
  type MadeBooking,
} from './sessionHelpers';

/**
 * Playwright's response, taken from the method that yields it. Within this file it hides the
 * global `Response` of fetch.
 */
type Response = Awaited<ReturnType<Page['waitForResponse']>>;

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/**
 * The page shows this same text for a dropped connection and for an answer that runs past its time
 * limit.
 */
const noAnswer = 'Cannot reach the server. Check your connection and try again.';

/** The next request to `path` (by `method`) gets `mode` once the server has applied it. */
async function onNext(
  request: APIRequestContext,
  method: string,
  path: string,
  mode: 'delay' | 'stall' | 'drop-after',
  ms?: number,
): Promise<void> {
  // The fault is armed for one method and path and waits for a matching request, so it has to be
  // set before the step that sends it.
  const res = await request.post('/__dev/fail-next', { data: { path, method, mode, ms } });
  // If the fault were refused, the test would run on a healthy network and could pass without
  // proving anything.
  expect(res.ok()).toBe(true);
}

/**
 * Also the stem of the booking's other paths, such as `/extend`, `/end` and `/events`.
 */
const readPath = (b: MadeBooking) => `/v1/sessions/${b.id}`;

/** The page's answer to the next booking read: resolves once its body has arrived. */
function nextReadAnswer(page: Page, b: MadeBooking): Promise<Response> {
  // Only responses that come after this call are seen, so callers start it before causing the read
  // and keep the promise. Comparing the whole pathname leaves out the paths below the booking,
  // such as its event stream.
  return page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === readPath(b),
  );
}

/** Waits for the stream to be open and the screen's reads to have stopped. */
async function settled(request: APIRequestContext, b: MadeBooking): Promise<void> {
  // The stream comes first, because its opening can itself lead to a read that must not be missed.
  await expect.poll(() => streamOpens(request, b.id)).toBeGreaterThan(0);
  // No count equals -1, so the first sample never passes and at least two are compared, half a
  // second apart. Counts of 1, 2, 2 give false, false, true.
  let last = -1;
  await expect
    .poll(
      async () => {
        const reads = await bookingReads(request, b.id);
        const still = reads === last;
        last = reads;
        return still;
      },
      { intervals: [500] },
    )
    .toBe(true);
}

/** A change on the server that the stream tells (and the screen does not show by itself). */
const nudge = (request: APIRequestContext, b: MadeBooking) =>
  control(request, `/__dev/sessions/${b.id}/refund`, { amountHalalas: 1 });

/** Sends a booking read that the server answers only after `ms`, and waits for it to be read. */
async function lateRead(request: APIRequestContext, b: MadeBooking, ms: number): Promise<void> {
  // The order is the point: count, arm the delay, then make the change that causes the read. When
  // the count has risen by one, the server has taken its answer from the present state and is
  // holding it back, so whatever the test does next is newer than that answer. The screen has to
  // be settled beforehand, or a stray read would take the delay and upset the count.
  const before = await bookingReads(request, b.id);
  await onNext(request, 'GET', readPath(b), 'delay', ms);
  await nudge(request, b);
  await expect.poll(() => bookingReads(request, b.id)).toBe(before + 1);
}

async function extendInCash(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Extend 1 hour/ }).click();
  await page.getByRole('button', { name: /Pay at cashier/ }).click();
}

/**
 * The counterpart of `extendInCash` for a booking paid on exit, where a price dialog takes the
 * place of the method sheet.
 */
async function extraHour(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Extend 1 hour/ }).click();
  await page.locator('.tv-dialog').getByRole('button', { name: 'Extend 1 hour' }).click();
}

/**
 * The page and its dialog use the same label, so the second click is limited to the dialog. It
 * returns before the answer, which lets a row hold that answer back.
 */
async function confirmDeparture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirm departure' }).click();
  await page.locator('.tv-dialog').getByRole('button', { name: 'Confirm departure' }).click();
}

/**
 * `payAtExit` decides what the extend button opens: null leads to the method sheet and so to
 * `extendInCash`, 'cash' to the price dialog and so to `extraHour`.
 */
const paidUpFront = { stage: 'active', payAtExit: null, startedMinutesAgo: 30 };
const paidOnExit = { stage: 'active', payAtExit: 'cash', startedMinutesAgo: 30 };

/**
 * Checks the pill and the missing button together, so a screen that is only half updated fails.
 */
async function expectCompleted(page: Page): Promise<void> {
  await expect(page.getByTestId('stage-pill')).toHaveText('Completed');
  await expect(page.getByRole('button', { name: 'Confirm departure' })).toHaveCount(0);
}

/**
 * One race between answers: the booking to make, the conditions it runs under and the steps to
 * play. The loop below applies them in a fixed order, with `prepare` before the page opens and
 * `play` once the ticket shows.
 */
interface Interleaving {
  name: string;
  booking: Record<string, unknown>;
  /** The page's clock stands still: the 5 s polls and the stream's reopening wait for `runFor`. */
  stoppedClock?: boolean;
  /** The event stream cannot be had (each try is answered 503): nothing tells the screen of a change. */
  streamDown?: boolean;
  /** Before the screen opens. */
  prepare?(request: APIRequestContext, b: MadeBooking): Promise<void>;
  /**
   * Starts on a settled screen, except with a stopped clock, where the row has to run the first
   * tick itself.
   */
  play(page: Page, request: APIRequestContext, b: MadeBooking): Promise<void>;
}

const interleavings: Interleaving[] = [
  {
    name: 'a reload answered after a cash extension keeps the cashier card',
    booking: paidUpFront,
    async play(page, request, b) {
      // Started before `lateRead`, which causes the read this promise waits for.
      const stale = nextReadAnswer(page, b);
      await lateRead(request, b, 4000);
      await extendInCash(page);
      await expect(page.getByTestId('cash-card')).toBeVisible();
      // The late answer was taken before the extension and knows no cash request. Applied blindly,
      // it would remove the card.
      await (await stale).finished();
      // The card is already on screen, so checking at once would pass before the page had handled
      // the late answer. The pause gives a wrong overwrite time to show.
      await page.waitForTimeout(300);
      await expect(page.getByTestId('cash-card')).toBeVisible();
      await expect(page.getByTestId('notice')).toHaveCount(0);
    },
  },
  {
    name: 'a reload answered after "Confirm departure" keeps the booking completed',
    booking: paidUpFront,
    async play(page, request, b) {
      const stale = nextReadAnswer(page, b);
      await lateRead(request, b, 4000);
      await confirmDeparture(page);
      await expectCompleted(page);
      // The held answer still describes a running booking, and it must not bring the departure
      // button back.
      await (await stale).finished();
      await page.waitForTimeout(300);
      await expectCompleted(page);
    },
  },
  {
    name: 'the answer of "Confirm departure" arriving after a reload wins',
    booking: paidUpFront,
    async play(page, request, b) {
      const stale = nextReadAnswer(page, b);
      await lateRead(request, b, 1500);
      // The reverse order: the reload is held for 1.5 seconds and the departure for 3, so the
      // answer that still shows a running booking lands first and the completed one has to replace
      // it.
      await onNext(request, 'POST', `${readPath(b)}/end`, 'delay', 3000);
      const ended = page.waitForResponse((r) => r.url().endsWith(`${readPath(b)}/end`));
      await confirmDeparture(page);
      await (await stale).finished();
      await (await ended).finished();
      await expectCompleted(page);
    },
  },
  {
    name: 'an arrival told while a load runs is loaded after it',
    booking: { payAtExit: null },
    async play(page, request, b) {
      await expect(page.getByTestId('bill')).toHaveCount(0);
      const stale = nextReadAnswer(page, b);
      await lateRead(request, b, 3000);
      // The answer on its way was taken before the arrival and cannot contain the bill. The bill
      // appears only if the page remembers what the stream told it during the load and reads once
      // more.
      await control(request, `/__dev/sessions/${b.id}/arrive`);
      await (await stale).finished();
      await expect(page.getByTestId('bill')).toBeVisible();
    },
  },
  {
    name: 'two reloads crossing: a collection told during a poll is loaded after it',
    booking: paidUpFront,
    stoppedClock: true,
    async prepare(request, b) {
      // Sent straight to the API with the guest token and a key of its own, so that the page opens
      // with a cash request already pending.
      const res = await request.post(`${readPath(b)}/extend`, {
        headers: { 'x-guest-token': b.guestToken, 'idempotency-key': `drv-e2e-${b.id}` },
        data: { durationMinutes: 60, paymentMethod: 'cash' },
      });
      expect(res.ok()).toBe(true);
    },
    async play(page, request, b) {
      await expect(page.getByTestId('cash-card')).toBeVisible();
      await page.clock.runFor(1000); // the first tick opens the stream
      await settled(request, b);
      const before = await bookingReads(request, b.id);
      // Armed only after the screen has settled, so that the poll, and no earlier read, meets the
      // delay.
      await onNext(request, 'GET', readPath(b), 'delay', 3000);
      const stale = nextReadAnswer(page, b);
      await page.clock.runFor(4000); // tick 5: the poll of a pending cash request
      await expect.poll(() => bookingReads(request, b.id)).toBe(before + 1);
      // The delayed poll has already seen the request as pending. The collection is therefore news
      // that only a further read can bring, and the notice proves that this read took place.
      await control(request, `/__dev/sessions/${b.id}/collect-cash`);
      await (await stale).finished();
      await expect(page.getByTestId('notice')).toHaveText('Payment collected');
    },
  },
  {
    name: 'changes made while no stream is open show once one opens',
    booking: { payAtExit: null },
    stoppedClock: true,
    async play(page, request, b) {
      // The first tick opens the stream; the gate records the arrival before it does.
      await control(request, `/__dev/sessions/${b.id}/arrive`);
      await page.clock.runFor(1000);
      await expect(page.getByTestId('bill')).toBeVisible();
      // The stream is cut; the cashier opens a request in the 5 s before it is opened again.
      await expect.poll(() => streamOpens(request, b.id)).toBe(1);
      // The stream is cut before the request is made, so no event can carry the news. The card
      // then depends on the page reading the booking again when the stream reopens.
      await control(request, `/__dev/sessions/${b.id}/drop-streams`);
      await control(request, `/__dev/sessions/${b.id}/cash-request`);
      await page.clock.runFor(5000);
      // The second opening shows that the five seconds led to a reconnection.
      await expect.poll(() => streamOpens(request, b.id)).toBe(2);
      await expect(page.getByTestId('cash-card')).toBeVisible();
    },
  },
  {
    name: 'a change told during an action is loaded when it ends',
    booking: paidOnExit,
    async play(page, request, b) {
      const path = `${readPath(b)}/deferred-extension`;
      await onNext(request, 'POST', path, 'delay', 3000);
      const added = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(path));
      await extraHour(page);
      // Waits until the extension has reached the server, so that the cash request falls while the
      // page is still waiting for its answer.
      await expect.poll(async () => (await loggedRequests(request, { path, method: 'POST' })).length).toBe(1);
      await control(request, `/__dev/sessions/${b.id}/cash-request`);
      await (await added).finished();
      await expect(page.getByText('3 hr', { exact: true })).toBeVisible();
      // The hour comes with the action's own answer; the card needs a load after it, since the
      // request was made later.
      await expect(page.getByTestId('cash-card')).toBeVisible();
    },
  },
  {
    name: 'a lost cash-extension answer shows the open cashier request, which takes no second one',
    streamDown: true,
    booking: paidUpFront,
    async play(page, request, b) {
      const path = `${readPath(b)}/extend`;
      // The server opens the cash request, but the page sees only a failed connection. With the
      // stream down, the card has to come from the page's own reload after the failure.
      await onNext(request, 'POST', path, 'drop-after');
      await extendInCash(page);
      await expect(page.getByTestId('notice')).toHaveText(noAnswer);
      await expect(page.getByTestId('cash-card')).toBeVisible();
      const sent = await loggedRequests(request, { path, method: 'POST' });
      // The page did not send the extension again by itself.
      expect(sent).toHaveLength(1);
      const held = await devBooking<{ pendingCash: { id: string } | null }>(request, b.id);
      expect(held.pendingCash).not.toBeNull();
      // The footer offers no second extension while the request waits.
      await expect(page.getByRole('button', { name: /Extend 1 hour/ })).toHaveCount(0);
    },
  },
  {
    name: 'a lost extra-hour answer shows the hour the server added, charged once',
    streamDown: true,
    booking: paidOnExit,
    async play(page, request, b) {
      const path = `${readPath(b)}/deferred-extension`;
      await onNext(request, 'POST', path, 'drop-after');
      await extraHour(page);
      await expect(page.getByTestId('notice')).toHaveText(noAnswer);
      await expect(page.getByText('3 hr', { exact: true })).toBeVisible();
      const held = await devBooking<{ billedMinutes: number; totalHalalas: number }>(request, b.id);
      // 120 minutes to begin with plus the 60 added. Had the hour been applied twice, this would
      // be 240.
      expect(held.billedMinutes).toBe(180);
      expect(await loggedRequests(request, { path, method: 'POST' })).toHaveLength(1);
    },
  },
  {
    name: 'a lost "Confirm departure" answer shows the completed booking',
    streamDown: true,
    booking: paidUpFront,
    async play(page, request, b) {
      await onNext(request, 'POST', `${readPath(b)}/end`, 'drop-after');
      await confirmDeparture(page);
      // Both have to hold: the driver learns that the answer was lost, and still sees what the
      // server did.
      await expect(page.getByTestId('notice')).toHaveText(noAnswer);
      await expectCompleted(page);
    },
  },
];

test.describe('answers in any order, none lost', () => {
  for (const row of interleavings) {
    test(row.name, async ({ page, request }) => {
      const b = await makeBooking(request, row.booking);
      // Done before the page opens, so the first load already contains what was prepared.
      await row.prepare?.(request, b);
      if (row.streamDown === true) {
        // The count of 1000 makes the fault outlast the page's attempts to open the stream again.
        const events = { path: `${readPath(b)}/events`, status: 503, times: 1000 };
        expect((await request.post('/__dev/fail-next', { data: events })).ok()).toBe(true);
      }
      if (row.stoppedClock === true) {
        await page.clock.install();
        // The page's clock can only be paused at a moment it has not passed yet, hence the second
        // ahead of the present.
        await page.clock.pauseAt(Date.now() + 1000);
      }
      await openBooking(page, b, 'en');
      await expect(page.getByTestId('ticket')).toBeVisible();
      // With a stopped clock no stream opens until the row runs the first tick, so waiting here
      // would time out. With the stream down, the refused tries are what ends the first wait.
      if (row.stoppedClock !== true) await settled(request, b);
      await row.play(page, request, b);
    });
  }
});

const texts = {
  en: { extend: 'Extend 1 hour', cashier: 'Pay at cashier', noAnswer },
  ar: {
    extend: 'مدّد ساعة',
    cashier: 'الدفع لدى الكاشير',
    noAnswer: 'تعذر الوصول إلى الخادم. تحقق من اتصالك وحاول مرة أخرى.',
  },
} as const;

for (const lang of ['ar', 'en'] as const) {
  test(`a lost extension answer: the failure, and the cashier card the server opened (${lang})`, async ({
    page,
    request,
  }) => {
    const t = texts[lang];
    const b = await makeBooking(request, paidUpFront);
    // Can be armed before the page opens, because nothing posts to this path until the driver
    // picks the cashier.
    await onNext(request, 'POST', `${readPath(b)}/extend`, 'drop-after');
    await openBooking(page, b, lang);
    await expect(page.getByTestId('bill')).toBeVisible();
    await page.getByRole('button', { name: t.extend }).click();
    await page.getByRole('button', { name: new RegExp(t.cashier) }).click();
    await expect(page.getByTestId('notice')).toHaveText(t.noAnswer);
    await expect(page.getByTestId('cash-card')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `session-lost-extension-${lang}`);
  });
}

test('a lost pass-visit answer: the retry opens the visit the server made, and makes no other', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  const pass = {
    id: 'pass-lost',
    plan: 'vespin',
    months: 3,
    endsInDays: 45,
    sites: [{ id: 'loc-misfalah' }],
  };
  expect((await request.post('/__dev/memberships', { data: { phone, passes: [pass] } })).ok()).toBe(true);
  const path = '/v1/driver/memberships/pass-lost/visits';
  await page.goto(`/__test/memberships?lang=en&phone=${phone}`);
  await page.getByRole('button', { name: 'Open passes' }).click();
  const use = page.getByRole('button', { name: 'Use my space · Misfalah Lot' });
  await onNext(request, 'POST', path, 'drop-after');
  await use.click();
  await expect(page.getByTestId('pass-error')).toHaveText(noAnswer);
  // The first tap did create the visit, though its answer was lost. This one has to find and open
  // that visit: after two taps the log still holds a single POST.
  await use.click();
  const session = page.getByTestId('session-screen');
  await expect(session).toBeVisible();
  expect(await loggedRequests(request, { path, method: 'POST' })).toHaveLength(1);
  // The id is taken from the screen, so the check below concerns the visit the driver was really
  // shown.
  const id = (await session.getAttribute('data-session-id'))!;
  const made = await devBooking<{ membershipVisit: boolean }>(request, id);
  expect(made.membershipVisit).toBe(true);
});

test.describe('a body that stalls after its head', () => {
  test('on the live booking: the reload fails within the limit and the next one works', async ({
    page,
    request,
  }) => {
    const b = await makeBooking(request, paidUpFront);
    // Installed but not paused: the page loads and settles at normal speed, and `runFor` later
    // skips the wait for the time limit.
    await page.clock.install();
    await openBooking(page, b, 'en');
    await expect(page.getByTestId('bill')).toBeVisible();
    await settled(request, b);
    const before = await bookingReads(request, b.id);
    await onNext(request, 'GET', readPath(b), 'stall');
    await nudge(request, b);
    // The clock may be moved only once the stalled read is under way; moved earlier, it would not
    // run down that read's limit.
    await expect.poll(() => bookingReads(request, b.id)).toBe(before + 1);
    await page.clock.runFor(15_000);
    await expect(page.getByTestId('notice')).toHaveText(noAnswer);
    // A new change after the failure: the card shows that the stalled load was given up and does
    // not block the next one.
    await control(request, `/__dev/sessions/${b.id}/cash-request`);
    await expect(page.getByTestId('cash-card')).toBeVisible();
  });

  test('on an extension: it fails within the limit, and the controls return with the request', async ({
    page,
    request,
  }) => {
    const b = await makeBooking(request, paidUpFront);
    await page.clock.install();
    await openBooking(page, b, 'en');
    await expect(page.getByTestId('bill')).toBeVisible();
    await onNext(request, 'POST', `${readPath(b)}/extend`, 'stall');
    await extendInCash(page);
    await expect
      .poll(async () => (await loggedRequests(request, { path: `${readPath(b)}/extend` })).length)
      .toBe(1);
    await page.clock.runFor(15_000);
    await expect(page.getByTestId('notice')).toHaveText(noAnswer);
    // The server had applied the extension before its answer stalled, so the failure notice and
    // the open request belong together.
    await expect(page.getByTestId('cash-card')).toBeVisible();
    // An enabled button shows that the page no longer counts the failed action as running.
    await expect(page.getByRole('button', { name: 'Cancel payment request' })).toBeEnabled();
  });

  test('on the payment screen: the error shows within the limit and back is allowed', async ({
    page,
    request,
  }) => {
    const phone = freshPhone();
    await completeProfile(request, phone);
    await page.clock.install();
    await page.goto(`/__test/booking?lang=en&location=loc-misfalah&phone=${phone}`);
    await page.getByRole('textbox').fill('PAY 321');
    await expect(page.getByTestId('total')).toHaveText('16.10');
    await page.getByTestId('confirm-action').getByRole('button').click();
    const payment = page.getByTestId('payment-screen');
    await expect(payment).toBeVisible();
    await onNext(request, 'POST', '/v1/sessions', 'stall');
    await page.getByTestId('pay-action').getByRole('button').click();
    // Makes sure the payment is in progress first; otherwise the later check for 'false' could
    // pass without the state ever having changed.
    await expect(payment).toHaveAttribute('data-busy', 'true');
    await expect.poll(async () => (await loggedRequests(request, { path: '/v1/sessions' })).length).toBe(1);
    await page.clock.runFor(15_000);
    await expect(page.getByTestId('payment-error')).toContainText('Cannot reach the server');
    // The same limit has to end the busy state; the step back to the confirm screen follows from
    // there.
    await expect(payment).toHaveAttribute('data-busy', 'false');
    await shot(page, 'payment-stalled-en');
    await payment.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('confirm-screen')).toBeVisible();
  });
});
