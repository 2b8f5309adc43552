/*
 * Serves the booking routes and the control routes that play the driver and the cashier, all on
 * the in-memory data that `bookingData` keeps for the server's state. A handler first finds its
 * booking, then reads the body, checks the request, changes the booking in place and replies
 * through `answer`, which announces the change. Money due at the cashier takes two steps: a route
 * leaves a `pendingCash` request on the booking, and the collect route applies it, unless it is
 * cancelled first. Helpers return either a value or a finished error `Response`, so callers must
 * test for the latter before they go on.
 */
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { apiError, jsonBody, type DevContext, type RouteModule } from '../context';
import {
  addPayment,
  billFor,
  bookingData,
  bookingJson,
  carPark,
  CASH_REQUEST_TTL_MS,
  changed,
  charge,
  currentStatus,
  EXIT_GRACE_MINUTES,
  hourBill,
  isRunning,
  MINUTE_MS,
  newBooking,
  nextNumber,
  overstayBill,
  settlementDue,
  taxOf,
  type Booking,
  invalidDurationMessage,
  validDuration,
} from '../bookingData';
import { bearer } from '../driverData';
import {
  applyCollected,
  applySettlement,
  SETTLED_EXIT_MINUTES,
  SETTLEMENT_QUOTE_MS,
} from '../sessionLifecycle';

/**
 * Bookings: creation (with idempotency keys), reads and actions with the guest token, and the
 * booking's event stream ("data: refresh" whenever the booking's answer changes, whether by a
 * request, a control route or the clock; ": keep-alive" every 15 seconds).
 *
 * Idempotency: the answer of a successful request is kept under its key; the same key with the
 * same request replays it, the same key with another request gets 409 "IDEMPOTENCY_CONFLICT".
 *
 * Control routes:
 * - `GET /__dev/sessions/:id`: the booking with its guest token, payments and driver.
 * - `POST /__dev/sessions/:id/arrive`: the driver drove in; the paid time starts now.
 * - `POST /__dev/sessions/:id/collect-cash`: the cashier collected the pending cash request
 *   (the initial payment, an extension or an overstay settlement); its receipt and payment
 *   carry the request's id.
 * - `POST /__dev/sessions/:id/exit`: the driver left; a booking paid on exit is paid now, with
 *   the time parked past its end.
 * More control routes (new bookings in any stage, no-shows, refunds) are in sessionControl.ts.
 */

const KEEP_ALIVE_MS = 15_000;
/**
 * How often an open event stream compares the booking with what it last saw. Polling is needed
 * because a status such as "expiring_soon" comes from the clock, with no request to announce it.
 */
const WATCH_MS = 1_000;
/**
 * Accepted for new bookings and extensions. Overstay settlements have a narrower check of their
 * own and take "cash" alone.
 */
const METHODS = ['cash', 'pos'];

