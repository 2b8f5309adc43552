/*
 * Drives HomeScreenState without a view: a fake host records pushed screens, and store, API,
 * reminders, lifecycle and time are injected. Tests call a load or event on the state, let queued
 * async work run, then check its fields, the calls received and the pushed routes. Several tests
 * hold a reply back so that something else happens during the wait. The "current booking" tests
 * use the real Store, whose session pointer outlives a single harness and so is cleared around
 * each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import {
  ApiError,
  NearbyResponse,
  ParkingRecord,
  Session,
  Store,
  StoredSession,
  type JsonObject,
  type OpenedReminder,
  type Position,
} from '@/data';
import { L } from '@/l10n';
import { FakeLifecycle } from '@/platform/lifecycle';
import { HomeScreenState, type HomeDeps, type HomeHost, type HomeStore } from './homeState';

/**
 * `fields` is spread last, so a test can override the defaults, for example with `status:
 * 'completed'`.
 */
function booking(id: string, fields: JsonObject = {}): Session {
  return Session.fromJson({
    id,
    status: 'active',
    startedAt: '2026-06-01T08:00:00Z',
    endsAt: '2026-06-01T10:00:00Z',
    ...fields,
  });
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return and
 * the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const live: Position = { latitude: 21.4, longitude: 39.8, live: true };
/**
 * A zero timeout fires after the pending promise callbacks, and after a zero timeout queued
 * earlier, such as the first-frame reminder look in `start()`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `set` notifies synchronously, also for null. When `openReminder` takes a tap by setting null,
 * its own listener therefore runs again, finds null and returns. Listeners are copied before the
 * loop, so unsubscribing during a notification does not disturb it.
 */
class MemoryReminders {
  value: OpenedReminder | null = null;
  readonly listeners = new Set<() => void>();
  get = () => this.value;
  set = (value: OpenedReminder | null) => {
    this.value = value;
    for (const l of [...this.listeners]) l();
  };
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

interface Harness {
  state: HomeScreenState;
  deps: HomeDeps;
  pushed: string[];
  /** Pops the screen pushed last. */
  closeTop: () => void;
  current: { value: boolean };
}

/**
 * Overrides replace whole members, so a test that passes `api` has to supply all three functions.
 * `history` is searched from the front, so it must be given newest first.
 */
function harness(overrides: Partial<HomeDeps> = {}, history: ParkingRecord[] = []): Harness {
  const store: HomeStore = {
    session: vi.fn(async () => null),
    remember: vi.fn(async () => {}),
    clearSessionIf: vi.fn(async () => true),
    history: vi.fn(async () => history),
    record: vi.fn(async (id: string) => history.find((r) => r.session.id === id) ?? null),
  };
  const deps: HomeDeps = {
    api: {
      nearby: vi.fn(async () => new NearbyResponse(null, false, [])),
      session: vi.fn(async (id: string) => booking(id)),
      syncAccount: vi.fn(async () => {}),
    },
    position: async () => live,
    store,
    reminders: new MemoryReminders(),
    lifecycle: () => new FakeLifecycle(),
    // Fixed at one hour before the default booking ends at 10:00Z, so that end counts as still
    // ahead.
    now: () => Date.parse('2026-06-01T09:00:00Z'),
    ...overrides,
  };
  const pushed: string[] = [];
  const closers: Array<() => void> = [];
  const current = { value: true };
  const state = new HomeScreenState(deps);
  const host: HomeHost = {
    shown: () => true,
    isCurrent: () => current.value,
    // Like a real route, the pushed screen takes the top place at once and the promise settles
    // only when it is closed. `open()` waits on that promise before it reloads.
    push: (screen: ReactNode) => {
      pushed.push(String(screen));
      current.value = false;
      return new Promise((resolve) =>
        closers.push(() => {
          current.value = true;
          resolve(undefined);
        }),
      );
    },
    sessionScreen: (id) => `session:${id}`,
    chooseSort: async () => undefined,
    blur: () => {},
  };
  state.setHost(host);
  return { state, deps, pushed, current, closeTop: () => closers.pop()?.() };
}

describe('nearby loads', () => {
  it('applies only the latest load, whether the older one answers or fails later', async () => {
    const replies = [0, 1, 2, 3].map(() => deferred<NearbyResponse>());
    let next = 0;
    const nearby = vi.fn(() => replies[next++]!.promise);
    const { state } = harness({ api: { nearby, session: vi.fn(), syncAccount: vi.fn() } });
    const older = state.load();
    const newer = state.load();
    // `load()` awaits the position before it asks for the list, so this lets both requests go out:
    // the older load takes reply 0, the newer reply 1.
    await flush();
    const newest = new NearbyResponse(null, false, []);
    replies[1]!.resolve(newest);
    await newer;
    replies[0]!.resolve(new NearbyResponse(null, true, []));
    await older;
    expect(state.nearby).toBe(newest);

    const failing = state.load();
    const latest = state.load();
    await flush();
    // This load holds generation 3 while the counter is at 4, so its failure must leave the error
    // text untouched.
    replies[2]!.reject(new ApiError(500, 'X', 'x'));
    await failing;
    expect(state.error).toBe('');
    replies[3]!.resolve(newest);
    await latest;
  });

  it('keeps the last list under the error of a failed load', async () => {
    const list = new NearbyResponse(null, false, []);
    const nearby = vi
      .fn()
      .mockResolvedValueOnce(list)
      .mockRejectedValueOnce(new TypeError('not json'))
      .mockResolvedValueOnce(list);
    const { state } = harness({ api: { nearby, session: vi.fn(), syncAccount: vi.fn() } });
    await state.load();
    await state.load();
    expect(state.nearby).toBe(list);
    // The rejection is not an ApiError, and the text shown is the fallback that `load()` hands to
    // `errorText`.
    expect(state.error).toBe(L.current.text115);
    await state.load();
    expect(state.error).toBe('');
  });
});

describe('quick-entry bookings', () => {
  it('opens each open quick-entry booking once, also with two of them', async () => {
    const history = [
      new ParkingRecord(booking('newer', { quickEntry: true }), 'gt', []),
      new ParkingRecord(booking('older', { quickEntry: true }), 'gt', []),
    ];
    const h = harness({}, history);
    // Resolves although the pushed screen is still open, because `restoreAccount` does not wait
    // for `open()`.
    await h.state.restoreAccount();
    expect(h.pushed).toEqual(['session:newer']);
    // While the booking is on top, a resume opens nothing.
    await h.state.restoreAccount();
    expect(h.pushed).toEqual(['session:newer']);
    h.closeTop();
    // Lets the reloads that `open()` starts after the close finish before the next restore.
    await flush();
    await h.state.restoreAccount();
    expect(h.pushed).toEqual(['session:newer', 'session:older']);
    h.closeTop();
    await flush();
    await h.state.restoreAccount();
    await h.state.restoreAccount();
    expect(h.pushed).toEqual(['session:newer', 'session:older']);
    expect(h.state.lastAutoOpenedId).toBe('older');
  });
});

describe('current booking', () => {
  beforeEach(async () => {
    await Store.clearSession();
  });
  afterEach(async () => {
    await Store.clearSession();
  });

  it('clears the pointer of a finished booking, but not a newer one stored meanwhile', async () => {
    await Store.setSession(new StoredSession('old', 'gt-old'));
    const answer = deferred<Session>();
    const h = harness({
      store: Store,
      api: { nearby: vi.fn(), syncAccount: vi.fn(), session: vi.fn(() => answer.promise) },
    });
    const loading = h.state.loadActive();
    await flush();
    // The pointer changes while the request for "old" is still waiting. Its completed answer then
    // calls `clearSessionIf('old')`, which must not remove "new".
    await Store.setSession(new StoredSession('new', 'gt-new'));
    answer.resolve(booking('old', { status: 'completed' }));
    await loading;
    expect((await Store.session())?.id).toBe('new');
    expect(h.state.active).toBeNull();

    // Counterpart: here the finished booking is still the stored one, so the pointer goes.
    const again = harness({
      store: Store,
      api: {
        nearby: vi.fn(),
        syncAccount: vi.fn(),
        session: vi.fn(async () => booking('new', { status: 'completed' })),
      },
    });
    await again.state.loadActive();
    expect(await Store.session()).toBeNull();
  });

  it('hides the card on a failed fetch and keeps the pointer', async () => {
    await Store.setSession(new StoredSession('bk', 'gt'));
    const h = harness({
      store: Store,
      api: {
        nearby: vi.fn(),
        syncAccount: vi.fn(),
        session: vi.fn(async () => Promise.reject(new ApiError(0, 'NETWORK', ''))),
      },
    });
    // Set directly so that there is a card to hide. The failed fetch skips `clearSessionIf`, which
    // is why the pointer survives.
    h.state.active = booking('bk');
    await h.state.loadActive();
    expect(h.state.active).toBeNull();
    expect((await Store.session())?.id).toBe('bk');
  });
});

describe('the clock', () => {
  it('re-fetches a gate visit every tenth second while home is on top, and repaints only the countdown', async () => {
    const h = harness();
    const session = h.deps.api.session as ReturnType<typeof vi.fn>;
    (h.deps.store.session as ReturnType<typeof vi.fn>).mockResolvedValue(new StoredSession('gv', 'gt'));
    session.mockResolvedValue(booking('gv', { gateVisit: true }));
    await h.state.loadActive();
    // Forgets the call made by `loadActive` but keeps the mocked answer, so the counts below come
    // from ticks alone.
    session.mockClear();
    const version = h.state.snapshot();
    const countdown = vi.fn();
    h.state.clock.subscribe(countdown);
    for (let i = 0; i < 9; i++) h.state.tick();
    // The test time never moves, yet each tick is told, because the clock's equality check always
    // answers false.
    expect(countdown).toHaveBeenCalledTimes(9);
    // The ticks themselves repaint nothing but the countdown.
    expect(h.state.snapshot()).toBe(version);
    // Brings the count to 20: ticks 10 and 20 each start one reload, hence two calls.
    for (let i = 0; i < 11; i++) h.state.tick();
    await flush();
    expect(session).toHaveBeenCalledTimes(2);
    h.current.value = false;
    // Tick 30 falls in this run, but home is not on top and no reload starts.
    for (let i = 0; i < 10; i++) h.state.tick();
    await flush();
    expect(session).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a current booking', () => {
    const h = harness();
    const countdown = vi.fn();
    h.state.clock.subscribe(countdown);
    for (let i = 0; i < 10; i++) h.state.tick();
    expect(countdown).not.toHaveBeenCalled();
    expect(h.deps.api.session).not.toHaveBeenCalled();
  });
});

describe('tapped reminders', () => {
  it('takes each tap once and opens only a live booking ending when the reminder said', async () => {
    const end = Date.parse('2026-06-01T10:00:00Z');
    const history = [new ParkingRecord(booking('bk'), 'gt', [])];
    const h = harness({}, history);
    // One minute off the booking's end: the tap is used up, but nothing opens.
    h.deps.reminders.set({ end: end + 60_000, id: 'bk' });
    await h.state.openReminder();
    expect(h.deps.reminders.get()).toBeNull();
    expect(h.pushed).toEqual([]);
    h.deps.reminders.set({ end, id: 'bk' });
    await h.state.openReminder();
    // Finds null, since the first call already took the tap; `openReminder` itself does not check
    // whether home is on top.
    await h.state.openReminder();
    expect(h.pushed).toEqual(['session:bk']);
  });

  it('opens the booking of a tap that arrives once home is already up', async () => {
    const end = Date.parse('2026-06-01T10:00:00Z');
    const h = harness({}, [new ParkingRecord(booking('bk'), 'gt', [])]);
    const stop = h.state.start();
    await flush();
    expect(h.pushed).toEqual([]);
    h.deps.reminders.set({ end, id: 'bk' });
    await flush();
    // Ends the one-second interval and the listeners, so nothing keeps running into later tests.
    stop();
    expect(h.pushed).toEqual(['session:bk']);
  });
});

describe('tabs and sort', () => {
  it('reloads on the return to the Parking tab; the current tab changes nothing', async () => {
    const h = harness();
    const nearby = h.deps.api.nearby as ReturnType<typeof vi.fn>;
    h.state.go(0);
    expect([h.state.tab, h.state.tabGeneration, nearby.mock.calls.length]).toEqual([0, 0, 0]);
    h.state.go(2);
    h.state.go(0);
    // Two real switches, 0 to 2 and back, give generation 2; the earlier `go(0)` returned before
    // counting.
    expect([h.state.tab, h.state.tabGeneration]).toEqual([0, 2]);
    await flush();
    expect(nearby).toHaveBeenCalledTimes(1);
  });

  it('loads again only for a different sort', async () => {
    const h = harness();
    const nearby = h.deps.api.nearby as ReturnType<typeof vi.fn>;
    // "best" is already the initial sort, so the first choice must not load.
    const answers = ['best', 'nearest'];
    h.state.setHost({ ...h.state.host, chooseSort: async () => answers.shift() });
    await h.state.chooseSort();
    expect(nearby).not.toHaveBeenCalled();
    await h.state.chooseSort();
    expect(nearby).toHaveBeenCalledWith(live.latitude, live.longitude, 'nearest');
  });
});

describe('lifecycle', () => {
  it('syncs the account on resume only while home is on top, and stops with the screen', async () => {
    // One shared instance, because the harness default creates a new one on each call and the test
    // could not drive it.
    const lifecycle = new FakeLifecycle();
    const h = harness({ lifecycle: () => lifecycle });
    const stop = h.state.start();
    await flush();
    const sync = h.deps.api.syncAccount as ReturnType<typeof vi.fn>;
    expect(sync).toHaveBeenCalledTimes(1);
    lifecycle.pause();
    h.current.value = false;
    lifecycle.resume();
    // Needs no flush: `restoreAccount` calls `syncAccount` before its first await, so a wrong sync
    // would already be counted.
    expect(sync).toHaveBeenCalledTimes(1);
    h.current.value = true;
    lifecycle.resume();
    expect(sync).toHaveBeenCalledTimes(2);
    stop();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
