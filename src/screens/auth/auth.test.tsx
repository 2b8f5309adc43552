import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '@/navigation/navigator';
import { appLocale } from '@/l10n';
import { keyboard, type FakeKeyboard } from '@/platform/keyboard';
import { ticketSecondsLeft } from '@/screens/auth/art';
import { AuthScaffold } from '@/screens/auth/AuthScaffold';
import { authIcons } from '@/screens/auth/authIcons';
import { ResendCountdown } from '@/screens/auth/OtpScreen';

beforeEach(async () => {
  await appLocale.select('en');
});

describe('AuthScaffold', () => {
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
    const root = document.querySelector('.tv-auth')!;
    expect(screen.getByTestId('auth-art')).toBeInTheDocument();
    expect(root).toHaveAttribute('data-keyboard', 'false');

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
    countdown.subscribe(() => seen.push(countdown.secondsLeft));
    countdown.start();
    vi.advanceTimersByTime(44_000);
    expect(countdown.secondsLeft).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.secondsLeft).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(countdown.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => 44 - i));

    countdown.start();
    expect(countdown.secondsLeft).toBe(45);
    vi.advanceTimersByTime(10_000);
    countdown.end(); // an expired code
    expect(countdown.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ticket clock', () => {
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
