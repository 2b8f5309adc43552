/*
 * Drives `AccountScreenState` through loading, opening a page and signing out, with mocked store,
 * API and host. `fakeDeps` keeps one history in memory, and its token decides which refresh runs:
 * without one, bookings are requested singly through `api.session`; with one, `api.syncAccount` is
 * called instead. `stateWith` attaches the host before any action, and the host's `shown` callback
 * tells the state whether it may still apply results. Several tests hold a promise open to look at
 * the state midway, so the order of their steps matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, ParkingRecord, Session } from '@/data';
import { AccountScreenState, type AccountDeps, type AccountHost } from '@/screens/account/accountState';

function booking(id: string, status = 'completed'): Session {
  return Session.fromJson({
    id,
    status,
    startedAt: '2026-03-01T08:00:00Z',
    endsAt: '2026-03-01T10:00:00Z',
  });
}

/** A store holding one history; `remember` replaces the stored record. */
function fakeDeps(records: ParkingRecord[], token: string | null = null) {
  let history = records;
  let phone = token === null ? '' : '512345678';
  const deps = {
    store: {
      phone: vi.fn(async () => phone),
      displayName: vi.fn(async () => ''),
      plate: vi.fn(async () => ''),
      history: vi.fn(async () => history),
      token: vi.fn(async () => token),
      remember: vi.fn(async (session: Session, guestToken: string) => {
        // `map` builds a new array, so a list already handed to the state does not change
        // afterwards.
        history = history.map((r) =>
          r.session.id === session.id ? new ParkingRecord(session, guestToken) : r,
        );
      }),
    },
    api: {
      session: vi.fn(async (id: string) => booking(id, 'active')),
      syncAccount: vi.fn(async () => {}),
      logout: vi.fn(async () => {}),
    },
  } satisfies AccountDeps;
  // `signOutLocally` clears only the phone; the stored records and the token stay as they were.
  return { deps, signOutLocally: () => (phone = '') };
}

function stateWith(deps: AccountDeps, host: Partial<AccountHost> = {}) {
  const state = new AccountScreenState(deps);
  state.setHost({
    shown: () => true,
    push: async () => undefined,
    confirmSignOut: async () => true,
    toWelcome: vi.fn(),
    ...host,
  });
  return state;
}

