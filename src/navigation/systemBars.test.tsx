/*
 * These tests check which system bar style is in force as routes are pushed, popped and covered by
 * sheets. Each test applies the app's own bars, renders a navigator around a controller the test
 * holds, then drives that controller one step at a time, letting the screens settle after each.
 * The bars are read from a fake that records them: `last` gives the final style, `applied` the
 * whole sequence. The table compares final styles only, while the last test pins the order and the
 * absence of repeats.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '@/navigation/navigator';
import { appBars, applyBars } from '@/navigation/systemBars';
import { appLocale } from '@/l10n';
import { FakeImagePicker } from '@/platform/imagePicker';
import { keyboard, type FakeKeyboard } from '@/platform/keyboard';
import { systemBars, type FakeSystemBars } from '@/platform/systemBars';
import { AuthScaffold, signInBars } from '@/screens/auth/AuthScaffold';
import { authIcons } from '@/screens/auth/authIcons';
import { WelcomeScreen, welcomeBars } from '@/screens/auth/WelcomeScreen';
import { DriverProfileScreen, profileBars } from '@/screens/driver-profile/DriverProfileScreen';
import type { DriverProfileDeps } from '@/screens/driver-profile/driverProfileState';

const policy = { version: '2026-12-12.1', registrationEnabled: true, deviceReview: false };

/** A profile back end that answers at once, or never (the screen stays on its loading page). */
function profileDeps(answers = true): DriverProfileDeps {
  // Both api calls return this one pending promise when `answers` is false, so an `await` on them
  // never resumes and the load neither succeeds nor fails.
  const never = new Promise<never>(() => {});
  return {
    api: {
      accountRequest: async () => (answers ? { phone: '512345678', full_name: 'Sara', policy } : never),
      privacyPolicy: async () => (answers ? policy : never),
    } as unknown as DriverProfileDeps['api'],
    store: {
      setPlate: async () => {},
      markProfileComplete: async () => {},
      pendingProfilePhoto: async () => null,
      setPendingProfilePhoto: async () => {},
    },
    picker: () => new FakeImagePicker(),
    encode: async (bytes) => bytes,
  };
}

const plain = <p>plain</p>;
const signIn = (
  <AuthScaffold step={1} stepLabel="1 of 2" title="Your mobile number" icon={authIcons.mobile} body="b" />
);
const profile = () => <DriverProfileScreen deps={profileDeps()} />;
const profileLoading = () => <DriverProfileScreen deps={profileDeps(false)} />;

type Step = { page: ReactNode } | { sheet: ReactNode } | 'pop';

/**
 * A function, so the fake is looked up at each assertion and not once when the module loads.
 */
const fake = () => systemBars.fake() as FakeSystemBars;

/** Lets the screens load and the deferred bar update run. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

function start(first: ReactNode): NavigatorController {
  // As on the app's start: the app's bars before any screen asks for others.
  applyBars();
  const nav = new NavigatorController(first);
  // With `root` false the navigator leaves `rootNavigator()`, the back button and the browser
  // history alone, so `nav` alone drives the stack.
  render(<Navigator controller={nav} root={false} />);
  return nav;
}

async function run(nav: NavigatorController, steps: Step[]): Promise<void> {
  for (const step of steps) {
    act(() => {
      // The string is tested first because `in` throws a TypeError on a primitive. The promise of
      // `push` is not awaited: it settles only when the route leaves the stack, so waiting here
      // would hang the test.
      if (step === 'pop') nav.pop();
      else if ('page' in step) void nav.push(step.page);
      else void nav.showSheet(step.sheet);
    });
    // A popped route stays mounted for `exitMs` (220 ms), normally longer than these zero-delay
    // timers take, so the expected style has to hold while the old page is still playing its exit.
    await settle();
  }
}

beforeEach(async () => {
  await appLocale.select('en');
  // Reduced motion: the sign-in header's loops stand still, so act() sees the screens go idle.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) =>
      ({
        matches: query.includes('reduced-motion'),
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('system bars of the route on screen', () => {
  it.each<[string, ReactNode, Step[], typeof appBars]>([
    ['no route asks', plain, [], appBars],
    ['the welcome screen', <WelcomeScreen key="w" />, [], welcomeBars],
    ['a sign-in page on top', plain, [{ page: signIn }], signInBars],
    ['the sign-in page as the first route', signIn, [], signInBars],
    ['the profile form on top', plain, [{ page: profile() }], profileBars],
    ['the profile still loading', plain, [{ page: profileLoading() }], appBars],
    ['a sheet over the sign-in page', plain, [{ page: signIn }, { sheet: plain }], signInBars],
    ['a page over the sign-in page', plain, [{ page: signIn }, { page: plain }], appBars],
    ['the sign-in page popped', plain, [{ page: signIn }, 'pop'], appBars],
    ['the profile popped', plain, [{ page: profile() }, 'pop'], appBars],
    [
      'the profile popped back to the sign-in page',
      plain,
      [{ page: signIn }, { page: profile() }, 'pop'],
      signInBars,
    ],
  ])('%s', async (_name, first, steps, expected) => {
    const nav = start(first);
    await settle();
    await run(nav, steps);
    expect(fake().last).toEqual(expected);
  });

  it('reaches the system only when the style on screen changes', async () => {
    const nav = start(plain);
    await run(nav, [{ page: signIn }]);
    expect(fake().applied).toEqual([appBars, signInBars]);

    // Re-renders of the page, a sheet above it and a second sign-in page change nothing.
    act(() => (keyboard.get() as FakeKeyboard).show(300));
    // The stack goes from [plain, signIn] up to three routes and back twice, ending where it
    // began.
    await run(nav, [{ sheet: plain }, 'pop', { page: signIn }, 'pop']);
    expect(fake().applied).toEqual([appBars, signInBars]);

    await run(nav, [{ page: profile() }]);
    expect(screen.getByTestId('driver-profile')).toBeInTheDocument();
    // From [plain, signIn, profile], the first pop adds `signInBars` to the record and the second
    // adds `appBars`.
    await run(nav, ['pop', 'pop']);
    // The profile's loading page has the app's bars; its form, once loaded, its own.
    expect(fake().applied).toEqual([appBars, signInBars, appBars, profileBars, signInBars, appBars]);
  });
});
