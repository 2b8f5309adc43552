/*
 * Checks the start request's body and the booking flow of PaymentScreenState without a DOM.
 * setUp() builds the state on fakes that record each request, store write and outcome in arrays,
 * and the tests drive choose() and pay() and then compare those arrays. The fake request waits for
 * a timer before it answers, and since pay() runs up to its first await when called, a test can
 * act while a booking is under way.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, Quote, StartedSession, type JsonObject, type Session, type StoredSession } from '@/data';
import { L } from '@/l10n';
import {
  PaymentScreenState,
  startBody,
  type BookingChoice,
  type PaymentOutcome,
} from '@/screens/payment/paymentState';

/**
 * The first and last arguments return in the body as durationMinutes 180 and expectedTotalHalalas
 * 2100; the middle two add up to that total, 1826 + 274.
 */
const quote = new Quote(180, 1826, 274, 2100);
const details = { id: 'loc-x', name: 'X', cashEnabled: true };
const choice = (extra: Partial<BookingChoice> = {}): BookingChoice => ({
  details,
  quote,
  plate: 'ABC 123',
  hotelGuest: null,
  ...extra,
});

/**
 * What the fake server answers by default; its id and token come back in the recorded store
 * writes.
 */
const started = StartedSession.fromJson({
  session: {
    id: 'bk-1',
    status: 'awaiting_arrival',
    startedAt: '2026-01-01T10:00:00Z',
    endsAt: '2026-01-01T13:00:00Z',
  },
  guestToken: 'gt-1',
});

