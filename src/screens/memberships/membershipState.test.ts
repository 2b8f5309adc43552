/*
 * Checks how pass answers are read and how a visit moves from request to stored booking to opened
 * screen, without a DOM. The services helper builds fake dependencies around one visit answer and
 * logs requests and store writes, so the tests can assert what was sent as well as the resulting
 * state. Most visit tests load first, because visit needs a pass and site taken from the loaded
 * state. The retry tests also fill the fake server history between two attempts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Session, StoredSession } from '@/data';
import { ApiError, JsonShapeError, ParkingRecord, Session as Booking, type JsonObject } from '@/data';
import { bookingFixture } from '@/api/testing';
import { appLocale } from '@/l10n';
import {
  MembershipState,
  NoPassesList,
  passShare,
  planName,
  readPasses,
  type MembershipDeps,
} from '@/screens/memberships/membershipState';

// The expected names and error texts are the English ones, and the code under test reads them from
// the current locale.
beforeEach(async () => {
  await appLocale.select('en');
});

/**
 * A fixed clock keeps the shares exact; days(n) is n days after it, or before it when n is
 * negative.
 */
const now = new Date('2026-03-01T12:00:00Z');
const days = (n: number) => new Date(now.getTime() + n * 86_400_000);

/**
 * The slash in the pass id shows whether the request path is encoded. The second site has a
 * numeric id and spot: the id must go back as a number, while the spot becomes text.
 */
const answer = {
  passes: [
    {
      id: 'p/1',
      plan: 'vespin',
      months: 3,
      ends_at: days(45).toISOString(),
      sites: [
        { id: 'loc-a', name: 'A', spot: 'B1-07' },
        { id: 4, name: 'B', spot: 12 },
      ],
    },
  ],
};

// Plan codes are compared exactly, so "VIP" in capitals gets the general name just like an unknown
// code.
describe('pass values', () => {
  it.each([
    ['vip', 'Vespin VIP'],
    ['vespin', 'Vespin'],
    ['VIP', 'Monthly pass'],
    ['gold', 'Monthly pass'],
  ])('plan %s is named "%s"', (plan, name) => {
    expect(planName(plan)).toBe(name);
  });

  // A month counts as 43,200 minutes. 40 days left of one month is 57,600 / 43,200, about 1.33,
  // which is capped at 1; a day past the end is negative and raised to 0. Zero months would divide
  // by zero, so the result is null.
  it.each([
    ['half the term left', 3, days(45), 0.5],
    ['an ended term', 3, days(-1), 0],
    ['more left than the term', 1, days(40), 1],
    ['no term length', 0, days(10), null],
  ])('%s', (_name, months, endsAt, share) => {
    expect(passShare(months, endsAt, now)).toBe(share);
  });

  it('reads sites with their spots as text and leaves out passes it cannot show', () => {
    const passes = readPasses({
      passes: [
        ...answer.passes,
        { id: 'p2', plan: 'vip', ends_at: 'soon', sites: [] },
        {
          id: 'p3',
          plan: 'vip',
          months: null,
          ends_at: days(1).toISOString(),
          sites: [{ id: 'x', name: 'X' }],
        },
      ],
    });
    // p2 is dropped because "soon" is not a readable end time. p3 stays, as a missing term length
    // only becomes 0, which later means no bar.
    expect(passes.map((p) => [p.id, p.months])).toEqual([
      ['p/1', 3],
      ['p3', 0],
    ]);
    expect(passes[0]!.sites.map((s) => s.spot)).toEqual(['B1-07', '12']);
    expect(passes[1]!.sites[0]!.spot).toBeNull();
    expect(() => readPasses({})).toThrow(NoPassesList);
  });
});

/**
 * The visit callback answers each POST, while each GET gets the fixed passes answer. Calls are
 * logged before they are answered, so rejected requests count too.
 */
function services(visit: () => Promise<JsonObject>) {
  const calls: Array<[string, string, unknown]> = [];
  const stored: string[] = [];
  /** What the server records of the driver's bookings; each read is counted in `calls`. */
  const history: ParkingRecord[] = [];
  const deps: MembershipDeps = {
    api: {
      accountRequest: async (method, path, options) => {
        calls.push([method, path, options]);
        return method === 'GET' ? answer : visit();
      },
    },
    store: {
      setSession: async (s: StoredSession) => void stored.push(`session ${s.id} ${s.guestToken}`),
      remember: async (session: Session, token: string, options: { method: string }) =>
        void stored.push(`remember ${session.id} ${token} ${options.method}`),
    },
    now: () => now,
    // Logged as a GET to "history", a path of its own, so tests can tell a history read from a
    // load of the passes.
    serverHistory: async () => {
      calls.push(['GET', 'history', undefined]);
      return history;
    },
  };
  return { deps, calls, stored, history };
}

