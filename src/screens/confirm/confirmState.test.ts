/*
 * Drives `ConfirmScreenState` and its pure helpers without a DOM, using a fake API, store and
 * host. `setUp` builds a state whose quote requests stay open until a test settles them by index,
 * so answers can arrive in any order. Most state tests call `start`, flush the loads, answer the
 * first quote and then act on the state. What reached the outside is read back from arrays the
 * fakes fill: quote arguments, payment requests, opened bookings and notices.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError, formatDurationAr, LocationDetails, Quote, StartedSession } from '@/data';
import { appLocale, L } from '@/l10n';
import {
  ConfirmScreenState,
  durationUnit,
  hotelRate,
  quickPicks,
  type ConfirmHost,
  type PaymentRequest,
} from '@/screens/confirm/confirmState';
import type { PaymentOutcome } from '@/navigation/routes';

// The chosen language is shared by the whole module, and the label cases switch it to English.
// Later tests compare with Arabic text, so it is put back after each one.
afterEach(async () => {
  await appLocale.select('ar');
});

const availability = { capacity: 10, available: 8, status: 'available', canEnter: true };
/**
 * Car parks go through the real `fromJson`, so the tests see `pricing` in its parsed form, with
 * `bands` and `hotelRates` as the state reads them.
 */
const park = (pricing: Record<string, unknown>) =>
  LocationDetails.fromJson({ id: 'loc-x', name: 'X', availability, cashEnabled: true, pricing });
const standard = park({ mode: 'standard', firstHourHalalas: 1000 });
const hotel = park({ mode: 'hotel_hourly', hotelRates: { guest: 1500, visitor: 2345 } });
const bands = park({ mode: 'flat_bands', bands: { first: 1, middle: 2, last: 3 } });

/**
 * The second and third arguments add up to the fourth, the total: `quoteFor(120)` gives 1199 + 1 =
 * 1200, and `quoteFor(120, 1400)` gives 1399 + 1 = 1400.
 */
const quoteFor = (minutes: number, total = minutes * 10) => new Quote(minutes, total - 1, 1, total);

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously, so both functions are set
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so one flush carries a
 * settled fake through the state's `await` and `then` steps.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The state with fakes whose every quote request waits for the test. */
function setUp({ phone = '512345678', plate = '', details = standard as LocationDetails | Error } = {}) {
  // Kept in the order of the requests, so `quotes[n]` is request n + 1 and a test can answer a
  // later one first.
  const quotes: Array<{
    args: [string, number, boolean | null | undefined];
    answer: ReturnType<typeof deferred<Quote>>;
  }> = [];
  const payments: PaymentRequest[] = [];
  const shown: StartedSession[] = [];
  let phoneNow = phone;
  let payAnswer: PaymentOutcome | undefined;
  const notices: string[] = [];
  let signIns = 0;
  const state = new ConfirmScreenState('loc-x', {
    api: {
      location: async () => {
        // Thrown inside an async function, so the state sees a rejected promise, not a synchronous
        // error.
        if (details instanceof Error) throw details;
        return details;
      },
      quote: (locationId, minutes, hotelGuest) => {
        const answer = deferred<Quote>();
        quotes.push({ args: [locationId, minutes, hotelGuest], answer });
        return answer.promise;
      },
    },
    store: { phone: async () => phoneNow, plate: async () => plate },
  });
  const host: ConfirmHost = {
    shown: () => true,
    pay: async (request) => {
      payments.push(request);
      // Keeps the payment open for one turn of the event loop. `payAnswer` is read only
      // afterwards, and undefined stands for going back.
      await flush();
      return payAnswer;
    },
    signIn: async () => {
      signIns++;
      // Only the stored phone changes here, so the state can learn of the sign-in solely by
      // reading the store again.
      phoneNow = '598765432';
    },
    showBooking: (started) => shown.push(started),
    notify: (message) => notices.push(message),
    blur: () => {},
  };
  // Must come before `start`: the initial detached host answers false to `shown`, and the state
  // would discard what its loads return.
  state.setHost(host);
  return {
    state,
    quotes,
    payments,
    shown,
    // A function, because a plain number would be copied into the result while still 0.
    signIns: () => signIns,
    notices,
    answerPay: (outcome: PaymentOutcome | undefined) => (payAnswer = outcome),
  };
}