const sessions: RouteModule = (app, state) => {
  // Looked up at each use instead of once at registration, so a handler works on whatever
  // `bookingData` returns at that moment.
  const data = () => bookingData(state);

  /** The booking the path names, if the guest token opens it; otherwise the 404 answer. */
  function guarded(c: DevContext): Booking | Response {
    const booking = data().bookings.get(c.req.param('id') ?? '');
    // An unknown id and a wrong token give the same answer, so a caller without the token cannot
    // find out which bookings exist.
    if (!booking || c.req.header('x-guest-token') !== booking.guestToken) {
      return apiError(c, 404, 'SESSION_NOT_FOUND', 'Booking not found.');
    }
    return booking;
  }

  /**
   * Runs `handle` under the request's idempotency key: a replay gets the kept answer, a key
   * reused for another request gets 409. Only successful answers are kept, so a refused
   * request can be retried with its key once the cause is fixed.
   */
  async function idempotent(
    c: DevContext,
    body: Record<string, unknown>,
    handle: () =>
      Promise<{ status: number; body: unknown } | Response> | { status: number; body: unknown } | Response,
  ): Promise<Response> {
    const key = c.req.header('idempotency-key');
    if (!key) return apiError(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', 'Send an "idempotency-key".');
    // Keys share one map across all routes and callers, so the fingerprint has to tell requests
    // apart: the same key sent to another booking's path is a conflict. The body is compared as
    // JSON text, which means that the same fields in a different order also count as another
    // request.
    const fingerprint = JSON.stringify([
      c.req.method,
      c.req.path,
      c.req.header('authorization') ?? null,
      body,
    ]);
    const kept = data().replies.get(key);
    if (kept) {
      if (kept.fingerprint !== fingerprint) {
        return apiError(c, 409, 'IDEMPOTENCY_CONFLICT', 'This key was used for another request.');
      }
      return c.json(kept.body as object, kept.status as ContentfulStatusCode);
    }
    const result = await handle();
    // Handlers return a `Response` to refuse and a plain status and body to succeed. A new handler
    // must keep to this, because a success returned as a `Response` would not be kept and a retry
    // would run it again.
    if (result instanceof Response) return result;
    // The copy freezes the answer as it was sent. Without it, a later change to an object shared
    // with the booking could show up in a replay. The status is kept too, so a replayed creation
    // is again a 201.
    data().replies.set(key, { fingerprint, status: result.status, body: structuredClone(result.body) });
    return c.json(result.body as object, result.status as ContentfulStatusCode);
  }

  // The reply for handlers that have just changed a booking. Call it after the last change, since
  // both the announcement and the JSON reflect the booking as it is at that point.
  const answer = (booking: Booking) => {
    changed(state, booking);
    return bookingJson(state, booking);
  };

  app.post('/v1/sessions', async (c) => {
    // The token is checked before the idempotency key, so a request with a bad token gets its 401
    // and not a kept answer.
    const who = bearer(c, state);
    if (who instanceof Response) return who;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    return idempotent(c, body, () => {
      const {
        locationId,
        plate,
        reserveBeforeArrival,
        hotelGuest,
        durationMinutes,
        expectedTotalHalalas,
        paymentMethod,
      } = body;
      // `bearer` can let a caller through without an account. Such a caller may still book, with a
      // null driver id, as long as the space is not reserved before arrival.
      if (reserveBeforeArrival === true && who.account === null) {
        return apiError(c, 401, 'DRIVER_LOGIN_REQUIRED', 'Sign in before completing your booking.');
      }
      const park = typeof locationId === 'string' ? carPark(state, locationId) : undefined;
      if (!park) return apiError(c, 404, 'LOCATION_NOT_FOUND', 'No such car park.');
      // The length is measured without the outer spaces, so " AB " counts as two characters and is
      // refused.
      if (typeof plate !== 'string' || plate.trim().length < 3)
        return apiError(c, 400, 'INVALID_PLATE', 'Enter the plate.');
      if (!validDuration(durationMinutes))
        return apiError(c, 400, 'INVALID_DURATION', invalidDurationMessage);
      if (typeof paymentMethod !== 'string' || !METHODS.includes(paymentMethod)) {
        return apiError(c, 400, 'PAYMENT_METHOD_UNSUPPORTED', 'Pay at the cashier: "cash" or "pos".');
      }
      // Closed is tested before full: a closed car park that also cannot be entered would
      // otherwise be reported as having no space.
      if (park.availability.status === 'closed')
        return apiError(c, 409, 'LOT_CLOSED', 'This car park is closed now.');
      if (!park.availability.canEnter || park.availability.status === 'full') {
        return apiError(c, 409, 'LOT_FULL', 'No space is free at this car park.');
      }
      if (!park.cashEnabled)
        return apiError(c, 409, 'CASH_DISABLED', 'Cashier payment is unavailable at this location.');
      // This form is both compared and stored. Outer spaces and letter case do not matter, but
      // inner spaces do: "abc 1234" matches "ABC 1234" and "ABC1234" does not.
      const plateText = plate.trim().toUpperCase();
      // Looks through the bookings of all car parks, so a plate can await arrival at one place at
      // a time. It asks for the status as of now instead of reading the stored field, which may
      // lag behind the clock.
      const waiting = [...data().bookings.values()].some(
        (b) => b.plate === plateText && currentStatus(state, b) === 'awaiting_arrival',
      );
      if (waiting) {
        return apiError(
          c,
          409,
          'BOOKING_AWAITS_ARRIVAL',
          'This plate already has a booking awaiting arrival.',
        );
      }
      // Anything but true or false, including a missing field, is taken as "not stated" and not
      // refused.
      const guest = typeof hotelGuest === 'boolean' ? hotelGuest : null;
      const bill = billFor(park, durationMinutes, state.now(), guest);
      if (bill === null) return apiError(c, 409, 'PRICING_UNAVAILABLE', 'This car park has no tariff yet.');
      // The driver must have seen the price that will be charged. The comparison is strict, so a
      // missing amount or the text "1610" is refused just like a wrong number. It comes before
      // `newBooking`, so a refusal leaves no booking behind.
      if (expectedTotalHalalas !== bill.totalHalalas) {
        return apiError(c, 409, 'PRICE_CHANGED', 'The price changed. Refresh the amount and try again.');
      }
      // Nothing is paid at this point: the method goes into `payAtExit`, and the reply has a null
      // payment.
      const booking = newBooking(state, {
        park,
        plate: plateText,
        minutes: durationMinutes,
        totalHalalas: bill.totalHalalas,
        taxHalalas: bill.taxHalalas,
        hotelGuest: guest,
        payAtExit: paymentMethod,
        driverId: who.account?.driverId ?? null,
      });
      return {
        status: 201,
        body: { session: bookingJson(state, booking), payment: null, guestToken: booking.guestToken },
      };
    });
  });

  app.get('/v1/sessions/:id', (c) => {
    const booking = guarded(c);
    if (booking instanceof Response) return booking;
    return c.json(bookingJson(state, booking));
  });

  app.post('/v1/sessions/:id/renew-exit', (c) => {
    const booking = guarded(c);
    if (booking instanceof Response) return booking;
    if (!isRunning(currentStatus(state, booking))) {
      return apiError(c, 409, 'SESSION_NOT_ACTIVE', 'This booking is not running.');
    }
    // A permit must not be a way round an unpaid overstay, so the debt is checked before the time
    // is granted.
    if (settlementDue(state, booking)) return apiError(c, 409, 'OVERSTAY_DUE', 'Pay for the overstay first.');
    // Counted from now and not added to the old permit, so renewing twice in a row does not give
    // thirty minutes.
    booking.exitUntil = state.now() + EXIT_GRACE_MINUTES * MINUTE_MS;
    return c.json(answer(booking));
  });

  app.post('/v1/sessions/:id/end', (c) => {
    const booking = guarded(c);
    if (booking instanceof Response) return booking;
    const status = currentStatus(state, booking);
    // Ending a booking before arrival cancels it. This has to come before the running check, which
    // would refuse a booking that has not started.
    if (status === 'awaiting_arrival') {
      booking.status = 'cancelled';
      return c.json(answer(booking));
    }
    if (status === 'pending_payment')
      return apiError(c, 409, 'CASH_PENDING', 'A cashier payment is pending.');
    if (!isRunning(status)) return apiError(c, 409, 'SESSION_NOT_ACTIVE', 'This booking has ended.');
    if (settlementDue(state, booking)) return apiError(c, 409, 'OVERSTAY_DUE', 'Pay for the overstay first.');
    booking.status = 'completed';
    // A permit that is already set, for example by a renewal, is kept. Renewed at 12:00 and ended
    // at 12:05, the booking keeps 12:15; with no permit set it would get 12:20.
    booking.exitUntil ??= state.now() + EXIT_GRACE_MINUTES * MINUTE_MS;
    return c.json(answer(booking));
  });

  app.post('/v1/sessions/:id/cash/:cashId/cancel', (c) => {
    const booking = guarded(c);
    if (booking instanceof Response) return booking;
    // The result is not used: the call is there for what it does to the booking before
    // `pendingCash` is read.
    currentStatus(state, booking);
    const cash = booking.pendingCash;
    if (!cash || cash.id !== c.req.param('cashId')) {
      return apiError(c, 404, 'CASH_REQUEST_NOT_FOUND', 'No such cashier request.');
    }
    // Status, request and settlement are undone together. A leftover settlement would belong to a
    // request that no longer exists. After cancelling an overstay request the driver needs a new
    // quote, because settling used up the old one.
    booking.status = cash.previousStatus;
    booking.pendingCash = null;
    booking.settlement = undefined;
    return c.json(answer(booking));
  });

  app.post('/v1/sessions/:id/extend', async (c) => {
    const booking = guarded(c);
    if (booking instanceof Response) return booking;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    return idempotent(c, body, () => {
      if (body.durationMinutes !== 60)
        return apiError(c, 400, 'INVALID_DURATION', 'Extensions are one hour.');
      if (typeof body.paymentMethod !== 'string' || !METHODS.includes(body.paymentMethod)) {
        return apiError(c, 400, 'PAYMENT_METHOD_UNSUPPORTED', 'Pay at the cashier: "cash" or "pos".');
      }
      const status = currentStatus(state, booking);
      // Both tests are needed: an extension request leaves the status as it was, so an "active"
      // booking may already have cash pending. A second request would overwrite the first.
      if (status === 'pending_payment' || booking.pendingCash)
        return apiError(c, 409, 'CASH_PENDING', 'A cashier payment is pending.');
      if (!isRunning(status))
        return apiError(c, 409, 'SESSION_NOT_EXTENDABLE', 'This booking cannot be extended.');
      if (!booking.cashEnabled)
        return apiError(c, 409, 'CASH_DISABLED', 'Cashier payment is unavailable at this location.');
      // The price is fixed when the request is made, and the cashier collects this amount. The end
      // time and billed minutes stay untouched here; `applyCollected` gets the request once the
      // cash is in.
      const hour = hourBill(state, booking);
      const request = {
        id: `cr-${String(nextNumber(state)).padStart(5, '0')}`,
        kind: 'extension' as const,
        method: body.paymentMethod,
        amountHalalas: hour.totalHalalas,
        taxHalalas: hour.taxHalalas,
        expiresAt: state.now() + CASH_REQUEST_TTL_MS,
        previousStatus: booking.status,
      };
      // The booking keeps running while the cashier request waits.
      booking.pendingCash = request;
      return {
        status: 200,
        body: {
          session: answer(booking),
          payment: {
            id: null,
            status: 'pending',
            amountHalalas: request.amountHalalas,
            method: request.method,
          },
        },
      };
    });
  });

  // Returns the refusal, or null if the hour may be added to the bill on exit. That needs a
  // booking paid on exit whose time has not run out; an expired one is refused here and goes
  // through the settlement routes.
  const deferrable = (c: DevContext, booking: Booking): Response | null => {
    const status = currentStatus(state, booking);
    if (
      booking.payAtExit === null ||
      !(status === 'active' || status === 'expiring_soon' || status === 'awaiting_arrival')
    ) {
      return apiError(c, 409, 'SESSION_NOT_EXTENDABLE', 'This booking cannot be extended on exit.');
    }
    return null;
  };

  app.get('/v1/sessions/:id/deferred-extension', (c) => {
    const booking = guarded(c);
    if (booking instanceof Response) return booking;
    const refused = deferrable(c, booking);
    if (refused) return refused;
    // Nothing is stored for this quote. The client sends the revision and the price back, and the
    // POST route compares both with the booking as it is then.
    return c.json({
      revision: booking.revision,
      durationMinutes: 60,
      totalHalalas: hourBill(state, booking).totalHalalas,
      expiresAt: new Date(state.now() + 5 * MINUTE_MS).toISOString(),
    });
  });

  app.post('/v1/sessions/:id/deferred-extension', async (c) => {
    const booking = guarded(c);
    if (booking instanceof Response) return booking;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const refused = deferrable(c, booking);
    if (refused) return refused;
    const change = body.change as Record<string, unknown> | undefined;
    // `typeof null` is "object", so null needs its own test before the fields are read.
    if (
      typeof change !== 'object' ||
      change === null ||
      change.action !== 'extend' ||
      change.durationMinutes !== 60
    ) {
      return apiError(c, 400, 'INVALID_REQUEST', '"change" must extend by 60 minutes.');
    }
    // This takes the place of an idempotency key: if a request that succeeded at revision 1 is
    // sent again, the booking is at 2 and the hour is not added twice. It is tested before the
    // price, so a stale request is told that the booking changed.
    if (body.revision !== booking.revision) {
      return apiError(c, 409, 'REVISION_CHANGED', 'The booking changed. Check the price again.');
    }
    const hour = hourBill(state, booking);
    if (change.expectedPrice !== hour.totalHalalas) {
      return apiError(c, 409, 'PRICE_CHANGED', 'The price changed. Check the price again.');
    }
    // The end, the minutes, the amount and the revision must move together. For the two-hour
    // booking, 120 minutes become 180 and 1610 becomes 2415. The minutes matter before arrival
    // too, because the arrive route works out the end from them. No `await` stands between the
    // revision check and these lines, so two requests cannot both pass on the same revision.
    booking.endsAt += 60 * MINUTE_MS;
    booking.billedMinutes += 60;
    charge(booking, hour);
    booking.revision += 1;
    return c.json(answer(booking));
  });

  app.post('/v1/sessions/:id/settlement-quote', async (c) => {
    const booking = guarded(c);
    if (booking instanceof Response) return booking;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const extra = body.extraMinutes;
    // Zero is valid and means paying for the overstay alone. Fractions, NaN, negative numbers and
    // numeric text are refused.
    if (typeof extra !== 'number' || !Number.isInteger(extra) || extra < 0 || extra > 1440) {
      return apiError(c, 400, 'INVALID_DURATION', '"extraMinutes" must be a whole number up to 1440.');
    }
    const now = state.now();
    // An expired booking still counts as running until it is ended. From the very moment the paid
    // time ends a quote is possible; one millisecond earlier it is not.
    if (!isRunning(currentStatus(state, booking)) || now < booking.endsAt) {
      return apiError(c, 409, 'NO_OVERSTAY', 'There is no overstay to settle.');
    }
    const { lateMinutes: late, bill } = overstayBill(state, booking, extra);
    const offer = {
      id: `sq-${String(nextNumber(state)).padStart(5, '0')}`,
      sessionId: booking.id,
      lateMinutes: late,
      extraMinutes: extra,
      totalHalalas: bill.totalHalalas,
      taxHalalas: bill.taxHalalas,
      expiresAt: now + SETTLEMENT_QUOTE_MS,
    };
    // Kept on the server so that the settle route takes just an id and reads the amounts from
    // here, not from the client. The booking's id is stored with it, which ties the quote to that
    // booking.
    data().settlements.set(offer.id, offer);
    return c.json({
      id: offer.id,
      lateMinutes: late,
      extraMinutes: extra,
      ...bill,
      exitGraceMinutes: SETTLED_EXIT_MINUTES,
      expiresAt: new Date(offer.expiresAt).toISOString(),
    });
  });

  app.post('/v1/sessions/:id/settle', async (c) => {
    const booking = guarded(c);
    if (booking instanceof Response) return booking;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    // The quote is looked up inside the idempotent part on purpose: a replay gets the kept answer,
    // although the quote was deleted by the first request.
    return idempotent(c, body, () => {
      const offer = typeof body.quoteId === 'string' ? data().settlements.get(body.quoteId) : undefined;
      // A quote made for another booking gets the same answer as one that does not exist.
      if (!offer || offer.sessionId !== booking.id)
        return apiError(c, 404, 'QUOTE_NOT_FOUND', 'No such quote.');
      const now = state.now();
      // The expiry moment itself is already too late.
      if (now >= offer.expiresAt)
        return apiError(c, 409, 'QUOTE_EXPIRED', 'Quote expired. Refresh the amount.');
      if (body.paymentMethod !== 'cash')
        return apiError(c, 400, 'PAYMENT_METHOD_UNSUPPORTED', 'Overstays are paid in cash.');
      if (booking.pendingCash) return apiError(c, 409, 'CASH_PENDING', 'A cashier payment is pending.');
      // A quote can be used once. It is deleted after the last check, so a refusal such as a wrong
      // payment method leaves it valid for another try.
      data().settlements.delete(offer.id);
      if (offer.totalHalalas === 0) {
        // Nothing to pay: settled at once.
        applySettlement(booking, offer, now);
        return {
          status: 200,
          body: {
            session: answer(booking),
            payment: { id: null, status: 'settled', amountHalalas: 0, method: 'cash' },
          },
        };
      }
      // Paid at the cashier: the settlement applies once the request is collected.
      booking.settlement = offer;
      // The status stays as it is, so the booking is still overdue and cannot be ended until the
      // cash is collected. `previousStatus` is what the cancel route puts back.
      booking.pendingCash = {
        id: `cr-${String(nextNumber(state)).padStart(5, '0')}`,
        kind: 'overstay',
        method: 'cash',
        amountHalalas: offer.totalHalalas,
        taxHalalas: offer.taxHalalas,
        expiresAt: now + CASH_REQUEST_TTL_MS,
        previousStatus: booking.status,
      };
      return {
        status: 200,
        body: {
          session: answer(booking),
          payment: { id: null, status: 'pending', amountHalalas: offer.totalHalalas, method: 'cash' },
        },
      };
    });
  });

  app.get('/v1/sessions/:id/events', (c) => {
    const booking = guarded(c);
    if (booking instanceof Response) return booking;
    const encoder = new TextEncoder();
    const watchers = data().watchers;
    // Declared out here because `cancel` needs it too, and given its real work in `start`, which
    // runs while the stream is being constructed. Calling it more than once does no harm: clearing
    // a timer or deleting a set entry again has no effect.
    let stop = () => {};
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // The snapshot to compare with. Changes made before the connection are not reported, so a
        // client has to read the booking itself.
        let last = JSON.stringify(bookingJson(state, booking));
        const send = (text: string) => {
          try {
            controller.enqueue(encoder.encode(text));
          } catch {
            // Writing fails once the stream is closed. Stopping here ends the timers, which would
            // otherwise go on for a client that has left.
            stop();
          }
        };
        // Called both by the timer and through the booking's watchers. Since `last` is updated
        // before sending, a change noticed by both gives a single refresh, and a call without any
        // change sends nothing.
        const look = () => {
          const now = JSON.stringify(bookingJson(state, booking));
          if (now === last) return;
          last = now;
          send('data: refresh\n\n');
        };
        const ticker = setInterval(look, WATCH_MS);
        const keepAlive = setInterval(() => send(': keep-alive\n\n'), KEEP_ALIVE_MS);
        // All open streams of a booking share one set, so an existing set must be reused; a new
        // one would cut off the other listeners.
        const set = watchers.get(booking.id) ?? new Set();
        watchers.set(booking.id, set);
        set.add(look);
        stop = () => {
          clearInterval(ticker);
          clearInterval(keepAlive);
          set.delete(look);
          state.hung.delete(close);
        };
        // A reset (or the server's shutdown) ends open streams, like the hung requests.
        const close = () => {
          stop();
          try {
            controller.close();
          } catch {
            // already closed by the client
          }
        };
        state.hung.add(close);
        // Collects, for each booking, functions that cut its open streams. Unlike `close`, `drop`
        // destroys the socket, so the client sees a broken connection and not an orderly end.
        // Where the environment has no such socket, just the timers and listeners go.
        const drops = data().streamDrops.get(booking.id) ?? new Set();
        data().streamDrops.set(booking.id, drops);
        // Holds the first `stop` so that the wider one below can call it; calling `stop` by name
        // there would recurse without end.
        const stopWatching = stop;
        const drop = () => {
          stop();
          c.env?.incoming?.socket?.destroy();
        };
        stop = () => {
          drops.delete(drop);
          stopWatching();
        };
        drops.add(drop);
        // Sent last, when the snapshot and listeners are in place, so a client that waits for it
        // will hear of any later change. Event stream clients ignore lines that begin with a
        // colon, as they do the keep-alive.
        send(': connected\n\n');
      },
      // Runs when the client goes away, and releases the timers and the entries in the shared
      // sets.
      cancel() {
        stop();
      },
    });
    return new Response(stream, {
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' },
    });
  });

  // Control routes

  const byId = (c: DevContext): Booking | Response =>
    data().bookings.get(c.req.param('id') ?? '') ?? apiError(c, 404, 'SESSION_NOT_FOUND', 'No such booking.');

  app.get('/__dev/sessions/:id', (c) => {
    const booking = byId(c);
    if (booking instanceof Response) return booking;
    return c.json({ ...booking, session: bookingJson(state, booking) });
  });

  app.post('/__dev/sessions/:id/arrive', (c) => {
    const booking = byId(c);
    if (booking instanceof Response) return booking;
    if (booking.status !== 'awaiting_arrival')
      return apiError(c, 409, 'SESSION_NOT_ACTIVE', 'Not awaiting arrival.');
    const now = state.now();
    booking.status = 'active';
    booking.startedAt = now;
    // The paid time counts from arrival, whatever end was set at booking. It uses the billed
    // minutes, so an hour added beforehand is included: 180 billed minutes end three hours from
    // now.
    booking.endsAt = now + booking.billedMinutes * MINUTE_MS;
    return c.json(answer(booking));
  });

  app.post('/__dev/sessions/:id/collect-cash', (c) => {
    const booking = byId(c);
    if (booking instanceof Response) return booking;
    // As in the cancel route, called for its effect on the booking and not for its result, before
    // the pending request is read.
    currentStatus(state, booking);
    // Kept in a variable because `applyCollected` clears `pendingCash`, while the amounts are
    // still needed for the payment and the receipt.
    const cash = booking.pendingCash;
    if (!cash) return apiError(c, 409, 'CASH_REQUEST_NOT_FOUND', 'No cashier request is pending.');
    applyCollected(booking, cash, state.now());
    const payment = addPayment(state, booking, {
      kind: cash.kind,
      amountHalalas: cash.amountHalalas,
      taxHalalas: cash.taxHalalas,
      method: cash.method,
    });
    // The receipt answers the request: the app matches the two by id.
    payment.id = cash.id;
    booking.cashReceipts.push({
      id: payment.id,
      amountHalalas: payment.amountHalalas,
      at: new Date(payment.at).toISOString(),
      kind: cash.kind,
    });
    return c.json(answer(booking));
  });

  app.post('/__dev/sessions/:id/exit', (c) => {
    const booking = byId(c);
    if (booking instanceof Response) return booking;
    if (!isRunning(currentStatus(state, booking)))
      return apiError(c, 409, 'SESSION_NOT_ACTIVE', 'Not running.');
    if (booking.payAtExit !== null) {
      // The cashier charges the time parked past the paid end as the tariff does.
      const { lateMinutes, bill } = overstayBill(state, booking, 0);
      if (bill.totalHalalas > 0) {
        // The real minutes are added, although the charge follows the tariff. Leaving 15 minutes
        // late after 120 gives 135 billed minutes and 805 more to pay. This must happen before the
        // unpaid rest is worked out below, or the late time would be left out of it.
        booking.billedMinutes += lateMinutes;
        charge(booking, bill);
      }
    }
    booking.status = 'completed';
    // Earlier payments count towards the total, so the final payment covers just the rest. With
    // 2415 due and 805 already paid it is 1610; with nothing left over, no payment is recorded.
    const paid = booking.payments.reduce((sum, p) => sum + p.amountHalalas, 0);
    if (booking.payAtExit !== null && booking.totalHalalas > paid) {
      // The tax is also taken as a remainder, not worked out anew from the rest, so the tax of all
      // payments adds up exactly to the booking's tax without rounding differences.
      const paidTax = booking.payments.reduce((sum, p) => sum + taxOf(p), 0);
      addPayment(state, booking, {
        kind: 'initial',
        amountHalalas: booking.totalHalalas - paid,
        taxHalalas: booking.taxHalalas - paidTax,
        method: booking.payAtExit,
      });
    }
    return c.json(answer(booking));
  });
};

export default sessions;
