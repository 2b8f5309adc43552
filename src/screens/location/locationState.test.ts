/*
 * Drives LocationScreenState with fake API and storage functions, without rendering a screen.
 * Tests start the state, let its pending promises finish and then read its public fields. Where
 * the order of events matters, a promise settled by hand holds an answer back so that something
 * else can happen first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, LocationDetails } from '@/data';
import { appLocale } from '@/l10n';
import { LocationScreenState, type LocationDeps } from '@/screens/location/locationState';

beforeEach(async () => {
  await appLocale.select('en');
});

/**
 * Full and not enterable, the combination in which the page offers the waiting list.
 */
const full = LocationDetails.fromJson({
  id: 'loc-full',
  name: 'Full',
  availability: { capacity: 10, occupied: 10, status: 'full', canEnter: false },
});

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned, which the "!" tells the compiler.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides replace single fakes and the rest keep succeeding. The state is returned unstarted, so
 * each test chooses when loading begins.
 */
function setup(over: Partial<LocationDeps['api']> = {}, store: Partial<LocationDeps['store']> = {}) {
  const deps: LocationDeps = {
    api: { location: vi.fn(async () => full), waitlist: vi.fn(async () => 4), ...over },
    store: { plate: vi.fn(async () => ''), setPlate: vi.fn(async () => {}), ...store },
  };
  const state = new LocationScreenState('loc-full', deps);
  return { state, deps };
}

/**
 * A timer fires only after the queued promise callbacks have run, so work begun by start() on
 * already resolved fakes is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('load', () => {
  it('keeps the details through a failed retry, and the error wins until a load succeeds', async () => {
    // The answers are used up in order: start() takes the first, and each load() takes the next.
    const location = vi
      .fn<LocationDeps['api']['location']>()
      .mockResolvedValueOnce(full)
      .mockRejectedValueOnce(new ApiError(500, 'BOOM', 'x'))
      .mockResolvedValueOnce(full);
    const { state } = setup({ location });
    state.start();
    await settle();
    expect(state.details).toBe(full);
    await state.load();
    expect(state.error).toBe('Could not load this car park');
    expect(state.details).toBe(full);
    await state.load();
    expect(state.error).toBe('');
  });

  it('changes nothing once the screen is gone', async () => {
    const answer = deferred<LocationDetails>();
    const { state } = setup({ location: () => answer.promise });
    state.start();
    // Replaced while the request is still pending, so the check has to happen when the answer
    // arrives, not when the request is sent.
    state.shown = () => false;
    answer.resolve(full);
    await settle();
    expect(state.details).toBeNull();
  });

  it('puts the stored plate in the field even after the driver began typing', async () => {
    const stored = deferred<string>();
    const { state } = setup({}, { plate: () => stored.promise });
    state.start();
    // Typed between the start of the storage read and its result, so the stored plate arrives last
    // and wins.
    state.plate.text = 'typed';
    stored.resolve('ABC 123');
    await settle();
    expect(state.plate.text).toBe('ABC 123');
  });
});

describe('waiting list', () => {
  it('sends the trimmed plate, stores the typed one and reports the place', async () => {
    const { state, deps } = setup();
    state.start();
    // Waiting first lets the stored plate load; otherwise it could arrive later and overwrite the
    // text set below.
    await settle();
    state.plate.text = '  a b ';
    await state.joinWaitlist();
    expect(deps.api.waitlist).toHaveBeenCalledWith('loc-full', 'a b');
    expect(deps.store.setPlate).toHaveBeenCalledWith('  a b ');
    expect(state).toMatchObject({
      waitlistMessage: 'You are number 4 on the waiting list',
      waitlistJoined: true,
      joining: false,
    });
  });

  // The place in the queue is already granted when storing fails, so that failure must neither
  // replace the message nor reject joinWaitlist().
  it('reports the place even when the plate cannot be stored afterwards', async () => {
    const { state } = setup({}, { setPlate: async () => Promise.reject(new Error('disk full')) });
    state.start();
    await settle();
    state.plate.text = 'ABC';
    await state.joinWaitlist();
    expect(state.waitlistJoined).toBe(true);
    expect(state.waitlistMessage).toBe('You are number 4 on the waiting list');
  });

  it('reports a refused request with its fallback text', async () => {
    // A plain TypeError instead of an ApiError, so the message cannot come from a server error.
    const { state } = setup({ waitlist: async () => Promise.reject(new TypeError('bad answer')) });
    state.start();
    await settle();
    state.plate.text = 'ABC';
    await state.joinWaitlist();
    expect(state).toMatchObject({
      waitlistMessage: 'Could not join the waiting list',
      waitlistJoined: false,
    });
  });

  it('sends one request at a time and none for a short plate', async () => {
    const answer = deferred<number>();
    const waitlist = vi.fn(() => answer.promise);
    const { state } = setup({ waitlist });
    state.start();
    await settle();
    state.plate.text = ' ab ';
    await state.joinWaitlist();
    expect(waitlist).not.toHaveBeenCalled();
    state.plate.text = 'abc';
    const first = state.joinWaitlist();
    // Read without an await in between: the flag must be set synchronously, or the second call
    // below could send another request.
    expect(state.joining).toBe(true);
    void state.joinWaitlist();
    answer.resolve(1);
    await first;
    expect(waitlist).toHaveBeenCalledTimes(1);
  });
});
