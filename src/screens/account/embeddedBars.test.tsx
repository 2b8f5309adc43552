/*
 * Checks which status-bar icon style is in force after the account screen has rendered, first as
 * tabs inside the home screen and then as a page of its own. Both suites call `applyBars`, render
 * under a `Navigator` with hand-written dependencies, let pending work finish through `settle`,
 * and read the last style recorded by the fake system bars. The dependencies answer from memory,
 * so the outcome turns on the tab, the props and whether the history has arrived.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NearbyResponse } from '@/data';
import { appLocale } from '@/l10n';
import { Navigator, NavigatorController } from '@/navigation/navigator';
import { applyBars } from '@/navigation/systemBars';
import { FakeLifecycle } from '@/platform/lifecycle';
import { systemBars, type FakeSystemBars } from '@/platform/systemBars';
import { AccountScreen } from '@/screens/account/AccountScreen';
import type { AccountDeps } from '@/screens/account/accountState';
import { HomeScreen } from '@/screens/home/HomeScreen';
import type { HomeDeps } from '@/screens/home/homeState';

/** A home screen whose loads answer at once with nothing. */
const homeDeps = (): HomeDeps => ({
  api: {
    nearby: vi.fn(async () => new NearbyResponse(null, false, [])),
    session: vi.fn(async () => {
      throw new Error('none');
    }),
    syncAccount: vi.fn(async () => {}),
  },
  position: async () => ({ latitude: 21.4, longitude: 39.8, live: true }),
  store: {
    session: async () => null,
    remember: async () => {},
    clearSessionIf: async () => true,
    history: async () => [],
    record: async () => null,
  },
  reminders: { get: () => null, set: () => {}, subscribe: () => () => {} },
  lifecycle: () => new FakeLifecycle(),
  now: () => Date.now(),
});

/** Lets the lazy account page load, the loads answer and the deferred bar update run. */
async function settle(): Promise<void> {
  await act(async () => {
    // Promise callbacks run between timer turns, so a chain in which one answer starts the next
    // step gets ten chances to advance; `act` applies the resulting React updates before the
    // assertions.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  await appLocale.select('en');
});

describe('the account tabs inside the home screen', () => {
  it('get light status-bar icons over their blue header on every tab change, in any order', async () => {
    applyBars();
    render(<Navigator controller={new NavigatorController(<HomeScreen deps={homeDeps()} />)} root={false} />);
    await settle();
    const bars = systemBars.fake() as FakeSystemBars;
    expect(bars.last?.statusIcons).toBe('light');
    // The order covers moving between the two account tabs in both directions, and reaching one
    // from the home tab, which has no page id to wait for.
    for (const [tab, page] of [
      [1, 'bookings-page'],
      [2, 'account-page'],
      [1, 'bookings-page'],
      [0, null],
      [2, 'account-page'],
    ] as const) {
      act(() => screen.getByTestId(`nav-${tab}`).click());
      if (page !== null) await screen.findByTestId(page, undefined, { timeout: 5000 });
      await settle();
      expect(bars.last?.statusIcons, `tab ${tab}`).toBe('light');
    }
  });
});

describe('the account screen on its own', () => {
  it.each([
    ['the loading page', { bookings: true }, false, 'dark'],
    ['the bookings page', { bookings: true }, true, 'light'],
    ['the account page', {}, true, 'light'],
    ['the needs-attention list', { review: true }, true, 'dark'],
  ] as const)('%s has %s status-bar icons', async (_name, props, loaded, icons) => {
    // `load` awaits the history before it publishes anything, so a promise that never settles
    // holds the screen in its loading state.
    const history = loaded ? Promise.resolve([]) : new Promise<never>(() => {});
    const deps: AccountDeps = {
      store: {
        phone: async () => '',
        displayName: async () => '',
        plate: async () => '',
        history: () => history,
        // Without a token `load` takes the guest branch, and an empty history ends it there, so
        // the bare `session` mock is not called.
        token: async () => null,
        remember: async () => {},
      },
      api: { session: vi.fn(), syncAccount: vi.fn(), logout: vi.fn() },
    };
    applyBars();
    render(
      <Navigator
        controller={new NavigatorController(<AccountScreen {...props} deps={deps} />)}
        root={false}
      />,
    );
    await settle();
    expect((systemBars.fake() as FakeSystemBars).last?.statusIcons).toBe(icons);
  });
});
