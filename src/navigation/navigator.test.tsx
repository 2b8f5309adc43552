/*
 * Exercises the route stack in two ways: directly on a `NavigatorController`, and through a
 * rendered `<Navigator>` that draws the same controller. Most tests keep the promise a push
 * returns, change the stack, then check both the remaining routes and the value that promise
 * settles with. Rendered tests wrap stack changes in `act`, so React has drawn the result before
 * the assertions read the DOM. Timer-driven parts run on fake timers, and the browser history
 * tests replace `pushState` and `back` with a scripted model that counts entries.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useSyncExternalStore } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lifecycle, type FakeLifecycle } from '@/platform/lifecycle';
import {
  Navigator,
  NavigatorController,
  useIsCurrent,
  useNavigator,
  usePopGuard,
  useShownValue,
  useStillShown,
} from '@/navigation/navigator';
import { Observable } from '@/services/observable';

const page = (name: string) => <p>{name}</p>;

describe('NavigatorController', () => {
  // Built anew for each test, because routes, guards and queued snack bars live on the controller
  // and would carry over.
  let nav: NavigatorController;
  beforeEach(() => {
    nav = new NavigatorController(page('home'), { name: 'home' });
  });

  it('resolves push with the value the route is popped with', async () => {
    // The promise is kept rather than awaited here: it settles when the route leaves the stack, so
    // awaiting it before `pop` would hang the test.
    const result = nav.push<number>(page('a'));
    expect(nav.routes).toHaveLength(2);
    expect(nav.pop(7)).toBe(true);
    await expect(result).resolves.toBe(7);
    expect(nav.routes).toHaveLength(1);
  });

  it('never pops the first route', () => {
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('popUntilFirst settles every route above the first with undefined', async () => {
    const a = nav.push(page('a'));
    const b = nav.showSheet(page('b'));
    // Pages, sheets and dialogs share one stack, so three pending promises now sit above home and
    // one `popUntilFirst` has to settle them all.
    const c = nav.showDialog(page('c'));
    nav.popUntilFirst();
    await expect(Promise.all([a, b, c])).resolves.toEqual([undefined, undefined, undefined]);
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('replace swaps the top route and settles the old one with the given result', async () => {
    const a = nav.push(page('a'), { name: 'a' });
    // Two results are in play: the third argument settles the promise of the route being replaced,
    // while the returned promise belongs to the new route and waits for its own pop.
    const b = nav.replace<string>(page('b'), { name: 'b' }, 'replaced');
    await expect(a).resolves.toBe('replaced');
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'b']);
    nav.pop('done');
    await expect(b).resolves.toBe('done');
  });

  it('resetTo leaves one route with the fade and settles every other', async () => {
    // Taken before the reset, since `nav.routes` no longer holds the home route afterwards. Unlike
    // `popUntilFirst`, `resetTo` settles the first route as well.
    const first = nav.routes[0]!.result;
    const a = nav.push(page('a'));
    // The promise is discarded with `void` because the fresh route stays on the stack to the end
    // of the test, so awaiting it would never finish.
    void nav.resetTo(page('fresh'), { name: 'fresh' });
    await expect(Promise.all([first, a])).resolves.toEqual([undefined, undefined]);
    expect(nav.routes.map((r) => r.name)).toEqual(['fresh']);
    expect(nav.routes[0]!.options.transition).toBe('fade');
    expect(nav.canPop()).toBe(false);
  });

  it('maybePop respects a refusal and pops once the guard allows it', async () => {
    const result = nav.push(page('a'));
    const route = nav.current!;
    let allow = false;
    // The guard closes over `allow` and is asked again on each `maybePop`, so flipping the
    // variable is enough to change the answer without registering another guard.
    route.addPopGuard(() => allow);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.current).toBe(route);
    allow = true;
    await expect(nav.maybePop('ok')).resolves.toBe(true);
    await expect(result).resolves.toBe('ok');
  });

  it('tracks isCurrent and isActive per route', () => {
    const home = nav.current!;
    nav.push(page('a'));
    const a = nav.current!;
    expect([home.isCurrent(), a.isCurrent()]).toEqual([false, true]);
    nav.pop();
    expect([home.isCurrent(), a.isActive()]).toEqual([true, false]);
  });

  it('removeRoute takes a covered route out and settles it', async () => {
    const a = nav.push(page('a'));
    const aRoute = nav.current!;
    nav.push(page('b'));
    // Route a lies under b, so this is not a pop: the stack goes from home, a, b to home, b, and
    // a's promise still gets its value.
    nav.removeRoute(aRoute, 'gone');
    await expect(a).resolves.toBe('gone');
    expect(nav.routes).toHaveLength(2);
  });

  it('dispose settles everything and refuses new routes', async () => {
    const a = nav.push(page('a'));
    nav.dispose();
    await expect(a).resolves.toBeUndefined();
    // A push after `dispose` must still return a promise that settles; one left pending would
    // block a caller awaiting the route's result.
    await expect(nav.push(page('b'))).resolves.toBeUndefined();
  });

  it('queues snack bars and shows them one at a time', () => {
    nav.showSnackBar('one');
    // `showSnackBar` returns a function that hides that one message. Once `hideSnackBar` has
    // removed "one" from the front, "two" is the head of the queue and its own function empties
    // it.
    const hideTwo = nav.showSnackBar('two');
    expect(nav.snackBars.map((s) => s.message)).toEqual(['one', 'two']);
    nav.hideSnackBar();
    expect(nav.snackBars.map((s) => s.message)).toEqual(['two']);
    hideTwo();
    expect(nav.snackBars).toEqual([]);
  });
});

function Ticker({ onTick }: { onTick: () => void }) {
  useEffect(() => {
    const t = setInterval(onTick, 1000);
    // Clearing the interval on unmount is what gives the tick count its meaning: ticks that go on
    // while the route is covered show that it stayed mounted.
    return () => clearInterval(t);
  }, [onTick]);
  return <p>ticking</p>;
}

function Current({ name }: { name: string }) {
  const current = useIsCurrent();
  return <p data-testid={`current-${name}`}>{String(current)}</p>;
}

function Guarded({ allow }: { allow: () => boolean }) {
  usePopGuard(allow);
  return <p>guarded</p>;
}

describe('<Navigator>', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Vitest runs a function returned from `beforeEach` as the teardown, so real timers come back
    // even when a test fails.
    return () => vi.useRealTimers();
  });

  it('keeps covered routes mounted, hidden and inert, with their timers running', () => {
    const nav = new NavigatorController();
    const tick = vi.fn();
    nav.push(
      <>
        <Ticker onTick={tick} />
        <Current name="home" />
      </>,
      { name: 'home' },
    );
    render(<Navigator controller={nav} />);
    act(() => {
      // `void` keeps the push promise from being returned to `act`. Given a promise, `act` turns
      // asynchronous and waits for it, and this one stays pending while the route is open.
      void nav.push(<Current name="top" />, { name: 'top' });
    });
    // 3000 ms on a 1000 ms interval gives exactly three ticks, all of them while home is covered
    // by "top".
    act(() => vi.advanceTimersByTime(3000));
    expect(tick).toHaveBeenCalledTimes(3);
    // The element is looked up once and used again after the pop. Had home been mounted anew, this
    // old node would keep its `inert` attribute and the last assertion would fail.
    const home = document.querySelector('[data-route="home"]')!;
    expect(home).toHaveAttribute('inert');
    expect(home).toHaveClass('tv-route--covered');
    expect(screen.getByTestId('current-home')).toHaveTextContent('false');
    expect(screen.getByTestId('current-top')).toHaveTextContent('true');
    act(() => void nav.pop());
    expect(screen.getByTestId('current-home')).toHaveTextContent('true');
    expect(home).not.toHaveAttribute('inert');
  });

  it('a covered page does not repaint on a clock it follows, and shows the time again once uncovered', () => {
    const clock = new Observable(0);
    const renders = vi.fn();
    function Countdown() {
      const now = useShownValue(clock);
      renders(now);
      return <p data-testid="now">{now}</p>;
    }
    const nav = new NavigatorController(<Countdown />, { name: 'home' });
    render(<Navigator controller={nav} />);
    act(() => clock.set(1));
    expect(screen.getByTestId('now')).toHaveTextContent('1');
    act(() => void nav.push(page('top')));
    // Forgets the renders up to and including the one caused by covering the page, so the next
    // check counts just those the clock causes while it is covered.
    renders.mockClear();
    act(() => clock.set(2));
    act(() => clock.set(3));
    expect(renders).not.toHaveBeenCalled();
    act(() => void nav.pop());
    // The clock moved to 2 and then 3 under cover with no render; uncovering shows 3 directly,
    // without passing through 2.
    expect(screen.getByTestId('now')).toHaveTextContent('3');
    // A sheet leaves the page beneath it visible, so the page has to keep following the clock: the
    // 4 set next must appear.
    act(() => void nav.showSheet(<p>sheet</p>, { name: 'sheet', label: 'Pick' }));
    act(() => clock.set(4));
    expect(screen.getByTestId('now')).toHaveTextContent('4');
  });

  it('keeps the page under a sheet visible but inert', () => {
    const nav = new NavigatorController(page('home'), { name: 'home' });
    render(<Navigator controller={nav} />);
    act(() => void nav.showSheet(<p>sheet</p>, { name: 'sheet', label: 'Pick' }));
    const home = document.querySelector('[data-route="home"]')!;
    expect(home).toHaveAttribute('inert');
    expect(home).not.toHaveClass('tv-route--covered');
    expect(screen.getByRole('dialog', { name: 'Pick' })).toBeInTheDocument();
  });

  it('sends the Android back through maybePop and leaves the app on the only route', () => {
    const nav = new NavigatorController(page('home'));
    render(<Navigator controller={nav} />);
    const back = lifecycle.fake() as FakeLifecycle;
    let allow = false;
    act(() => void nav.push(<Guarded allow={() => allow} />));
    // Three presses take three paths: the first is refused by the guard and leaves two routes, the
    // second pops to one, and the third finds nothing to pop and counts as an exit from the app.
    act(() => back.pressBack());
    expect(nav.routes).toHaveLength(2);
    allow = true;
    act(() => back.pressBack());
    expect(nav.routes).toHaveLength(1);
    expect(back.exits).toBe(0);
    act(() => back.pressBack());
    expect(back.exits).toBe(1);
  });

  it('useStillShown turns false once the route is gone', () => {
    const nav = new NavigatorController(page('home'));
    const probe: { still?: () => boolean } = {};
    function Probe() {
      const still = useStillShown();
      useEffect(() => {
        // The function is handed out of the component so that it can still be called after the
        // pop, as code resuming from an await in a closed page would do.
        probe.still = still;
      });
      return null;
    }
    render(<Navigator controller={nav} />);
    act(() => void nav.push(<Probe />));
    expect(probe.still!()).toBe(true);
    act(() => void nav.pop());
    expect(probe.still!()).toBe(false);
  });

  it('shows a snack bar above the routes and hides it after its time', () => {
    const nav = new NavigatorController(page('home'));
    render(<Navigator controller={nav} />);
    act(() => void nav.showSnackBar('Saved', { durationMs: 2000 }));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    // 100 ms past the 2000 ms duration. The status element itself stays in the document with empty
    // text; `getByRole` would throw if it were removed.
    act(() => vi.advanceTimersByTime(2100));
    expect(screen.getByRole('status')).toHaveTextContent('');
  });
});

describe('navigator under React development checks', () => {
  it('survives the extra unmount and mount of StrictMode, and ends on a real unmount', async () => {
    const { StrictMode } = await import('react');
    let pushed: Promise<unknown> | undefined;
    const PushOnce = () => {
      const nav = useNavigator();
      useEffect(() => {
        // StrictMode runs the effect twice on mount; `??=` keeps the first promise, so a single
        // page is pushed and its promise is the one checked at the end.
        pushed ??= nav.push(<p>second page</p>);
      }, [nav]);
      return <p>first page</p>;
    };
    const view = render(
      <StrictMode>
        <Navigator initial={<PushOnce />} root={false} />
      </StrictMode>,
    );
    // An empty async `act` lets pending promise callbacks and the updates they cause run before
    // the assertions.
    await act(async () => {});
    expect(screen.getByText('second page')).toBeInTheDocument();
    view.unmount();
    await act(async () => {});
    await expect(pushed).resolves.toBeUndefined();
  });
});

/**
 * The browser's history as Chromium runs it: `pushState` at once; `back()` goes to the entry
 * before the one current when it was called, later in a task of its own, and then fires
 * "popstate". `depth` counts the entries above the app's own.
 */
