import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '@/data';
import {
  ApiError,
  ExtendedSession,
  ParkingRecord,
  PaymentRecord,
  StoredSession,
  type Api,
  type SessionChangesListener,
} from '@/data';
import { appLocale, L } from '@/l10n';
import { fixtureBooking, fixtureCash, fixtureNow, iso, MIN } from '@/screens/session/sessionFixture';
import { SessionScreenState, type SessionHost, type SessionStore } from '@/screens/session/sessionState';

const NOW = fixtureNow;
/**
 * The id comes first so that `over` can replace it; left alone it matches the 'bk-1' that `screen`
 * passes as the session id and the key of the stored record.
 */
const booking = (over: Record<string, unknown> = {}) => fixtureBooking({ id: 'bk-1', ...over });
const pending = fixtureCash(10 * MIN);

/** A store holding the booking's record (with its token) unless told otherwise. */
function fakeStore(known = true): SessionStore & { records: Map<string, ParkingRecord>; cleared: number } {
  const records = new Map<string, ParkingRecord>();
  if (known) records.set('bk-1', new ParkingRecord(booking(), 'gt-1', []));
  const store = {
    records,
    cleared: 0,
    session: vi.fn(async () => (known ? new StoredSession('bk-1', 'gt-1') : null)),
    record: vi.fn(async (id: string) => records.get(id) ?? null),
    remember: vi.fn(async (s: Session, token: string) => {
      const held = records.get(s.id);
      // Carries the held payments over to the new record. Every load that is applied calls this,
      // so without it a reload would wipe the payments a test had added.
      records.set(s.id, new ParkingRecord(s, token, held?.payments ?? []));
    }),
    addPayment: vi.fn(async (id: string, payment: PaymentRecord) => {
      const held = records.get(id);
      // Appends in place, and skips a payment whose non-empty id is already held. Payments with an
      // empty id are not compared, so two of them would both be kept.
      if (held && !held.payments.some((p) => p.id !== '' && p.id === payment.id)) held.payments.push(payment);
    }),
    clearSessionIf: vi.fn(async () => {
      // Counts through the `store` variable rather than `this`, so the mock works however it is
      // called. It accepts whatever id it is given.
      store.cleared += 1;
      return true;
    }),
  };
  return store;
}

