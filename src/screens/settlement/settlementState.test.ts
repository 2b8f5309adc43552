/*
 * Drives the settlement screen's state with a mocked API, a recording store and host, and a clock
 * that stands at the fixture's time until a test advances it. The first group follows loading:
 * which answer is applied, when the quote runs out, and when payment is blocked. The second
 * follows paying: which idempotency key goes out with which quote, which failures demand a new
 * quote, and what happens after a successful answer. Every test builds its own screen, so no
 * screen state carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ExtendedSession, SettlementQuote, type Api } from '@/data';
import { appLocale } from '@/l10n';
import { fixtureBooking, fixtureNow, MIN } from '@/screens/session/sessionFixture';
import { SettlementScreenState, type SettlementStore } from '@/screens/settlement/settlementState';

/**
 * The first amount is rounded and the second is the remainder, so the two add up to the total
 * whatever the rounding: 700 gives 609 and 91. The validity counts from fixtureNow, the moment the
 * fake clock starts.
 */
const quote = (total: number, id = 'sq-1', validMs = 2 * MIN, extra = 0) =>
  new SettlementQuote(
    id,
    30,
    extra,
    Math.round(total / 1.15),
    total - Math.round(total / 1.15),
    total,
    15,
    new Date(fixtureNow + validMs),
  );

function screen(options: { cashEnabled?: boolean } = {}) {
  const session = fixtureBooking({
    status: 'expired',
    endsAt: new Date(fixtureNow - 30 * MIN).toISOString(),
    cashEnabled: options.cashEnabled ?? true,
  });
  const api = { settlementQuote: vi.fn(), settle: vi.fn() };
  const store: SettlementStore & { addPayment: ReturnType<typeof vi.fn> } = {
    remember: vi.fn(async () => {}),
    addPayment: vi.fn(async () => {}),
  };
  const state = new SettlementScreenState(session, 'gt-1', api as unknown as Api, store);
  // The state drops answers that arrive while the view is not shown, so shown() must be true, and
  // the host must be set, for load() and pay() to have visible results.
  const host = { shown: () => true, finish: vi.fn(), celebrate: vi.fn() };
  state.setHost(host);
  return { state, api, store, host, session };
}

beforeEach(async () => {
  vi.useFakeTimers({ now: fixtureNow });
  await appLocale.select('en');
});
afterEach(() => vi.useRealTimers());

describe('quotes', () => {
  it('applies only the latest load', async () => {
    const { state, api } = screen();
    let answerFirst!: (q: SettlementQuote) => void;
    api.settlementQuote
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(quote(1400, 'sq-60', 2 * MIN, 60));
    const first = state.load();
    state.choose(60);
    await vi.advanceTimersByTimeAsync(0);
    // The older answer arrives last. Its generation is 1 while choose(60) has raised the counter
    // to 2, so it touches neither the quote nor the loading flag.
    answerFirst(quote(700, 'sq-0'));
    await first;
    expect(state.quote?.id).toBe('sq-60');
    expect(state.loading).toBe(false);
  });

  it('turns to "refresh" once the quote runs out, without a request', async () => {
    const { state, api } = screen();
    api.settlementQuote.mockResolvedValue(quote(700));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.needsRefresh()).toBe(false);
    const renders = vi.fn();
    state.subscribe(renders);
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect(state.needsRefresh()).toBe(true);
    // Of the ticks once a second, only the one that finds needsRefresh() changed repaints. It is
    // the tick at the expiry itself, since that moment already counts as run out.
    expect(renders).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.settlementQuote).toHaveBeenCalledTimes(1);
    await state.pay();
    expect(api.settle).not.toHaveBeenCalled();
    state.dispose();
  });

  it.each([
    ['zero without cashier', 0, false, false],
    ['priced without cashier', 700, false, true],
    ['priced with cashier', 700, true, false],
  ])('%s', async (_name, total, cashEnabled, blocked) => {
    const { state, api } = screen({ cashEnabled });
    api.settlementQuote.mockResolvedValue(quote(total));
    await state.load();
    expect(state.blocked).toBe(blocked);
  });
});

describe('paying', () => {
  it('keeps the key for a retry of the same quote; the cashier tile renews it', async () => {
    const { state, api } = screen();
    api.settlementQuote.mockResolvedValue(quote(700));
    // A network failure does not mark the quote stale, so the second pay() goes out with the key
    // kept from the first.
    api.settle.mockRejectedValue(new ApiError(0, 'NETWORK', 'x'));
    await state.load();
    await state.pay();
    await state.pay();
    // settle() receives the session id, the guest token, the quote id and the key, hence index 3.
    const keys = api.settle.mock.calls.map((c) => c[3] as string);
    expect(keys[1]).toBe(keys[0]);
    expect(state.error).toBe('Cannot reach the server. Check your connection and try again.');
    state.chooseCashier();
    await state.pay();
    expect(api.settle.mock.calls[2]![3]).not.toBe(keys[0]);
  });

  it.each([
    ['choosing the other option', (state: SettlementScreenState) => state.choose(60)],
    ['refreshing the amount', (state: SettlementScreenState) => void state.load()],
  ])('a new quote from %s is paid with a new key', async (_name, renew) => {
    const { state, api } = screen();
    api.settlementQuote
      .mockResolvedValueOnce(quote(700, 'sq-1'))
      .mockResolvedValueOnce(quote(1400, 'sq-2', 2 * MIN, 60));
    api.settle.mockRejectedValue(new ApiError(0, 'NETWORK', 'x'));
    await state.load();
    await state.pay();
    renew(state);
    // Neither renewal hands back its promise, so advancing by zero lets the pending load finish
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.quote?.id).toBe('sq-2');
    await state.pay();
    const [first, second] = api.settle.mock.calls.map((c) => ({
      quote: c[2] as string,
      key: c[3] as string,
    }));
    expect(first!.quote).toBe('sq-1');
    expect(second!.quote).toBe('sq-2');
    expect(second!.key).not.toBe(first!.key);
  });

  it.each(['QUOTE_EXPIRED', 'PAYMENT_FAILED'])('%s asks for a new quote first', async (code) => {
    const { state, api } = screen();
    api.settlementQuote.mockResolvedValue(quote(700));
    api.settle.mockRejectedValue(new ApiError(409, code, 'x'));
    await state.load();
    await state.pay();
    expect([state.stale, state.needsRefresh()]).toEqual([true, true]);
    // The stale flag makes pay() return before it calls settle(), so the count stays at one.
    await state.pay();
    expect(api.settle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['paid', true, 1, 1],
    ['awaiting the cashier', false, 0, 0],
  ])(
    '%s: the payment record and confetti follow "paid"; the booking goes back',
    async (_n, paid, records, bursts) => {
      const { state, api, store, host, session } = screen();
      api.settlementQuote.mockResolvedValue(quote(700));
      api.settle.mockResolvedValue(new ExtendedSession(session, paid, 700, paid ? 'pay-3' : ''));
      await state.load();
      await state.pay();
      expect(store.addPayment).toHaveBeenCalledTimes(records);
      expect(host.celebrate).toHaveBeenCalledTimes(bursts);
      expect(host.finish).toHaveBeenCalledWith(session);
    },
  );
});