function scriptedHistory() {
  const state = { depth: 0 };
  const push = vi.spyOn(window.history, 'pushState').mockImplementation(() => {
    state.depth += 1;
  });
  const back = vi.spyOn(window.history, 'back').mockImplementation(() => {
    // The target is fixed at the call, not when the task runs. With depth 1, `back()` aims at 0; a
    // `pushState` made before the task raises depth to 2, and the task still sets it to 0. Code
    // that pushes too early therefore loses its entry, which the final depth reveals.
    const target = state.depth - 1;
    setTimeout(() => {
      if (target < 0) throw new Error('back left the app');
      state.depth = target;
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, 0);
  });
  return {
    state,
    /** The user's back button of the browser. */
    pressBack: () => window.history.back(),
    // The spies sit on the shared `window.history`, so each test calls this in a `finally` to keep
    // a failed assertion from leaking them into later tests.
    restore: () => {
      push.mockRestore();
      back.mockRestore();
    },
  };
}

describe('browser history in step with the stack', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    return () => vi.useRealTimers();
  });

  // Runs the delayed part of `back()`, and whatever timers the resulting "popstate" sets, to the
  // end. It relies on the fake timers above.
  const settle = () => act(() => vi.runAllTimers());

  // Each row holds a name, a step applied to the stack home, a, b, and the number of history
  // entries expected afterwards: 1 while something can be popped, 0 when one route is left.
  it.each([
    [
      'every route popped, then a page pushed (a new booking)',
      (nav: NavigatorController) => {
        nav.popUntilFirst();
        void nav.push(page('booking'));
      },
      1,
    ],
    ['every route popped (back to home)', (nav: NavigatorController) => nav.popUntilFirst(), 0],
    [
      'popped, then pushed again',
      (nav: NavigatorController) => {
        nav.pop();
        void nav.push(page('other'));
      },
      1,
    ],
    ['the top replaced', (nav: NavigatorController) => void nav.replace(page('b')), 1],
    ['a fresh stack', (nav: NavigatorController) => void nav.resetTo(page('fresh')), 0],
    [
      'a fresh stack, then a page on it',
      (nav: NavigatorController) => {
        void nav.resetTo(page('fresh'));
        void nav.push(page('over'));
      },
      1,
    ],
    [
      'a covered route taken out, then the top popped',
      (nav: NavigatorController) => {
        // Index 1 is the covered page a. Taking it out leaves home and b, and the pop then leaves
        // home alone, hence depth 0.
        nav.removeRoute(nav.routes[1]!);
        nav.pop();
      },
      0,
    ],
  ])('%s', async (_name, step, depth) => {
    const history = scriptedHistory();
    try {
      const nav = new NavigatorController(page('home'));
      render(<Navigator controller={nav} />);
      // Each push has its own `act`, so that a is drawn before b arrives; a push made before the
      // previous one is drawn can be dropped.
      act(() => void nav.push(page('a')));
      act(() => void nav.push(page('b')));
      // One entry stands for the whole stack above the first route: two pushes give depth 1, not
      // 2.
      expect(history.state.depth).toBe(1);
      act(() => step(nav));
      settle();
      expect(history.state.depth).toBe(depth);
      expect(nav.canPop()).toBe(depth === 1);
      // The next back of the browser is taken by the app while it can pop.
      if (depth === 1) {
        // Compared with the count after the step, since rows differ: replacing the top leaves
        // three routes and back makes two, while popping all and pushing one leaves two and back
        // makes one.
        const routes = nav.routes.length;
        history.pressBack();
        settle();
        await act(async () => {});
        expect(nav.routes).toHaveLength(routes - 1);
      }
    } finally {
      history.restore();
    }
  });

  it('a first route that refuses back (home on an account tab) keeps an entry, and back reaches it', async () => {
    const history = scriptedHistory();
    try {
      const nav = new NavigatorController();
      const tab = new Observable(0);
      function Tabs() {
        const shown = useSyncExternalStore(tab.subscribe, tab.get);
        // The guard allows leaving on tab 0 alone. On another tab, back is refused and the
        // callback moves to tab 0 instead, which is why a single route still needs a history entry
        // there.
        usePopGuard(shown === 0, () => tab.set(0));
        return <p>tab {shown}</p>;
      }
      act(() => void nav.push(<Tabs />));
      render(<Navigator controller={nav} />);
      expect(history.state.depth).toBe(0);
      act(() => tab.set(2));
      expect(history.state.depth).toBe(1);
      history.pressBack();
      settle();
      await act(async () => {});
      // Back was used up by the tab change: tab 2 became 0, and with nothing left for back to do
      // the entry is gone too.
      expect([tab.get(), history.state.depth]).toEqual([0, 0]);
    } finally {
      history.restore();
    }
  });
});