/**
 * A zero timer fires only after the pending promise callbacks have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start request body', () => {
  it.each([
    [
      null,
      [
        'locationId',
        'plate',
        'reserveBeforeArrival',
        'durationMinutes',
        'expectedTotalHalalas',
        'paymentMethod',
      ],
    ],
    [
      false,
      [
        'locationId',
        'plate',
        'reserveBeforeArrival',
        'hotelGuest',
        'durationMinutes',
        'expectedTotalHalalas',
        'paymentMethod',
      ],
    ],
  ])('hotelGuest %s: keys in order', (hotelGuest, keys) => {
    const body = startBody(choice({ hotelGuest }), 'pos');
    // String keys keep their insertion order, so this catches a moved line in startBody; toEqual
    // on the objects themselves would not.
    expect(Object.keys(body)).toEqual(keys);
    expect(JSON.stringify(body)).toBe(
      '{"locationId":"loc-x","plate":"ABC 123","reserveBeforeArrival":true,' +
        (hotelGuest === null ? '' : '"hotelGuest":false,') +
        '"durationMinutes":180,"expectedTotalHalalas":2100,"paymentMethod":"pos"}',
    );
  });
});

/** The state with fakes; `answers` are taken one per start request. */
function setUp({
  phone = '512345678',
  answers = [] as Array<StartedSession | Error>,
  extra = {} as Partial<BookingChoice>,
  failStore = false,
} = {}) {
  const sent: Array<{ body: JsonObject; key: string }> = [];
  const stored: string[] = [];
  const remembered: Array<{ id: string; token: string; method: string }> = [];
  const done: PaymentOutcome[] = [];
  // Keys are numbered as they are made, so "key-2" in a test proves that exactly one key came
  // before it.
  let keys = 0;
  let shown = true;
  const state = new PaymentScreenState(choice(extra), {
    api: {
      startSession: async (body, key) => {
        // Recorded before the wait, so a request that later fails is counted too.
        sent.push({ body, key });
        await flush();
        // Once the queue is empty, each further request succeeds.
        const answer = answers.shift() ?? started;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    store: {
      phone: async () => phone,
      setPlate: async (plate) => {
        // The plate is the first write after the server's answer, so failing here leaves the
        // session unstored and nothing remembered.
        if (failStore) throw new Error('Unable to persist protected driver data');
        stored.push(`plate ${plate}`);
      },
      setSession: async (s: StoredSession) => void stored.push(`session ${s.id} ${s.guestToken}`),
      remember: async (session: Session, token: string, { method }) =>
        void remembered.push({ id: session.id, token, method }),
    },
    newKey: () => `key-${++keys}`,
  });
  state.setHost({ shown: () => shown, done: (s) => done.push(s) });
  // hide() flips the variable that the host's shown() reads at each call, so it takes effect in
  // the middle of a running pay().
  return { state, sent, stored, remembered, done, hide: () => (shown = false) };
}

const network = () => new ApiError(0, 'NETWORK', 'offline');

describe('booking', () => {
  it('books once on a double tap, stores the plate and the booking, and returns it', async () => {
    const { state, sent, stored, remembered, done } = setUp();
    state.choose('pos');
    // The first call sets busy before its first await, so the second returns at once.
    await Promise.all([state.pay(), state.pay()]);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body.paymentMethod).toBe('pos');
    expect(stored).toEqual(['plate ABC 123', 'session bk-1 gt-1']);
    expect(remembered).toEqual([{ id: 'bk-1', token: 'gt-1', method: 'pos' }]);
    expect(done).toEqual([started]);
    expect(state.busy).toBe(false);
  });

  it('keeps the key while the method stays, and makes a new one after a change', async () => {
    // Three failures are queued; the fourth attempt finds the queue empty and succeeds.
    const { state, sent, done } = setUp({ answers: [network(), new ApiError(500, 'X', 'x'), network()] });
    await state.pay();
    expect(state.error).not.toBe('');
    await state.pay();
    state.choose('pos');
    expect(state.error).not.toBe(''); // the choice leaves the message
    await state.pay();
    state.choose('cash');
    await state.pay();
    // Only the latest key is remembered, with its method. Going back to cash therefore makes key-3
    // and does not bring back key-1.
    expect(sent.map((s) => [s.key, s.body.paymentMethod])).toEqual([
      ['key-1', 'cash'],
      ['key-1', 'cash'],
      ['key-2', 'pos'],
      ['key-3', 'cash'],
    ]);
    expect(done).toEqual([started]);
  });

  it('refuses without a stored phone: nothing sent, no key made', async () => {
    const { state, sent } = setUp({ phone: '' });
    await state.pay();
    expect(sent).toEqual([]);
    // The phone is looked up before a key is made, so a refused attempt uses none up.
    expect(state.payKey).toBeNull();
    expect(state.error).toBe(L.current.text215);
  });

  it('reports a storing failure after the server booked, and retries with the same key', async () => {
    const { state, sent, done } = setUp({ failStore: true });
    await state.pay();
    expect(state.error).toBe(L.current.text216);
    expect(done).toEqual([]);
    await state.pay();
    // The key outlives a storing failure, so the second request repeats the first one's key
    // although the server had already answered with a booking.
    expect(sent.map((s) => s.key)).toEqual(['key-1', 'key-1']);
  });

  it('closes with "priceChanged" when the server priced the booking anew, stores nothing and shows no error', async () => {
    const changed = new ApiError(409, 'PRICE_CHANGED', 'The price changed.');
    const { state, stored, done } = setUp({ answers: [changed] });
    await state.pay();
    expect(done).toEqual(['priceChanged']);
    expect(stored).toEqual([]);
    expect([state.busy, state.error]).toEqual([false, '']);
  });

  it('does nothing while cashier payment is unavailable', async () => {
    const { state, sent } = setUp({ extra: { details: { ...details, cashEnabled: false } } });
    state.choose('pos');
    await state.pay();
    // choose() is refused too, so the method stays at its default, cash.
    expect([state.paymentMethod, sent.length]).toEqual(['cash', 0]);
  });

  it('ignores a method change while the request runs', async () => {
    const { state, sent } = setUp();
    // Not awaited on purpose: busy is already set when choose() runs on the next line.
    const paying = state.pay();
    state.choose('pos');
    await paying;
    expect([state.paymentMethod, sent[0]!.body.paymentMethod]).toEqual(['cash', 'cash']);
  });

  it('stores the booking but closes nothing once the page is gone', async () => {
    const { state, stored, done, hide } = setUp();
    const paying = state.pay();
    hide();
    await paying;
    // The writes do not depend on the page being shown; only the closing call does, so the booking
    // is kept when the driver has left.
    expect(stored).toEqual(['plate ABC 123', 'session bk-1 gt-1']);
    expect(done).toEqual([]);
  });
});