describe('duration labels', () => {
  // The unit and the chip come from different functions. The unit uses the single form at 60 and
  // again above 600, so 660 reads "Hour" even in English.
  it.each([
    [60, 'en', 'Hour', '1 hr'],
    [120, 'en', '2 hours', '2 hr'],
    [180, 'en', 'Hours', '3 hr'],
    [600, 'en', 'Hours', '10 hr'],
    [660, 'en', 'Hour', '11 hr'],
    [1440, 'en', 'Hour', '24 hr'],
    [60, 'ar', 'ساعة', 'ساعة'],
    [120, 'ar', 'ساعتين', 'ساعتان'],
    [180, 'ar', 'ساعات', '3 ساعات'],
    [660, 'ar', 'ساعة', '11 ساعة'],
  ] as const)('%i minutes in %s: unit "%s", chip "%s"', async (minutes, lang, unit, chip) => {
    await appLocale.select(lang);
    expect(durationUnit(minutes)).toBe(unit);
    expect(formatDurationAr(minutes)).toBe(chip);
  });

  it.each([
    ['not loaded', null, [60, 120, 180, 240]],
    ['standard tariff', standard, [60, 120, 180, 240]],
    ['flat bands', bands, [60, 480, 1080, 1440]],
  ] as const)('quick picks of a car park (%s)', (_, details, picks) => {
    expect(quickPicks(details)).toEqual(picks);
  });

  // 15.5 is a number but not an integer, and a missing key reads as undefined; both end as null.
  it('shows a hotel rate only when it is a whole number of halalas', () => {
    expect([
      hotelRate({ guest: 1500 }, 'guest'),
      hotelRate({ guest: 15.5 }, 'guest'),
      hotelRate({}, 'visitor'),
    ]).toEqual([1500, null, null]);
  });
});

describe('quotes', () => {
  it('applies only the latest request, success or failure, and counts a quote only for its duration', async () => {
    const { state, quotes } = setUp();
    state.start();
    await flush();
    quotes[0]!.answer.resolve(quoteFor(120));
    await flush();
    expect(state.currentQuote?.durationMinutes).toBe(120);

    state.setDuration(180);
    expect(state.currentQuote).toBeNull(); // the 120 quote is kept but does not count
    state.setDuration(240);
    // Answered out of order: the third request is the latest and is applied, then the second one's
    // 180 quote arrives with an older generation and is ignored.
    quotes[2]!.answer.resolve(quoteFor(240));
    await flush();
    quotes[1]!.answer.resolve(quoteFor(180));
    await flush();
    expect(state.minutes).toBe(240);
    expect(state.quote?.durationMinutes).toBe(240);

    // An earlier request's failure shows nothing; the latest one's does, and the quote stays.
    state.setDuration(300);
    // Back at 240, the quote already held counts again while the fifth request is open, and the
    // request for 300 is now outdated.
    state.setDuration(240);
    quotes[3]!.answer.reject(new ApiError(500, 'X', 'x'));
    await flush();
    expect(state.quoteError).toBe('');
    quotes[4]!.answer.reject(new Error('broken answer'));
    await flush();
    expect(state.quoteError).toBe('تعذر حساب السعر');
    expect(state.currentQuote?.durationMinutes).toBe(240);
    expect(quotes.map((q) => q.args[1])).toEqual([120, 180, 240, 300, 240]);
  });

  it('keeps the duration within 60 to 1440 minutes', () => {
    const { state } = setUp();
    state.setDuration(0);
    expect(state.minutes).toBe(60);
    state.setDuration(1500);
    expect(state.minutes).toBe(1440);
  });

  it('sends the hotel category only once the car park is known to have hotel rates', async () => {
    const { state, quotes } = setUp({ details: hotel });
    state.start();
    await flush();
    expect(state.isHotel).toBe(true);
    // This first request left inside `start`, before the car park had loaded, so its category is
    // undefined; the later one carries true.
    quotes[0]!.answer.resolve(quoteFor(120));
    await flush();

    state.chooseHotelGuest(false); // already chosen
    expect(quotes).toHaveLength(1);
    state.chooseHotelGuest(true);
    // Both categories share the duration 120, so the old quote would still match `minutes`. It has
    // to be cleared for `currentQuote` not to offer the other category's price.
    expect(state.quote).toBeNull();
    expect(quotes.map((q) => q.args)).toEqual([
      ['loc-x', 120, undefined],
      ['loc-x', 120, true],
    ]);
  });
});

