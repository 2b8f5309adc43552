/*
 * Exercises the start-up path: `ReleaseGate` decides whether its child may mount at all, `Gate`
 * then picks welcome, profile or home, and `Navigator` holds the pick as a route. Module mocks
 * replace the three screens and the client's `logout`, while hand-built deps feed each gate its
 * answers. Mount counts, a decision counter and the identity of the root navigator tell a mere
 * re-render from a rebuild. The counts, the `logout` mock and the selected language are shared by
 * the tests, so hooks put them back around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ClientModule from '@/services/client';
import type { JsonObject } from '@/api/json';
import { DunmirApp } from '@/app/DunmirApp';
import { Gate, storedFirstScreen, type GateDeps } from '@/app/gate';
import { Navigator, rootNavigator } from '@/navigation/navigator';
import { ReleaseGate } from '@/app/ReleaseGate';
import { appLocale } from '@/l10n';
import { obtainKeyValueStore } from '@/platform/keyValue';
import { DRIVER_KEY } from '@/services/driverKeys';
import { lifecycle, type FakeLifecycle } from '@/platform/lifecycle';
import type { ReleaseGateDeps } from '@/services/releaseGate';
import { buildTheme } from '@/theme';

// The three screens the gate chooses between are other modules' work; stand-ins show which one
// the gate picked and count how often each was mounted.
const mounts = { welcome: 0, profile: 0, home: 0 };
const logout = vi.fn<() => Promise<void>>();

vi.mock('@/screens/auth/WelcomeScreen', () => ({
  WelcomeScreen: () => {
    // The empty dependency list makes this count mounts rather than renders. `void` discards the
    // number, since an effect may return only a cleanup function or nothing.
    useEffect(() => void mounts.welcome++, []);
    return <p data-testid="welcome-screen">welcome</p>;
  },
}));
vi.mock('@/screens/home', () => ({
  HomeScreen: () => {
    useEffect(() => void mounts.home++, []);
    return <p data-testid="home-screen">home</p>;
  },
}));
vi.mock('@/screens/driver-profile', () => ({
  // The sign-out button swallows a rejection of `onSignOut`, so the failing-logout case can't end
  // as an unhandled rejection and is judged only by the screen that follows.
  DriverProfileScreen: ({ onDone, onSignOut }: { onDone: () => void; onSignOut: () => Promise<void> }) => {
    useEffect(() => void mounts.profile++, []);
    return (
      <div data-testid="profile-screen">
        <button type="button" onClick={onDone}>
          save
        </button>
        <button type="button" onClick={() => void onSignOut().catch(() => {})}>
          sign out
        </button>
      </div>
    );
  },
}));
// The real `api` becomes the prototype of the replacement, so everything except `logout` still
// resolves to the actual client. The arrow around `logout` matters: Vitest hoists `vi.mock` above
// the constants, and naming the mock directly would read it before it is initialised.
vi.mock('@/services/client', async (original) => {
  const actual = await original<typeof ClientModule>();
  return { ...actual, api: Object.assign(Object.create(actual.api) as object, { logout: () => logout() }) };
});

beforeEach(() => {
  mounts.welcome = mounts.profile = mounts.home = 0;
  // `mockReset` drops the recorded calls along with a rejecting implementation left by an earlier
  // case; a resolved promise is then the default again.
  logout.mockReset().mockResolvedValue(undefined);
});
afterEach(async () => {
  // Later tests look up Arabic texts such as the retry button, so a language left selected here
  // would break them.
  await act(() => appLocale.select('ar'));
});

/** Gate deps for a signed-in driver whose stored profile is not complete (no request made). */
function incompleteProfile(): GateDeps & { decisions: number } {
  const deps = {
    decisions: 0,
    // One call to `phone` stands for one decision of the gate, which is what makes `decisions`
    // comparable with the mount counts.
    phone: async () => {
      deps.decisions++;
      return '501234567';
    },
    profileComplete: async () => false,
    markProfileComplete: async () => {},
    privacyPolicy: async (): Promise<JsonObject> => ({ version: 'v1' }),
    profile: async (): Promise<JsonObject> => ({}),
  };
  return deps;
}

