import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '@/navigation/navigator';
import { appLocale } from '@/l10n';
import { keyboard, type FakeKeyboard } from '@/platform/keyboard';
import { clock } from '@/format';
import { CodeArt, TicketPreview, digitPlaces, digitStripTime, ticketSecondsLeft } from '@/screens/auth/art';
import { AuthScaffold } from '@/screens/auth/AuthScaffold';
import { authIcons } from '@/screens/auth/authIcons';
import { CountdownPill, ResendCountdown } from '@/screens/auth/OtpScreen';

// The locale is one shared object, and assertions such as the language pill's "English" depend on
// it, so it is set again before each test.
beforeEach(async () => {
  await appLocale.select('en');
});

describe('AuthScaffold', () => {
  // Puts the scaffold on top of a first page, which gives it a route to go back to. The push comes
  // before the render, so the scaffold is part of the first drawing.
  function frame() {
    const nav = new NavigatorController(<p>below</p>);
    void nav.push(
      <AuthScaffold
        step={1}
        stepLabel="1 of 2"
        title="Your mobile number"
        icon={authIcons.mobile}
        body="body"
      />,
    );
    render(<Navigator controller={nav} root={false} />);
    return nav;
  }

  it('drops the code art and compacts the header while the keyboard is open, and restores both', () => {
    frame();
    const fake = keyboard.get() as FakeKeyboard;
    // The root element is looked up once and kept: the checks after `show` and `hide` therefore
    // also require that the keyboard changes this element in place and does not remount it.
    const root = document.querySelector('.tv-auth')!;
    expect(screen.getByTestId('auth-art')).toBeInTheDocument();
    expect(root).toHaveAttribute('data-keyboard', 'false');

    // The fake calls its listeners synchronously, so `act` is needed for the resulting render to
    // be finished before the next line looks at the page.
    act(() => fake.show(300));
    expect(screen.queryByTestId('auth-art')).toBeNull();
    expect(root).toHaveAttribute('data-keyboard', 'true');
    // On the web the keyboard covers the layout: the pinned actions move up by what it covers.
    expect((root as HTMLElement).style.paddingBlockEnd).toBe('300px');

    act(() => fake.hide());
    expect(screen.getByTestId('auth-art')).toBeInTheDocument();
    expect(root).toHaveAttribute('data-keyboard', 'false');
    expect((root as HTMLElement).style.paddingBlockEnd).toBe('');
  });

  it('shows the back button only while there is a route to go back to', () => {
    // The scaffold is the navigator's first route here, with nothing beneath it, unlike in
    // `frame`.
    const nav = new NavigatorController(
      <AuthScaffold step={2} stepLabel="2 of 2" title="t" icon={authIcons.lock} body="b" />,
    );
    render(<Navigator controller={nav} root={false} />);
    expect(screen.queryByTestId('auth-back')).toBeNull();
    expect(screen.getByTestId('language-pill')).toHaveTextContent('English');
  });

  it('stops listening to the keyboard when it is gone', () => {
    const { unmount } = render(
      <Navigator
        controller={
          new NavigatorController(
            <AuthScaffold step={1} stepLabel="" title="" icon={authIcons.mobile} body="" />,
          )
        }
        root={false}
      />,
    );
    const fake = keyboard.get() as FakeKeyboard;
    // Exactly one listener for one mounted scaffold; a count that stayed at 1 after the unmount
    // would mean that the subscription outlives the screen.
    expect(fake.listenerCount).toBe(1);
    unmount();
    expect(fake.listenerCount).toBe(0);
  });
});