describe('start, sign-in and checkout', () => {
  it('fills the stored plate and reads the signed-in state; a failed car-park load leaves "details" empty', async () => {
    const { state } = setUp({ phone: '', plate: 'ABC 123', details: new Error('down') });
    expect(state.signedIn).toBeNull();
    state.start();
    await flush();
    expect(state.signedIn).toBe(false);
    expect(state.plate.text).toBe('ABC 123');
    expect(state.details).toBeNull();
  });

  it('reads the phone again after the sign-in screens close', async () => {
    const { state, signIns } = setUp({ phone: '' });
    state.start();
    await flush();
    const first = state.signIn();
    void state.signIn(); // a second tap while the sign-in screens are open
    await first;
    expect(signIns()).toBe(1);
    expect(state.signedIn).toBe(true);
  });

  // Only the ends are trimmed. ' A B ' becomes 'A B', three characters with the inner space, and
  // passes; '  AB  ' becomes two and fails.
  it.each([
    ['AB', false],
    ['  AB  ', false],
    [' A B ', true],
    ['ABC', true],
  ])('plate %j enables checkout: %s', async (plate, enabled) => {
    const { state, quotes } = setUp();
    state.start();
    await flush();
    quotes[0]!.answer.resolve(quoteFor(120));
    await flush();
    state.plate.text = plate;
    expect(state.canCheckout).toBe(enabled);
  });

  it('opens the payment once with the trimmed plate, and the booking when one was started', async () => {
    const { state, quotes, payments, shown, answerPay } = setUp({ details: hotel });
    state.start();
    await flush();
    quotes[0]!.answer.resolve(quoteFor(120));
    await flush();
    state.plate.text = '  XYZ 9 ';

    // The first call marks the page as away before it awaits the payment, so the second returns
    // without opening another.
    await Promise.all([state.checkout(), state.checkout()]);
    // `hotelGuest` is false, not null, because this car park has hotel rates and the visitor
    // category is the initial one.
    expect(payments).toEqual([{ details: hotel, quote: quoteFor(120), plate: 'XYZ 9', hotelGuest: false }]);
    expect(shown).toEqual([]); // went back without booking

    const started = StartedSession.fromJson({
      session: {
        id: 'bk-1',
        status: 'awaiting_arrival',
        startedAt: '2026-01-01T10:00:00Z',
        endsAt: '2026-01-01T12:00:00Z',
      },
      guestToken: 'gt',
    });
    answerPay(started);
    await state.checkout();
    expect(shown).toEqual([started]);
  });

  it('after a price change at booking, says the quote expired, drops it and books at the new quote', async () => {
    const { state, quotes, payments, shown, notices, answerPay } = setUp();
    state.start();
    await flush();
    quotes[0]!.answer.resolve(quoteFor(120, 1400));
    await flush();
    state.plate.text = 'XYZ 9';
    answerPay('priceChanged');
    await state.checkout();
    expect(notices).toEqual([L.current.quoteExpired]);
    expect(shown).toEqual([]);
    expect(state.currentQuote).toBeNull();
    expect(state.canCheckout).toBe(false);
    // The new request leaves before `checkout` settles, so it is already recorded without a flush.
    expect(quotes).toHaveLength(2);
    quotes[1]!.answer.resolve(quoteFor(120, 1610));
    await flush();
    answerPay(undefined);
    await state.checkout();
    expect(payments.map((p) => p.quote.totalHalalas)).toEqual([1400, 1610]);
  });

  it('does not check out without a quote for the chosen duration', async () => {
    const { state, quotes, payments } = setUp();
    state.start();
    await flush();
    quotes[0]!.answer.resolve(quoteFor(120));
    await flush();
    // The 120 quote is still held but no longer matches the chosen 180, so `checkout` returns
    // before it reaches the host.
    state.setDuration(180);
    await state.checkout();
    expect(payments).toEqual([]);
  });
});