const started = {
  session: bookingFixture('bk-awaiting'),
  payment: { status: 'paid', method: 'membership' },
  guestToken: 'gt_visit',
};

describe('a visit', () => {
  it('stores and remembers the booking, then opens it; taps meanwhile are dropped', async () => {
    const { deps, calls, stored } = services(async () => started);
    const state = new MembershipState(deps);
    await state.load();
    const pass = state.passes[0]!;
    // Holds the resolver of the opener's promise. While it is unresolved the booking screen counts
    // as open and the visit stays busy.
    let close!: () => void;
    const opened: Array<[string, boolean]> = [];
    state.setHost(
      () => true,
      (id, celebrate) => {
        opened.push([id, celebrate]);
        return new Promise((resolve) => (close = resolve));
      },
    );
    const visit = state.visit(pass, pass.sites[1]!);
    // A timer turn lets the pending promise steps (request, parsing, both store writes) run until
    // the visit waits on the opener.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.busy).toBe(true);
    // This tap must return without a request; the single POST asserted below proves it.
    await state.visit(pass, pass.sites[0]!);
    close();
    await visit;
    expect(state.busy).toBe(false);
    expect(opened).toEqual([['bk-awaiting', true]]);
    expect(stored).toEqual(['session bk-awaiting gt_visit', 'remember bk-awaiting gt_visit membership']);
    const posts = calls.filter(([method]) => method === 'POST');
    // The slash in "p/1" is sent as %2F, and the site id stays the number 4 rather than "4".
    expect(posts).toEqual([['POST', 'memberships/p%2F1/visits', { body: { locationId: 4 } }]]);
  });

  it.each([
    ['bk-awaiting', true],
    ['bk-membership', false],
  ])('a visit booked as %s opens its live booking with celebrate %s', async (id, celebrate) => {
    const { deps } = services(async () => ({ ...started, session: bookingFixture(id) }));
    const state = new MembershipState(deps);
    await state.load();
    const opened: Array<[string, boolean]> = [];
    state.setHost(
      () => true,
      async (sessionId, celebrates) => void opened.push([sessionId, celebrates]),
    );
    await state.visit(state.passes[0]!, state.passes[0]!.sites[0]!);
    expect(opened).toEqual([[id, celebrate]]);
  });

  // The count includes the first load. Only PRICE_CHANGED and ORDER_EXPIRED trigger a second one,
  // and since a successful load clears the error, the refusal's text has to be set after it.
  it.each([
    ['PRICE_CHANGED', 2],
    ['ORDER_EXPIRED', 2],
    ['PASS_EXPIRED', 1],
  ])('a refusal with %s reloads the passes %i time(s) in all and keeps its text', async (code, loads) => {
    const { deps, calls, stored } = services(() => Promise.reject(new ApiError(409, code, 'refused')));
    const state = new MembershipState(deps);
    await state.load();
    await state.visit(state.passes[0]!, state.passes[0]!.sites[0]!);
    expect(calls.filter(([method]) => method === 'GET')).toHaveLength(loads);
    expect(state.error).toBe('An unexpected error occurred');
    expect(state.busy).toBe(false);
    expect(stored).toEqual([]);
  });

  describe('tried again after a failure', () => {
    // Builds a server record from the awaiting booking with its id and the given fields replaced;
    // its token differs from that of a fresh visit.
    const visitAt = (id: string, over: JsonObject) =>
      new ParkingRecord(Booking.fromJson({ ...bookingFixture('bk-awaiting'), id, ...over }), 'gt_held', []);

    it.each([
      ['no answer', new ApiError(0, 'NETWORK', 'x')],
      ['a server error', new ApiError(502, 'UNKNOWN', 'x')],
      ['an answer that cannot be read', new JsonShapeError('"session" must be an object')],
    ])('after %s, opens the visit the server recorded and sends nothing', async (_name, error) => {
      // Every POST fails here, so a booking can only be opened by way of the history.
      const { deps, calls, stored, history } = services(() => Promise.reject(error));
      const state = new MembershipState(deps);
      await state.load();
      const opened: string[] = [];
      state.setHost(
        () => true,
        async (id) => void opened.push(id),
      );
      const [pass, site] = [state.passes[0]!, state.passes[0]!.sites[0]!];
      await state.visit(pass, site);
      expect(state.error).not.toBe('');
      // The server did record it; an older visit elsewhere and a closed one here do not count.
      history.push(
        visitAt('bk-closed', { locationId: 'loc-a', status: 'completed', membershipVisit: true }),
        visitAt('bk-other', { locationId: 'loc-b', membershipVisit: true }),
        visitAt('bk-made', { locationId: 'loc-a', membershipVisit: true }),
      );
      // The failed attempt was remembered for this pass and site, so the history is read first.
      // bk-closed fails the open check and bk-other the location check, which leaves bk-made.
      await state.visit(pass, site);
      expect(calls.filter(([method]) => method === 'POST')).toHaveLength(1);
      expect(calls.filter(([, path]) => path === 'history')).toHaveLength(1);
      expect(opened).toEqual(['bk-made']);
      // A booking found in the history is only set as the current session; remember is not called
      // on this path.
      expect(stored).toEqual(['session bk-made gt_held']);
      expect(state.error).toBe('');
    });

    it('sends again when the server recorded nothing, and at once after a refusal', async () => {
      // The callback reads this variable at each request, so changing it alters the next failure.
      let failure: Error = new ApiError(0, 'NETWORK', 'x');
      const { deps, calls } = services(() => Promise.reject(failure));
      const state = new MembershipState(deps);
      await state.load();
      const [pass, site] = [state.passes[0]!, state.passes[0]!.sites[0]!];
      await state.visit(pass, site);
      failure = new ApiError(409, 'SITE_NOT_IN_PASS', 'x');
      await state.visit(pass, site); // the history is empty: asked again
      await state.visit(pass, site); // refused: nothing can have been recorded
      // Leaves out the first load. The second attempt clears the doubt after finding no record,
      // and its 409 is a definite refusal, so the third goes straight to the POST.
      expect(
        calls.filter(([, path]) => path !== 'memberships').map(([method, path]) => `${method} ${path}`),
      ).toEqual([
        'POST memberships/p%2F1/visits',
        'GET history',
        'POST memberships/p%2F1/visits',
        'POST memberships/p%2F1/visits',
      ]);
    });
  });

  it('stores a visit whose screen was left meanwhile, but opens nothing', async () => {
    const { deps, stored } = services(async () => started);
    const state = new MembershipState(deps);
    await state.load();
    let opened = 0;
    // Set only after the load, because load discards its answer once the view is gone and there
    // would be no pass to visit.
    state.setHost(
      () => false,
      async () => void opened++,
    );
    await state.visit(state.passes[0]!, state.passes[0]!.sites[0]!);
    expect(stored).toHaveLength(2);
    expect(opened).toBe(0);
  });

  // A readable object lacking the list gets the general text, while an unreadable body falls back
  // on the connection text.
  it.each([
    ['an answer without a "passes" list', async () => ({ prices: [] }), 'An unexpected error occurred'],
    [
      'a body that is no JSON object',
      () => Promise.reject(new JsonShapeError('not an object')),
      'Cannot reach the server. Check your connection and try again.',
    ],
  ])('a failed first load (%s) shows "%s"', async (_name, get, text) => {
    const state = new MembershipState({
      ...services(async () => started).deps,
      api: { accountRequest: get },
    });
    await state.load();
    expect(state.data).toBeNull();
    expect(state.error).toBe(text);
  });

  it('keeps loaded passes when a later load fails, and a later answer ends the failure', async () => {
    let fail = false;
    const { deps } = services(async () => started);
    // Kept before deps.api is replaced, so the replacement can pass calls on to the original fake.
    const inner = deps.api.accountRequest;
    deps.api = {
      accountRequest: (...args) => (fail ? Promise.reject(new ApiError(0, 'NETWORK', 'x')) : inner(...args)),
    };
    const state = new MembershipState(deps);
    await state.load();
    fail = true;
    await state.load();
    expect(state.passes).toHaveLength(1);
    expect(state.error).toBe('Cannot reach the server. Check your connection and try again.');
    fail = false;
    await state.load();
    expect(state.error).toBe('');
  });
});
