/*
 * Runs the verdict function through a table of answers for build 41, then drives a gate through
 * checks, downloads and a stop with scripted dependencies. A test queues server answers in
 * `fakeDeps()`, hands them to `started()`, whose `start()` already launches the first check, and
 * awaits `settle()` before looking at the state. Later checks come from `gate.check()` or
 * `lifecycle.resume()` and take the next queued answer. The `calls` log shows how far a check got
 * and how many ran.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/api/apiError';
import type { JsonObject } from '@/api/json';
import { FakeLifecycle } from '@/platform/lifecycle';
import { releaseVerdict, ReleaseGateState, type ReleaseGateDeps } from '@/services/releaseGate';

describe('releaseVerdict', () => {
  // A `null` verdict means "leave the gate alone", which is different from `open`. With 41
  // installed, 42/42 passes the integer tests and 42 >= 42, then 41 < 42 gives `block`; 41/41
  // fails that last comparison and gives `open`. 42/41 stops earlier, because the available build
  // does not meet the minimum.
  it.each<[string, JsonObject, ReturnType<typeof releaseVerdict>]>([
    ['minimum above the installed build', { minimumBuild: 42, availableBuild: 42 }, 'block'],
    ['minimum equal to the installed build', { minimumBuild: 41, availableBuild: 41 }, 'open'],
    ['minimum below the installed build', { minimumBuild: 40, availableBuild: 45 }, 'open'],
    ['available below the minimum', { minimumBuild: 42, availableBuild: 41 }, null],
    ['zero minimum', { minimumBuild: 0, availableBuild: 42 }, null],
    ['negative minimum', { minimumBuild: -1, availableBuild: 42 }, null],
    ['minimum as text', { minimumBuild: '42', availableBuild: 42 }, null],
    ['available as text', { minimumBuild: 42, availableBuild: '42' }, null],
    ['fractional minimum', { minimumBuild: 41.5, availableBuild: 42 }, null],
    ['minimum missing', { availableBuild: 42 }, null],
    ['available missing', { minimumBuild: 42 }, null],
    ['null members', { minimumBuild: null, availableBuild: null }, null],
  ])('%s (installed 41)', (_, answer, verdict) => {
    expect(releaseVerdict(answer, 41)).toBe(verdict);
  });
});

interface FakeDeps extends ReleaseGateDeps {
  build: number | null | Error;
  downloadFails: boolean;
  calls: string[];
  /**
   * Taken from the front, one per `androidRelease()` call. An `Error` is thrown, and a promise
   * keeps that check waiting until the test resolves it.
   */
  answers: Array<JsonObject | Error | Promise<JsonObject>>;
}

/** Scriptable deps: answers are queued; each call is recorded. */
function fakeDeps(): FakeDeps {
  const calls: string[] = [];
  const answers: FakeDeps['answers'] = [];
  const deps: FakeDeps = {
    build: 41,
    downloadFails: false,
    calls,
    answers,
    buildNumber: async () => {
      calls.push('buildNumber');
      // Read from `deps` at call time, so a test can change `deps.build` between two checks of the
      // same gate.
      if (deps.build instanceof Error) throw deps.build;
      return deps.build;
    },
    syncPush: () => {
      calls.push('syncPush');
      return new Promise<void>(() => {}); // never settles: the check must not wait for it
    },
    androidRelease: async () => {
      calls.push('androidRelease');
      // An empty queue answers 40/41, which opens the gate for build 41, so a test that needs
      // another outcome must queue it.
      const next = answers.shift() ?? { minimumBuild: 40, availableBuild: 41 };
      if (next instanceof Error) throw next;
      return next;
    },
    downloadUpdate: async () => {
      calls.push('downloadUpdate');
      if (deps.downloadFails) throw new Error('no download');
    },
  };
  return deps;
}

const block = { minimumBuild: 42, availableBuild: 42 };
const open = { minimumBuild: 41, availableBuild: 41 };
const offline = () => new ApiError(0, 'NETWORK', 'offline');

/**
 * `start()` runs `check()` synchronously up to its first `await`, so `deps.build` has already been
 * read when this returns and must be set beforehand.
 */
function started(deps: FakeDeps) {
  const gate = new ReleaseGateState(deps);
  const lifecycle = new FakeLifecycle();
  const stop = gate.start(lifecycle);
  return { gate, lifecycle, stop };
}