describe('ResendCountdown', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts 45 seconds down to 0 and stops; a restart begins at 45 again', () => {
    vi.useFakeTimers();
    const countdown = new ResendCountdown();
    const seen: number[] = [];
    // The subscriber records the value it can read at the moment of each notification, so the list
    // shows both how often it was told and what it would have drawn.
    countdown.subscribe(() => seen.push(countdown.secondsLeft));
    countdown.start();
    // 44 ticks from 45 leave 1. The last second is advanced separately to catch a countdown that
    // ends one tick early or late.
    vi.advanceTimersByTime(44_000);
    expect(countdown.secondsLeft).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.secondsLeft).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(countdown.secondsLeft).toBe(0);
    // Reaching 0 has to clear the timer as well as hold the value, or the countdown would keep
    // waking the page.
    expect(vi.getTimerCount()).toBe(0);
    // 45 notifications, 44 down to 0: the starting value 45 is not announced to the subscriber,
    // and nothing is announced after 0.
    expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => 44 - i));

    countdown.start();
    expect(countdown.secondsLeft).toBe(45);
    vi.advanceTimersByTime(10_000);
    countdown.end(); // an expired code
    expect(countdown.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the pill stops writing the seconds while covered and shows those of the moment when uncovered', () => {
    vi.useFakeTimers();
    const countdown = new ResendCountdown();
    countdown.start();
    const nav = new NavigatorController(<CountdownPill countdown={countdown} />);
    render(<Navigator controller={nav} root={false} />);
    // Reads the text afresh on each call, because the navigator may redraw the pill between the
    // steps.
    const pill = () => screen.getByTestId('resend-countdown').textContent;
    act(() => vi.advanceTimersByTime(2000));
    expect(pill()).toContain('0:43');
    // Covering the pill freezes only its text. The countdown itself runs on: 45 - 2 = 43 stays
    // written, and after 5 more seconds the uncovered pill must jump to 45 - 7 = 38 without
    // waiting for the next tick.
    act(() => void nav.push(<p>above</p>));
    act(() => vi.advanceTimersByTime(5000));
    expect(pill()).toContain('0:43');
    act(() => nav.pop());
    expect(pill()).toContain('0:38');
    act(() => vi.advanceTimersByTime(1000));
    expect(pill()).toContain('0:37');
    countdown.cancel();
  });
});

describe('ticket clock', () => {
  // The loop is 5050 s long, which is 1 h 24 min 10 s. A part of a second still counts as the full
  // one, so 999 ms shows 5050. The last row is 3 s into the third round: 5050 - 3 = 5047.
  it.each([
    [0, 5050], // 01:24:10
    [999, 5050],
    [1000, 5049],
    [5049_000, 1], // 00:00:01
    [5050_000, 5050], // never 00:00:00: starts again
    [2 * 5050_000 + 3000, 5047],
  ])('after %i ms shows %i s', (elapsed, left) => {
    expect(ticketSecondsLeft(elapsed)).toBe(left);
  });
});