/**
 * All records share the same times, so their place in the list alone says which are the newest.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => new ParkingRecord(booking(`b${i}`), `gt${i}`));

describe('guest refresh', () => {
  it('asks for the ten newest bookings only, all at once, and remembers them in record order', async () => {
    const { deps } = fakeDeps(records(12));
    const order: string[] = [];
    const pending: Array<() => void> = [];
    deps.api.session.mockImplementation(
      (id: string) =>
        new Promise<Session>((resolve) => {
          order.push(id);
          pending.push(() => resolve(booking(id, 'active')));
        }),
    );
    const state = stateWith(deps);
    const load = state.load();
    // Nothing has been answered yet, so ten ids can only be collected if the requests run side by
    // side; sent one after another, they would stop at one and the wait would time out.
    await vi.waitFor(() => expect(order).toHaveLength(10));
    // Every request is out before any answer: answer them backwards.
    pending.reverse().forEach((answer) => answer());
    await load;
    expect(order).toEqual(records(10).map((r) => r.session.id));
    // The answers came in from `b9` to `b0`, yet storing runs from `b0` to `b9`: it follows the
    // list, not the arrival.
    expect(deps.store.remember.mock.calls.map((c) => c[0].id)).toEqual(order);
    expect(state.history!.slice(0, 10).every((r) => r.session.status === 'active')).toBe(true);
    expect(state.history!.slice(10).map((r) => r.session.status)).toEqual(['completed', 'completed']);
    expect(state.offline).toBe(false);
  });

  it('marks the screen offline when one request fails, and stores the others', async () => {
    const { deps } = fakeDeps(records(3));
    deps.api.session.mockImplementation(async (id: string) => {
      if (id === 'b1') throw new ApiError(0, 'NETWORK', 'down');
      return booking(id, 'active');
    });
    const state = stateWith(deps);
    await state.load();
    expect(state.offline).toBe(true);
    // `b1` keeps its stored status; its failure neither drops the record nor stops `b2` from being
    // refreshed.
    expect(state.history!.map((r) => r.session.status)).toEqual(['active', 'completed', 'active']);
  });

  it('makes no request without stored bookings and keeps the offline flag', async () => {
    const { deps } = fakeDeps([]);
    const state = stateWith(deps);
    // Set beforehand to show that a load without requests leaves the flag alone: no answer has
    // shown that the server can be reached.
    state.offline = true;
    await state.load();
    expect(deps.api.session).not.toHaveBeenCalled();
    expect(state.offline).toBe(true);
    expect(state.history).toEqual([]);
  });
});

describe('signed-in refresh', () => {
  it('keeps the stored history and goes offline when the sync fails', async () => {
    const { deps } = fakeDeps(records(2), 'tok');
    deps.api.syncAccount.mockRejectedValue(new ApiError(503, 'UNKNOWN', 'x'));
    const state = stateWith(deps);
    await state.load();
    expect([state.offline, state.phone, state.history!.length]).toEqual([true, '512345678', 2]);
  });

  it('empties the history when the failing sync signed the driver out', async () => {
    const { deps, signOutLocally } = fakeDeps(records(2), 'tok');
    deps.api.syncAccount.mockImplementation(async () => {
      // The store still returns its two records after this, so the empty list expected below comes
      // from the state itself, which has to read the phone again after the failed sync.
      signOutLocally();
      throw new ApiError(401, 'UNAUTHORIZED', 'x');
    });
    const state = stateWith(deps);
    await state.load();
    expect([state.offline, state.phone, state.history]).toEqual([true, '', []]);
  });

  it('clears the offline flag after a good sync', async () => {
    const { deps } = fakeDeps(records(1), 'tok');
    const state = stateWith(deps);
    state.offline = true;
    await state.load();
    expect(state.offline).toBe(false);
    expect(deps.api.session).not.toHaveBeenCalled();
  });

  it('applies nothing once the screen is gone', async () => {
    const { deps } = fakeDeps(records(1), 'tok');
    let shown = true;
    deps.store.history.mockImplementation(async () => {
      // The screen goes away while the history is being read, so `shown` has to be asked after
      // that read, not only when the load starts. `history` then keeps its initial null.
      shown = false;
      return records(1);
    });
    const state = stateWith(deps, { shown: () => shown });
    await state.load();
    expect(state.history).toBeNull();
  });
});

describe('pages and sign-out', () => {
  it('loads again when an opened page closes', async () => {
    const { deps } = fakeDeps(records(1), 'tok');
    let close!: () => void;
    const state = stateWith(deps, {
      push: () => new Promise<undefined>((r) => (close = () => r(undefined))),
    });
    // `open` has to call `push` before its first await: `close` is assigned in there and is called
    // below without waiting.
    const opened = state.open(null, 'page');
    expect(deps.store.history).not.toHaveBeenCalled();
    close();
    await opened;
    await vi.waitFor(() => expect(deps.api.syncAccount).toHaveBeenCalledTimes(1));
  });

  // The columns after the name are: confirmed, request fails, expected calls of `toWelcome`. A
  // failed logout request still leads to the welcome screen, so a lost network does not keep the
  // driver on the page.
  it.each([
    ['Back', false, false, 0],
    ['Sign out', true, false, 1],
    ['Sign out without a network', true, true, 1],
  ])('%s', async (_name, confirmed, failing, welcomes) => {
    const { deps } = fakeDeps([], 'tok');
    if (failing) deps.api.logout.mockRejectedValue(new ApiError(0, 'NETWORK', 'down'));
    const toWelcome = vi.fn();
    const state = stateWith(deps, { confirmSignOut: async () => confirmed, toWelcome });
    await state.signOut();
    expect(deps.api.logout).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(toWelcome).toHaveBeenCalledTimes(welcomes);
  });

  it('shows the sign-out as busy while the request runs, and a second tap sends nothing more', async () => {
    const { deps } = fakeDeps([], 'tok');
    let answer!: () => void;
    deps.api.logout.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const toWelcome = vi.fn();
    const state = stateWith(deps, { confirmSignOut: async () => true, toWelcome });
    const first = state.signOut();
    await vi.waitFor(() => expect(deps.api.logout).toHaveBeenCalledTimes(1));
    expect(state.signingOut).toBe(true);
    // This call has to return at once. If it waited for the first request the test would hang, as
    // the answer is given only further down.
    await state.signOut();
    expect(deps.api.logout).toHaveBeenCalledTimes(1);
    answer();
    await first;
    expect([state.signingOut, toWelcome.mock.calls.length]).toEqual([false, 1]);
  });

  it('does not navigate when the page was left during the sign-out', async () => {
    const { deps } = fakeDeps([], 'tok');
    let shown = true;
    deps.api.logout.mockImplementation(async () => {
      shown = false;
    });
    const toWelcome = vi.fn();
    await stateWith(deps, { shown: () => shown, toWelcome }).signOut();
    expect(toWelcome).not.toHaveBeenCalled();
  });
});