describe('one tap, one route', () => {
  it('drops a second push before the first is drawn; the dropped one settles when that route goes', async () => {
    const nav = new NavigatorController(page('home'));
    render(<Navigator controller={nav} root={false} />);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both pushes share one `act`, so nothing is drawn between them, as when a quick double tap
    // fires the handler twice.
    act(() => {
      first = nav.push(page('details'), { name: 'details' });
      second = nav.push(page('details'), { name: 'details' });
    });
    expect(nav.routes.map((r) => r.name)).toEqual([undefined, 'details']);
    // By now the details route has been drawn, so a further route is accepted and the stack grows
    // to three.
    act(() => void nav.showSheet(page('sheet')));
    expect(nav.routes).toHaveLength(3);
    act(() => void nav.pop());
    act(() => void nav.pop('done'));
    await expect(first).resolves.toBe('done');
    // The dropped push settles with undefined rather than "done", so its caller does not act on
    // the same result a second time.
    await expect(second).resolves.toBeUndefined();
  });

  it('takes every push when no view draws the stack', () => {
    // No `<Navigator>` is rendered here, so no drawing could ever end the wait; dropping pushes
    // would leave a bare controller stuck after the first.
    const nav = new NavigatorController(page('home'));
    void nav.push(page('a'));
    void nav.push(page('b'));
    expect(nav.routes).toHaveLength(3);
  });
});

describe('a route whose content throws', () => {
  it('shows the failure view in its route; retry draws the content again', () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('bad data');
      return <p>drawn</p>;
    }
    function Failure({ retry }: { error: unknown; retry: () => void }) {
      return (
        <button type="button" onClick={retry}>
          failed
        </button>
      );
    }
    // React reports errors caught during rendering through `console.error`; silencing it keeps the
    // expected failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const nav = new NavigatorController(page('home'));
      render(<Navigator controller={nav} root={false} failure={Failure} />);
      act(() => void nav.push(<Fragile />));
      expect(screen.getByRole('button', { name: 'failed' })).toBeInTheDocument();
      // The failure stays within its own route: home, covered below it, is still mounted.
      expect(screen.getByText('home')).toBeInTheDocument();
      // Repaired before the click, because retry renders `Fragile` again and it would otherwise
      // throw once more.
      broken = false;
      act(() => screen.getByRole('button', { name: 'failed' }).click());
      expect(screen.getByText('drawn')).toBeInTheDocument();
    } finally {
      quiet.mockRestore();
    }
  });
});