/** Lets every settled promise run its continuations. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReleaseGateState', () => {
  it('checks at start: blocks below the minimum, re-registering push without waiting for it', async () => {
    const deps = fakeDeps();
    deps.answers.push(block);
    const { gate } = started(deps);
    await settle();
    expect(gate.blocked).toBe(true);
    expect(gate.showLink).toBe(false);
    // `syncPush` returned a promise that never settles; had the check awaited it, `androidRelease`
    // would be missing here and `checking` would stay true.
    expect(deps.calls).toEqual(['buildNumber', 'syncPush', 'androidRelease']);
    expect(gate.checking).toBe(false);
  });

  it('without a build number asks nothing else and stays as it was', async () => {
    const deps = fakeDeps();
    deps.build = null;
    const { gate } = started(deps);
    await settle();
    expect(deps.calls).toEqual(['buildNumber']);
    expect(gate.blocked).toBe(false);
    // The early return for a null build still passes through `finally`, so a later check is not
    // refused.
    expect(gate.checking).toBe(false);
  });

  it('answers that do not qualify leave a blocked gate blocked; a qualifying one opens it', async () => {
    const deps = fakeDeps();
    deps.answers.push(block);
    const { gate } = started(deps);
    await settle();
    // Each gets a `null` verdict: 0 is not above zero, `'41'` is not a number, and the last has no
    // members.
    for (const answer of [
      { minimumBuild: 0, availableBuild: 0 },
      { minimumBuild: '41' },
      {},
    ] as JsonObject[]) {
      deps.answers.push(answer);
      await gate.check();
      expect(gate.blocked).toBe(true);
    }
    deps.answers.push(open);
    await gate.check();
    expect(gate.blocked).toBe(false);
  });

  it('a failed check while blocked shows the link; the next qualifying answer hides it', async () => {
    const deps = fakeDeps();
    deps.answers.push(block, offline());
    const { gate } = started(deps);
    await settle();
    await gate.check();
    expect(gate).toMatchObject({ blocked: true, showLink: true });
    deps.answers.push(block);
    await gate.check();
    expect(gate).toMatchObject({ blocked: true, showLink: false });
  });

  // The rows hold functions so that the error is created inside the test. An open gate swallows
  // both, since the link is revealed just while blocked.
  it.each([
    ['the server', () => offline()],
    ['a malformed answer', () => new SyntaxError('not JSON')],
  ])('a failure of %s while open shows nothing', async (_, failure) => {
    const deps = fakeDeps();
    deps.answers.push(failure());
    const { gate } = started(deps);
    await settle();
    expect(gate).toMatchObject({ blocked: false, showLink: false });
  });

  it('a failing native channel while blocked shows the link', async () => {
    const deps = fakeDeps();
    deps.answers.push(block);
    const { gate } = started(deps);
    await settle();
    deps.build = new TypeError('buildNumber answered "41"');
    await gate.check();
    expect(gate).toMatchObject({ blocked: true, showLink: true });
  });

  it('runs one check at a time: a return to the foreground during a check starts none', async () => {
    const deps = fakeDeps();
    let answer!: (value: JsonObject) => void;
    // The executor runs synchronously, so `answer` is assigned before its first use, which the `!`
    // promises to TypeScript.
    deps.answers.push(new Promise<JsonObject>((resolve) => (answer = resolve)));
    const { gate, lifecycle } = started(deps);
    await settle();
    expect(gate.checking).toBe(true);
    lifecycle.resume();
    await gate.check();
    expect(deps.calls.filter((c) => c === 'buildNumber')).toHaveLength(1);
    answer(block);
    await settle();
    expect(gate.blocked).toBe(true);
    // Going to the background must not count as a return, so the number of checks stays 1 until
    // the next `resume()`.
    lifecycle.pause();
    await settle();
    expect(deps.calls.filter((c) => c === 'buildNumber')).toHaveLength(1);
    deps.answers.push(open);
    lifecycle.resume();
    await settle();
    expect(deps.calls.filter((c) => c === 'buildNumber')).toHaveLength(2);
    expect(gate.blocked).toBe(false);
  });

  it('a failed download shows the link and keeps the gate blocked', async () => {
    const deps = fakeDeps();
    deps.answers.push(block);
    const { gate } = started(deps);
    await settle();
    await gate.download();
    expect(gate.showLink).toBe(false);
    deps.downloadFails = true;
    await gate.download();
    expect(gate).toMatchObject({ blocked: true, showLink: true });
  });

  it('after stop, a late answer changes nothing and the foreground no longer checks', async () => {
    const deps = fakeDeps();
    let answer!: (value: JsonObject) => void;
    deps.answers.push(new Promise<JsonObject>((resolve) => (answer = resolve)));
    const { gate, lifecycle, stop } = started(deps);
    const seen: boolean[] = [];
    gate.subscribe(() => seen.push(gate.blocked));
    await settle();
    stop();
    // The check already waits for the server when `stop()` clears `#mounted`; it tests that flag
    // after the await, so this `block` is dropped before a listener hears of it.
    answer(block);
    await settle();
    lifecycle.resume();
    await settle();
    expect(gate.blocked).toBe(false);
    expect(seen).toEqual([]);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