/** Release deps whose answers the test sets; the installed build is 41. */
function release(answer: JsonObject) {
  const deps: ReleaseGateDeps & { answer: JsonObject | Error } = {
    answer,
    buildNumber: async () => 41,
    syncPush: async () => {},
    // Reads `deps.answer` at call time, so a test can assign a new answer, or an `Error` to make
    // the check fail, between two checks of the same mounted gate.
    androidRelease: async () => {
      if (deps.answer instanceof Error) throw deps.answer;
      return deps.answer;
    },
    downloadUpdate: async () => {},
  };
  return deps;
}

describe('DunmirApp', () => {
  it('follows the language without rebuilding the navigator or deciding again', async () => {
    render(<DunmirApp />);
    await screen.findByTestId('welcome-screen');
    const nav = rootNavigator();
    expect(document.documentElement).toMatchObject({ lang: 'ar', dir: 'rtl' });
    expect(document.title).toBe('تولفان');

    await act(() => appLocale.select('en'));
    expect(document.documentElement).toMatchObject({ lang: 'en', dir: 'ltr' });
    expect(document.title).toBe('Tolvan');
    const font = () => document.documentElement.style.getPropertyValue('--font');
    expect(font()).toBe(buildTheme('en').fontStack);
    await act(() => appLocale.select('hi'));
    expect(font()).toBe(buildTheme('hi').fontStack);
    await act(() => appLocale.select('ur'));
    expect(document.documentElement).toMatchObject({ lang: 'ur', dir: 'rtl' });
    expect(font()).toBe(buildTheme('ur').fontStack);

    // The same element, the same navigator object and a single mount after four languages show
    // that switching re-rendered the tree without remounting it.
    expect(screen.getByTestId('welcome-screen')).toBeInTheDocument();
    expect(rootNavigator()).toBe(nav);
    expect(mounts.welcome).toBe(1);
    expect(screen.getAllByTestId('app-root')).toHaveLength(1);
  });
});