/** An Api whose booking reads answer `answers` in turn (the last one repeats). */
function fakeApi(answers: Array<Session | Error>) {
  const listeners: SessionChangesListener[] = [];
  const signals: AbortSignal[] = [];
  let reads = 0;
  const api = {
    session: vi.fn(async () => {
      // The index is capped at the last answer: with two answers, reads 1 to 4 take indexes 0, 1,
      // 1, 1. The list must hold at least one answer.
      const answer = answers[Math.min(reads++, answers.length - 1)]!;
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    sessionChanges: vi.fn((_id: string, _token: string, signal: AbortSignal) => {
      signals.push(signal);
      // Keeps the listener so that a test can play the server by calling onOpen, onEvent or onDone
      // itself. Its `cancel` does nothing, so closing the stream is observed through the abort
      // signal instead.
      return { listen: (l: SessionChangesListener) => (listeners.push(l), { cancel: vi.fn() }) };
    }),
    extend: vi.fn(),
    end: vi.fn(),
    renewExit: vi.fn(),
  };
  // The intersection type satisfies the state while leaving the mock methods reachable. Just the
  // five methods above exist at run time, so a test of cancelCash, deferExtraHour or quickExit has
  // to add its own mock.
  return { api: api as unknown as Api & typeof api, listeners, signals };
}

function fakeHost(): SessionHost & { bursts: Array<string | undefined>; frames: Array<() => void> } {
  const host = {
    bursts: [] as Array<string | undefined>,
    frames: [] as Array<() => void>,
    shown: () => true,
    // Holds the callback back until a test drains `frames`, which separates asking for a burst
    // from the frame after which it is shown.
    afterFrame: (run: () => void) => host.frames.push(run),
    // Records the message alone, so a burst without one appears as `undefined` in the list, and an
    // empty list means no burst at all.
    celebrate: (o?: { message?: string }) => host.bursts.push(o?.message),
    home: vi.fn(),
    chooseMethod: vi.fn(async () => 'cash'),
    confirmDeferredHour: vi.fn(async () => true),
    confirmDeparture: vi.fn(async () => true),
    openSettlement: vi.fn(async () => undefined),
    showExitCode: vi.fn(async () => {}),
    snack: vi.fn(),
  };
  return host;
}

function screen(
  answers: Array<Session | Error>,
  options: { celebrate?: boolean; paid?: boolean; known?: boolean } = {},
) {
  const { api, listeners, signals } = fakeApi(answers);
  const store = fakeStore(options.known ?? true);
  const state = new SessionScreenState('bk-1', options, api, store);
  const host = fakeHost();
  // Needed before any load: with no host the state counts as not shown, and a finished load would
  // return without changing anything.
  state.setHost(host);
  return { state, api, store, host, listeners, signals };
}

beforeEach(async () => {
  // Replaces Date as well as the timers, so the state's clock, its one-second interval and the
  // stream's retry time all advance together from NOW.
  vi.useFakeTimers({ now: NOW });
  await appLocale.select('en');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it.each([
    ['en', 'Could not load parking session'],
    ['ar', 'هذه الجلسة غير محفوظة على هذا الجهاز'],
  ] as const)(
    'a booking this phone does not know fails with NO_TOKEN and asks nothing (%s)',
    async (lang, text) => {
      // Chosen before the load because the error text is built when the load fails, not when it is
      // drawn.
      await appLocale.select(lang);
      const { state, api } = screen([booking()], { known: false });
      await state.load();
      // With neither a current session nor a record there is no token, and the load throws before
      // it reaches the API.
      expect(api.session).not.toHaveBeenCalled();
      expect(state.loadError).toBe(text);
    },
  );

  it('keeps the booking on a later failure and shows it as a failed notice', async () => {
    const { state } = screen([booking(), new ApiError(0, 'NETWORK', 'x')]);
    await state.load();
    // The second read fails while a booking is held, so the text goes to the notice; `loadError`
    // is for a failure with nothing to show.
    await state.load();
    expect(state.session?.id).toBe('bk-1');
    expect(state.loadError).toBe('');
    expect(state.notice).toEqual({ text: L.current.text001, failed: true });
  });

  it('re-renders on a reload only when the booking or its payments read otherwise', async () => {
    const same = booking();
    // Separate but equal objects, because the state compares the loaded content as JSON text and
    // not by identity.
    const { state, store } = screen([same, booking(), booking(), booking({ totalHalalas: 2100 })]);
    await state.load();
    const shown = state.session;
    const renders = vi.fn();
    state.subscribe(renders);
    await state.load(); // the booking as it was: nothing to draw
    expect(renders).not.toHaveBeenCalled();
    expect(state.session).toBe(shown);
    // A payment added to the stored record in place (as the store's cache may) is drawn.
    store.records
      .get('bk-1')!
      .payments.push(
        PaymentRecord.fromJson({ id: 'p-1', kind: 'extension', amountHalalas: 700, at: iso(0) }),
      );
    // The drawn content was kept as text, so a payment pushed into the same array still makes a
    // difference here.
    await state.load();
    expect(renders).toHaveBeenCalledTimes(1);
    expect(state.payments).toHaveLength(1);
    await state.load(); // a new total
    expect(renders).toHaveBeenCalledTimes(2);
    expect(state.session?.totalHalalas).toBe(2100);
  });

  it('runs a reload asked for during a load once after it, however often it was asked', async () => {
    const { state, api } = screen([booking(), booking({ status: 'completed' })]);
    const first = state.load();
    const asked = [state.load(), state.load(), state.load()];
    // The first call made during the load creates the waiting reload, and the next two get that
    // same promise back.
    expect(asked[1]).toBe(asked[0]);
    await first;
    // The follow-up starts with the store read, so it has not reached the API yet at this point.
    expect(api.session).toHaveBeenCalledTimes(1);
    await Promise.all(asked);
    expect(api.session).toHaveBeenCalledTimes(2);
    expect(state.session?.status).toBe('completed');
  });

  it('drops an answer older than one already shown, on screen and in the history', async () => {
    const { state, api, store } = screen([booking()]);
    await state.load();
    let answerLate!: (s: Session) => void;
    // Holds the reload's answer open until the test releases it through `answerLate`.
    api.session.mockImplementationOnce(() => new Promise<Session>((resolve) => (answerLate = resolve)));
    const reload = state.load(); // started before the departure...
    // Lets the reload get past its store reads to `api.session`, so its request is in flight when
    // the departure begins.
    await vi.advanceTimersByTimeAsync(0);
    api.end.mockResolvedValueOnce(booking({ status: 'completed' }));
    await state.end();
    // Requests are numbered as they start: first load 1, reload 2, departure 3. Once 3 has been
    // applied, answer 2 is refused.
    answerLate(booking()); // ...and answered after it
    await reload;
    expect(state.session?.status).toBe('completed');
    // The check comes before the store is written, so the late answer cannot put the active
    // booking back into the history either.
    expect(store.records.get('bk-1')!.session.status).toBe('completed');
  });

  it.each([
    [
      'collected: its id among the receipts',
      [{ id: 'cr-7', amountHalalas: 700, at: iso(0), kind: 'extension' }],
      'Payment collected',
    ],
    ['gone without a receipt', [], 'Quote expired. Refresh the amount and try again.'],
  ])('a cash request %s', async (_name, receipts, text) => {
    const { state } = screen([booking({ pendingCash: pending }), booking({ cashReceipts: receipts })]);
    await state.load();
    // Set by hand, as no extension ran here. Its scope has the form billed minutes, colon, method.
    state.extendKey = { key: 'drv-k', scope: '120:cash' };
    await state.load();
    expect(state.notice).toEqual({ text, failed: false });
    // The key goes in both cases, so a later extension cannot reuse the one of the finished
    // request.
    expect(state.extendKey).toBeNull();
  });
});

describe('confetti', () => {
  it('celebrates a new booking once, after the first frame', async () => {
    const { state, host } = screen([booking()], { celebrate: true });
    await state.load();
    expect(host.bursts).toEqual([]);
    // `splice(0)` empties the queue while running it, so the second drain below would run just
    // what the second load had added.
    host.frames.splice(0).forEach((run) => run());
    await state.load();
    host.frames.splice(0).forEach((run) => run());
    expect(host.bursts).toEqual(['Booking confirmed']);
  });

  it('waits for a booking paid at the cashier to open, with no receipt burst on that load', async () => {
    const receipt = { id: 'cr-1', amountHalalas: 1400, at: iso(0), kind: 'initial' };
    const { state, host } = screen(
      [booking({ status: 'pending_payment' }), booking({ cashReceipts: [receipt] })],
      { paid: true },
    );
    await state.load();
    host.frames.splice(0).forEach((run) => run());
    // A booking still in pending_payment leaves the announcement armed for a later load.
    expect(host.bursts).toEqual([]);
    await state.load();
    host.frames.splice(0).forEach((run) => run());
    // The receipt is new on this load too, but the announcement is tested first and the receipt
    // burst is its alternative, so one burst results.
    expect(host.bursts).toEqual(['Booking confirmed']);
  });

  it('bursts without a message for a new cash receipt, never on the first load', async () => {
    const receipt = { id: 'cr-2', amountHalalas: 700, at: iso(0), kind: 'extension' };
    const { state, host } = screen([
      booking({ cashReceipts: [receipt] }),
      booking({ cashReceipts: [receipt, { ...receipt, id: 'cr-3' }] }),
    ]);
    await state.load();
    // The first load has no earlier booking to compare with, so receipts already there do not
    // count as new.
    expect(host.bursts).toEqual([]);
    await state.load();
    expect(host.bursts).toEqual([undefined]);
  });
});

describe('clock and stream', () => {
  it('opens the stream on the first tick, reloads on its events, and closes it on dispose', async () => {
    const { state, api, listeners, signals } = screen([booking()]);
    const stop = state.start();
    // The first load finishes well before the tick at 1000 ms, which therefore finds an open
    // booking and a token and can open the stream.
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.sessionChanges).toHaveBeenCalledTimes(1);
    await listeners[0]!.onEvent();
    // The event handler starts the load without returning its promise, so the pending work is
    // flushed here.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.session).toHaveBeenCalledTimes(2);
    expect(state.streamDelivered).toBe(true);
    stop();
    expect(signals[0]!.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.session).toHaveBeenCalledTimes(2);
  });

  it('reopens an ended stream no sooner than 5 s later, and only while the booking is open', async () => {
    const { state, api, listeners } = screen([booking()]);
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Ends the stream at 1 s, which sets the earliest reopening to 6 s. The tick at 5 s is too
    // early; the one at 6 s qualifies, as the limit itself is included.
    listeners[0]!.onDone!();
    await vi.advanceTimersByTimeAsync(4000);
    expect(api.sessionChanges).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.sessionChanges).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('never opens a stream for a booking that is not open', async () => {
    const { state, api } = screen([booking({ status: 'completed' })]);
    state.start();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(api.sessionChanges).not.toHaveBeenCalled();
    // The single read is the one made by `start`; twelve ticks on a completed booking add none.
    expect(api.session).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('re-renders the body only when a time test changes, not every second', async () => {
    const { state } = screen([booking({ endsAt: iso(15 * MIN + 2500) })]);
    state.start();
    // Completes the first load before the subscriptions, so that its render is not counted.
    await vi.advanceTimersByTimeAsync(0);
    const renders = vi.fn();
    const ticks = vi.fn();
    state.subscribe(renders);
    state.clock.subscribe(ticks);
    await vi.advanceTimersByTimeAsync(2000);
    expect([ticks.mock.calls.length, renders.mock.calls.length]).toEqual([2, 0]);
    // Time left at the three ticks is 15:01.5, 15:00.5 and 14:59.5, so the third is the first one
    // below the limit.
    await vi.advanceTimersByTimeAsync(1000); // under 15 minutes left: the pill turns amber
    expect([ticks.mock.calls.length, renders.mock.calls.length]).toEqual([3, 1]);
    state.dispose();
  });
});

describe('reloads around the stream and the actions', () => {
  it('reloads once the stream is open, for a change made before it was', async () => {
    const { state, api, listeners } = screen([booking()]);
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.session).toHaveBeenCalledTimes(1);
    // Opening the stream reads nothing by itself; the reload hangs on this callback.
    listeners[0]!.onOpen!();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.session).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('neither polls nor follows events while an action runs, and reloads once when it ends', async () => {
    // A pending cash request is polled every 5 s while the stream has told nothing.
    const { state, api, listeners } = screen([booking({ pendingCash: pending })]);
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    let answer!: (s: Session) => void;
    api.renewExit.mockImplementationOnce(() => new Promise<Session>((resolve) => (answer = resolve)));
    // The state is busy as soon as this call returns, because the action marks itself before its
    // first wait.
    const renewing = state.renewExit();
    const reads = api.session.mock.calls.length;
    await vi.advanceTimersByTimeAsync(6000); // past the 5 s poll
    listeners[0]!.onOpen!();
    await listeners[0]!.onEvent();
    // The opening and both events set one flag, not a counter, which is why a single reload
    // follows.
    await listeners[0]!.onEvent();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.session).toHaveBeenCalledTimes(reads);
    answer(booking({ pendingCash: pending }));
    await renewing;
    // The action starts the missed reload without waiting for it, so `renewing` settles before
    // that read is made.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.session).toHaveBeenCalledTimes(reads + 1);
    state.dispose();
  });

  it.each([
    ['no answer', new ApiError(0, 'NETWORK', 'x'), true],
    ['a server error', new ApiError(503, 'UNKNOWN', 'x'), true],
    ['an answer that cannot be read', new TypeError('"status" must be a string'), true],
    ['a refusal', new ApiError(409, 'SESSION_NOT_ACTIVE', 'x'), false],
  ])('after %s, reloads before the controls come back: %s', async (_name, error, reloads) => {
    const { state, api } = screen([booking(), booking({ status: 'completed' })]);
    await state.load();
    const busyWhenRead: string[] = [];
    // Notes which action was running at the moment of the read: 'end' shows that the reload came
    // before the controls were released.
    api.session.mockImplementation(async () => {
      busyWhenRead.push(state.busyAction);
      return booking({ status: 'completed' });
    });
    api.end.mockRejectedValueOnce(error);
    await state.end();
    expect(busyWhenRead).toEqual(reloads ? ['end'] : []);
    // A refusal is a definite answer, so nothing is read again and the booking stays as it was.
    expect(state.session?.status).toBe(reloads ? 'completed' : 'active');
    expect(state.busyAction).toBe('');
  });
});

describe('cash extension', () => {
  const answer = (s: Session, paid: boolean) => new ExtendedSession(s, paid, 700, paid ? 'pay-9' : '');

  it('keeps its key for the same billed minutes and method, and takes a new one once they change', async () => {
    const { state, api } = screen([booking()]);
    await state.load();
    api.extend
      .mockRejectedValueOnce(new ApiError(500, 'INTERNAL', 'x'))
      .mockResolvedValueOnce(answer(booking({ pendingCash: pending }), false))
      .mockResolvedValueOnce(answer(booking({ billedMinutes: 180 }), false));
    await state.extend();
    await state.extend();
    // The third argument of `extend` is the idempotency key.
    const keys = api.extend.mock.calls.map((call) => call[2] as string);
    expect(keys[0]).toBe(keys[1]);
    // Assigned directly, because a load that found the cash request gone would clear the key
    // itself, and the change of billed minutes would go untested.
    state.session = booking({ billedMinutes: 180 });
    await state.extend();
    const third = api.extend.mock.calls[2]![2] as string;
    expect(third).not.toBe(keys[0]);
    expect(third).toMatch(/^drv-[0-9a-z]+-[A-Za-z0-9_-]{16}$/);
  });

  it('records a paid extension once and announces the new end', async () => {
    const { state, api, store, host } = screen([booking()]);
    await state.load();
    // The end moves from 60 to 120 minutes; the announcement depends on the new end being later
    // than the one shown.
    api.extend.mockResolvedValue(answer(booking({ endsAt: iso(120 * MIN), billedMinutes: 180 }), true));
    await state.extend();
    expect(store.records.get('bk-1')!.payments.map((p) => [p.id, p.kind, p.amountHalalas])).toEqual([
      ['pay-9', 'extension', 700],
    ]);
    expect(state.notice?.text).toMatch(/^Extended until /);
    // Replaces the payment notice set just before, and the burst carries the same text.
    expect(host.bursts).toEqual([state.notice?.text]);
    expect(state.busyAction).toBe('');
  });

  it('shows a car park without cashier as the error view, with no sheet', async () => {
    const { state, host } = screen([booking({ cashEnabled: false })]);
    await state.load();
    await state.extend();
    expect(state.loadError).toBe('Cashier payment is unavailable at this location');
    // The check comes before the sheet and before the state turns busy, so nothing has to be
    // undone.
    expect(host.chooseMethod).not.toHaveBeenCalled();
  });

  it('runs one action for two quick taps', async () => {
    const { state, api, host } = screen([booking()]);
    await state.load();
    api.extend.mockResolvedValue(answer(booking({ pendingCash: pending }), false));
    // While the sheet is open no action is marked busy yet; a separate flag, set before the first
    // wait, turns the second call away.
    await Promise.all([state.extend(), state.extend()]);
    expect(host.chooseMethod).toHaveBeenCalledTimes(1);
    expect(api.extend).toHaveBeenCalledTimes(1);
  });

  it('keeps the booking as shown when the answer cannot be read, and says so', async () => {
    const { state, api } = screen([booking()]);
    await state.load();
    api.extend.mockRejectedValue(new TypeError('"session" must be an object'));
    await state.extend();
    expect(state.session?.endsAt.toISOString()).toBe(iso(60 * MIN));
    // The reload after this uncertain failure succeeds, yet it leaves the notice standing because
    // the booking reads the same.
    expect(state.notice).toEqual({ text: 'Could not extend booking', failed: true });
  });
});

describe('settlement hand-off', () => {
  it('opens one settlement screen for two quick taps', async () => {
    const { state, host } = screen([booking()]);
    await state.load();
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Replaced after `setHost`, which works because the state looks the method up on the host at
    // each call.
    host.openSettlement = vi.fn(async () => {
      await gate;
      return undefined;
    });
    const taps = [state.settle(), state.settle()];
    await Promise.resolve();
    expect(host.openSettlement).toHaveBeenCalledTimes(1);
    release();
    await Promise.all(taps);
    // The flag is released when the settlement screen closes, so a later tap opens it again.
    await state.settle();
    expect(host.openSettlement).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['paid', booking({ status: 'completed' }), 'Overstay paid'],
    ['with a cash request still waiting', booking({ pendingCash: pending }), null],
    ['by going back', undefined, null],
  ] as const)('reloads after returning %s', async (_name, back, text) => {
    // The reload answers what the settlement returned. If it lacked the waiting cash request, the
    // load would take the request as ended and set a notice of its own.
    const { state, api, host } = screen([booking(), back ?? booking()]);
    await state.load();
    host.openSettlement = vi.fn(async () => back);
    await state.settle();
    expect(api.session).toHaveBeenCalledTimes(2);
    expect(state.notice?.text ?? null).toBe(text);
  });
});
