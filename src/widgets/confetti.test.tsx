/*
 * Runs the success burst on a real navigator and counts overlay entries to tell when a burst
 * appears and goes. Each test first sets the motion preference, then calls `showSuccessConfetti`
 * with the bottom route, and moves fake time by hand. The confetti library is replaced by one
 * shared mock, so emitter calls can be checked without drawing.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '@/navigation/navigator';
import { appLocale } from '@/l10n';
import { burstMs, showSuccessConfetti } from '@/widgets/confetti';

/**
 * The emitter both calls this value and calls its `reset`, so the mock is a function carrying a
 * method.
 */
const fire = Object.assign(
  vi.fn(() => Promise.resolve()),
  { reset: vi.fn() },
);
// `vi.mock` is hoisted above `fire`; the arrow reads it only when a burst creates its emitter.
vi.mock('canvas-confetti', () => ({ default: { create: () => fire } }));

function reducedMotion(on: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: on && query.includes('reduce'),
        media: query,
        addEventListener() {},
        removeEventListener() {},
      }) as unknown as MediaQueryList,
  );
}

describe('showSuccessConfetti', () => {
  let nav: NavigatorController;

  beforeEach(async () => {
    await appLocale.select('en');
    // `performance` is faked with the frames because the emitter subtracts `performance.now()`
    // from frame timestamps; both must run on one clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    nav = new NavigatorController(<p>home</p>);
    render(<Navigator controller={nav} />);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const home = () => nav.routes[0]!;

  it.each([false, true])(
    'shows nothing under reduced motion without a message (fromFooter %s)',
    (fromFooter) => {
      reducedMotion(true);
      act(() => showSuccessConfetti(home(), { fromFooter }));
      expect(nav.overlay).toHaveLength(0);
    },
  );

  it('shows nothing when the calling route is covered by another', () => {
    reducedMotion(false);
    act(() => void nav.push(<p>second</p>));
    // The message and the enabled motion rule out the other early return, leaving the covered
    // route as the reason.
    act(() => showSuccessConfetti(home(), { message: 'Booking confirmed' }));
    expect(nav.overlay).toHaveLength(0);
  });

  it('with reduced motion and a message shows only the toast, for 1900 ms from its first frame', async () => {
    reducedMotion(true);
    act(() => showSuccessConfetti(home(), { message: 'Booking confirmed' }));
    expect(nav.overlay).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16);
    });
    expect(within(screen.getByTestId('success-burst')).getByRole('status')).toHaveTextContent(
      'Booking confirmed',
    );
    expect(document.querySelector('[data-testid="success-burst"] canvas')).toBeNull();
    // The removal timer starts in the first frame, at about 16 ms, so it is due near 1916: the
    // entry is still there at 1866 and gone at 1966.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(burstMs - 50);
    });
    expect(nav.overlay).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(nav.overlay).toHaveLength(0);
  });

  it('keeps celebrating after the page is covered, and two calls make two independent bursts', async () => {
    reducedMotion(false);
    act(() => showSuccessConfetti(home()));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    act(() => showSuccessConfetti(home(), { message: 'Extended until 18:30' }));
    act(() => void nav.push(<p>second</p>));
    expect(nav.overlay).toHaveLength(2);
    expect(fire).toHaveBeenCalled();
    // This reaches 1950 ms: the first burst ended near 1916, while the second, begun at 500, lasts
    // until about 2412.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(burstMs - 500 + 50);
    });
    expect(nav.overlay).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(nav.overlay).toHaveLength(0);
    expect(fire.reset).toHaveBeenCalled();
  });
});