describe('Gate', () => {
  it('shows the plain navy surface while deciding', async () => {
    // Captures the resolver of the `phone` promise, which keeps the gate undecided until the test
    // calls `answer`.
    let answer!: (phone: string) => void;
    const deps = { ...incompleteProfile(), phone: () => new Promise<string>((r) => (answer = r)) };
    render(<Navigator initial={<Gate deps={deps} />} />);
    const pending = screen.getByTestId('gate-pending');
    expect(pending).toHaveClass('tv-gate-pending');
    expect(pending).toBeEmptyDOMElement();
    answer('');
    await screen.findByTestId('welcome-screen');
    expect(screen.queryByTestId('gate-pending')).toBeNull();
  });

  it('a signed-out phone told before the first render shows welcome in the first render, deciding nothing', async () => {
    const deps = incompleteProfile();
    render(<Navigator initial={<Gate deps={deps} initial={await storedFirstScreen()} />} />);
    // A synchronous `getBy` rather than an awaited `findBy`: the screen has to be there straight
    // after the first render.
    expect(screen.getByTestId('welcome-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('gate-pending')).toBeNull();
    // Leaves 20 ms for a late decision to start; without the wait, the zero below could merely
    // mean that it had not run yet.
    await act(async () => new Promise((done) => setTimeout(done, 20)));
    expect(deps.decisions).toBe(0);
    expect(mounts.welcome).toBe(1);
  });

  it('a phone holding an account is not told before the first render: the gate decides', async () => {
    const store = await obtainKeyValueStore();
    await store.setString(DRIVER_KEY, 'sealed');
    expect(await storedFirstScreen()).toBeNull();
    // The store outlives this test, so the key is removed to keep later ones from starting with an
    // account.
    await store.remove(DRIVER_KEY);
  });

  it('completing the profile shows home in the same route, with nothing to go back to', async () => {
    render(<Navigator initial={<Gate deps={incompleteProfile()} />} />);
    fireEvent.click(await screen.findByText('save'));
    await screen.findByTestId('home-screen');
    // A single route means that home replaced the profile screen instead of being pushed on top of
    // it.
    expect(rootNavigator()!.routes).toHaveLength(1);
    expect(screen.queryByTestId('profile-screen')).toBeNull();
  });

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('signing out from the profile screen shows welcome when the logout %s', async (_, result) => {
    logout.mockImplementation(result);
    render(<Navigator initial={<Gate deps={incompleteProfile()} />} />);
    fireEvent.click(await screen.findByText('sign out'));
    await screen.findByTestId('welcome-screen');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(rootNavigator()!.routes).toHaveLength(1);
  });

  it('a decision that fails outright shows an error with a retry that decides again', async () => {
    const deps = incompleteProfile();
    let fail = true;
    // Keeps the counting `phone`, so the retry goes through the original answer once `fail` is
    // cleared.
    const phone = deps.phone;
    deps.phone = async () => {
      if (fail) throw new Error('Device storage key unavailable');
      return phone();
    };
    render(<Navigator initial={<Gate deps={deps} />} />);
    const failed = await screen.findByTestId('gate-failed');
    // The failure views load on demand: until they are in, the plain network failure shows.
    await waitFor(() => expect(failed).toHaveTextContent('حدث خطأ غير متوقع'));
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    await screen.findByTestId('profile-screen');
    expect(screen.queryByTestId('gate-failed')).toBeNull();
  });
});

describe('ReleaseGate', () => {
  // With build 41 installed, a minimum of 42 blocks, while the minimums of 40 and 41 used further
  // down let the app open.
  const blocked = { minimumBuild: 42, availableBuild: 42 };

  function renderApp(releaseDeps: ReleaseGateDeps, gateDeps: GateDeps) {
    return render(
      <ReleaseGate deps={releaseDeps} child={<Navigator initial={<Gate deps={gateDeps} />} />} />,
    );
  }

  // Urdu and French get the English texts, and the direction follows the text: Urdu is `ltr` here
  // although the app itself runs `rtl` in it.
  it.each([
    ['ar', 'حدّث تولفان للاستمرار', 'تحميل التحديث', 'إعادة التحقق', 'rtl'],
    ['en', 'Update Tolvan to continue', 'Download update', 'Check again', 'ltr'],
    ['ur', 'Update Tolvan to continue', 'Download update', 'Check again', 'ltr'],
    ['fr', 'Update Tolvan to continue', 'Download update', 'Check again', 'ltr'],
  ])('blocks with the update screen in %s', async (code, title, download, again, dir) => {
    await act(() => appLocale.select(code));
    renderApp(release(blocked), incompleteProfile());
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: download })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: again })).toBeInTheDocument();
    expect(screen.getByTestId('update-screen')).toHaveAttribute('dir', dir);
    expect(screen.queryByTestId('profile-screen')).toBeNull();
    // No root navigator exists, so the child was never mounted behind the update screen.
    expect(rootNavigator()).toBeNull();
  });

  it('a failed check while blocked shows the link; opening again starts the navigator afresh', async () => {
    const gateDeps = incompleteProfile();
    const deps = release({ minimumBuild: 40, availableBuild: 41 });
    renderApp(deps, gateDeps);
    await screen.findByTestId('profile-screen');
    const first = rootNavigator();
    expect(gateDeps.decisions).toBe(1);

    // Back from the background: now below the minimum.
    deps.answer = blocked;
    // Resuming triggers a new release check, which now reads the blocked answer.
    act(() => (lifecycle.fake() as FakeLifecycle).resume());
    await screen.findByTestId('update-screen');
    expect(mounts.profile).toBe(1);

    deps.answer = new Error('offline');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة التحقق' }));
    expect(await screen.findByText('https://get.tolvan.sa/v1/quick/app/android')).toHaveAttribute(
      'dir',
      'ltr',
    );

    // A minimum equal to the installed build is enough to open: 41 is not below 41.
    deps.answer = { minimumBuild: 41, availableBuild: 41 };
    fireEvent.click(screen.getByRole('button', { name: 'إعادة التحقق' }));
    await screen.findByTestId('profile-screen');
    await waitFor(() => expect(rootNavigator()).not.toBeNull());
    // A different navigator, a second decision and a second profile mount together show that
    // blocking had unmounted the child, and that nothing of its earlier state was carried over.
    expect(rootNavigator()).not.toBe(first);
    expect(gateDeps.decisions).toBe(2);
    expect(mounts.profile).toBe(2);
  });
});