describe('looping drawings', () => {
  let reduced = false;
  // One set for every mocked list, because each `matchMedia` call returns a new object: a listener
  // added through one list has to be reachable from `setReduced` whichever list it used.
  const changeListeners = new Set<() => void>();
  beforeEach(() => {
    reduced = false;
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          // A getter, so that a list obtained earlier also reports the present value of `reduced`.
          // Other media queries never match.
          get matches() {
            return query.includes('reduced-motion') && reduced;
          },
          addEventListener: (_: string, l: () => void) => changeListeners.add(l),
          removeEventListener: (_: string, l: () => void) => changeListeners.delete(l),
        }) as unknown as MediaQueryList,
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  const setReduced = (on: boolean) =>
    act(() => {
      // The flag changes before the listeners run, since they read `matches` again when called.
      reduced = on;
      for (const l of changeListeners) l();
    });
  const setHidden = (hidden: boolean) =>
    act(() => {
      // An own property on `document` hides the inherited one. It must be configurable, or the
      // second call could not redefine it.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });

  /**
   * Element.animate as a record: each animation's id, target, length of a round, whether it
   * plays, and its time (which runs on with `performance.now()` while it plays).
   */
  function recordAnimations() {
    const made: Array<{
      id: string;
      target: string;
      element: HTMLElement;
      duration: number;
      playing: boolean;
      cancelled: boolean;
      time: () => number;
    }> = [];
    // Configurable so that the `afterEach` below can delete it again. The returned object has only
    // the members defined here, and its `finished` promise never settles, so code waiting for an
    // animation's end would wait for good.
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value(this: HTMLElement, _keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        // `held` is the time gathered up to the last pause or seek, and `since` is when the
        // present stretch began, or null while paused. Played for 2000 ms, paused for 5000 and
        // played for 100, an animation stands at 2100.
        let held = 0;
        let since: number | null = performance.now();
        const time = () => (since === null ? held : held + performance.now() - since);
        const entry = {
          id: options.id ?? '',
          target: this.className,
          element: this,
          duration: Number(options.duration),
          playing: true,
          cancelled: false,
          time,
        };
        made.push(entry);
        return {
          play: () => {
            entry.playing = true;
            // Only a paused animation gets a new starting moment; playing one that already runs
            // must not throw away the time of its present stretch.
            since ??= performance.now();
          },
          pause: () => {
            entry.playing = false;
            // The time is taken while `since` is still set. With the two lines swapped, `time()`
            // would return the old `held` and the stretch just played would be lost.
            held = time();
            since = null;
          },
          cancel: () => void (entry.cancelled = true),
          get currentTime() {
            return time();
          },
          set currentTime(value: number) {
            held = value;
            // A seek during play begins a new stretch, otherwise the time already run would be
            // added on top of the value just set.
            if (since !== null) since = performance.now();
          },
          finished: new Promise(() => {}),
        } as unknown as Animation;
      },
    });
    return made;
  }
  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('run while shown, and stop while covered by a page, while the page is hidden and under reduced motion', async () => {
    const made = recordAnimations();
    // Cancelled records stay in `made`, so they are filtered out before counting.
    const playing = () => made.filter((a) => !a.cancelled && a.playing).length;
    const nav = new NavigatorController(
      <>
        <TicketPreview />
        <CodeArt icon={authIcons.mobile} />
      </>,
    );
    const view = render(<Navigator controller={nav} root={false} />);
    const running = () =>
      [...document.querySelectorAll<HTMLElement>('[data-art]')].map((el) => el.dataset.running);
    expect(running()).toEqual(['true', 'true']);
    // The welcome drawings' parts start once the first frame is drawn; the code art's at once.
    expect(made.map((a) => a.id).sort()).toEqual(['code-bubble', 'code-dots-lit', 'code-dots-window']);
    // This test runs on real timers: the wait lets the parts that start after the first frame be
    // created, and `act` applies the updates they cause.
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    const live = made.filter((a) => !a.cancelled);
    expect(live.map((a) => a.id).sort()).toEqual(
      [
        'ghost-a',
        'ghost-b',
        'ticket-card',
        'ticket-badge',
        'badge-pulse',
        'code-bubble',
        'code-dots-window',
        'code-dots-lit',
        ...[1, 2, 3, 4, 5, 6].map((n) => `ticket-digit-${n}`),
        'ticket-bar',
      ].sort(),
    );
    expect(playing()).toBe(live.length);

    // A sheet leaves the page drawn; a page covers it.
    act(() => void nav.showSheet(<p>sheet</p>));
    expect(running()).toEqual(['true', 'true']);
    act(() => nav.pop());
    // Covering must do both: turn `data-running` off for the drawings and pause the animations
    // started from script, which that attribute alone would not show.
    act(() => void nav.push(<p>above</p>));
    expect(running()).toEqual(['false', 'false']);
    expect(playing()).toBe(0);
    act(() => nav.pop());
    await act(async () => new Promise((done) => setTimeout(done, 300)));
    expect(running()).toEqual(['true', 'true']);
    expect(playing()).toBe(live.length);

    setHidden(true);
    expect(running()).toEqual(['false', 'false']);
    expect(playing()).toBe(0);
    setHidden(false);
    expect(running()).toEqual(['true', 'true']);

    setReduced(true);
    expect(running()).toEqual(['false', 'false']);
    expect(playing()).toBe(0);
    expect(document.querySelector('[data-art="ticket"]')).toHaveAttribute('data-reduced', 'true');
    expect(document.querySelector('[data-art="code"]')).toHaveAttribute('data-reduced', 'true');
    setReduced(false);
    expect(running()).toEqual(['true', 'true']);
    expect(playing()).toBe(live.length);
    // Held and resumed, never made again: they go on from where they stood.
    expect(made.filter((a) => !a.cancelled)).toHaveLength(live.length);

    view.unmount();
    // Checked over every record, including those replaced along the way, so no animation outlives
    // the drawings.
    expect(made.every((a) => a.cancelled)).toBe(true);
  });

  it('the sample clock counts only while running and keeps its last value when stopped', () => {
    // The recorded strips take their time from `performance.now()`, so the comparisons below hold
    // only because the fake clock moves that along with the timers.
    vi.useFakeTimers();
    const made = recordAnimations();
    const nav = new NavigatorController(<TicketPreview />);
    render(<Navigator controller={nav} root={false} />);
    const text = () => document.querySelector('[data-testid="ticket-clock"]')!.textContent;
    /** What the digit strips show: in each box, the value its animation stands at now. */
    const turned = () => {
      const digits = [...document.querySelectorAll<HTMLElement>('.tv-ticket__digit')].map((cell) => {
        const strip = made.find((a) => a.element === cell && !a.cancelled)!;
        const values = cell.dataset.glyphs!.split('\n');
        return values[Math.floor(strip.time() / (strip.duration / values.length)) % values.length];
      });
      return `${digits[0]}${digits[1]}:${digits[2]}${digits[3]}:${digits[4]}${digits[5]}`;
    };
    expect(text()).toBe('01:24:10');
    // The strips start after the first frame.
    act(() => vi.advanceTimersByTime(40));
    expect(turned()).toBe('01:24:10');
    // 40 + 2060 = 2100 ms in all, which is past the second tick by a margin, so the reading does
    // not sit on the edge between two digits.
    act(() => vi.advanceTimersByTime(2060));
    expect(turned()).toBe('01:24:08');
    act(() => void nav.push(<p>above</p>));
    // Stopped: the strips stand, and the text shows the same time.
    expect(text()).toBe('01:24:08');
    act(() => vi.advanceTimersByTime(5000));
    expect(turned()).toBe('01:24:08');
    expect(text()).toBe('01:24:08');
    // While covered the clock schedules nothing at all; it has to work out its position from the
    // elapsed time on return.
    expect(vi.getTimerCount()).toBe(0);
    act(() => nav.pop());
    // The stopwatch never stopped: the clock shows its time again at once.
    expect(turned()).toBe('01:24:03');
    // At the end of the loop it starts again from 01:24:10.
    act(() => vi.advanceTimersByTime(5_049_000 - 7100 + 500));
    expect(turned()).toBe('00:00:01');
    act(() => vi.advanceTimersByTime(1000));
    expect(turned()).toBe('01:24:10');
    act(() => vi.advanceTimersByTime(61_000));
    expect(turned()).toBe('01:23:09');
  });

  it('the digit strips show the clock of every second of the loop, and again after it', () => {
    // Each strip starts with the digit of 01:24:10 in its place and counts down from it.
    const first = [0, 1, 2, 4, 1, 0];
    // Turns each strip's time into a digit: whole steps taken, subtracted from the starting digit.
    // A last place with ten values that starts at 0 shows (0 - 3 + 10) % 10 = 7 after three steps,
    // as in 01:24:07. Adding `values` first matters because `%` keeps a negative sign in
    // JavaScript.
    const shown = (elapsed: number) => {
      const d = digitPlaces.map(([seconds, values], i) => {
        const step = Math.floor(digitStripTime(seconds, values, elapsed) / (seconds * 1000)) % values;
        return (first[i]! - step + values) % values;
      });
      return `${d[0]}${d[1]}:${d[2]}${d[3]}:${d[4]}${d[5]}`;
    };
    // Mismatches are gathered rather than asserted one by one, so a failure lists every second
    // that is wrong.
    const wrong: string[] = [];
    // Covers the whole loop and 70 s of the next, where the strips must jump back to their
    // starting digits together. Sampling 400 ms into each second keeps clear of the edges.
    for (let s = 0; s <= 5050 + 70; s++) {
      const elapsed = s * 1000 + 400;
      const expected = clock(ticketSecondsLeft(elapsed) * 1000);
      if (shown(elapsed) !== expected) wrong.push(`${s} s: ${shown(elapsed)} for ${expected}`);
    }
    expect(wrong).toEqual([]);
  });
});
