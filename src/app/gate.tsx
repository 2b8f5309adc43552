/**
 * The first-screen gate: the first route of the app's navigator. It decides once per start
 * whether the driver sees the welcome screen, the driver-profile screen or the home screen.
 *
 * The server is asked only when the phone alone cannot tell: a signed-out driver and a profile
 * never completed on this phone need no request, so both screens come up offline too. When the
 * server cannot be asked, the phone's own record decides.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
// Start-up imports the data layer's modules one by one (the barrel would tie every module it
// names to the entry chunk), and the API client and the on-device store only when needed.
import { GateOutcome, type GateDeps } from '@/app/gateOutcome';
import { obtainKeyValueStore } from '@/platform/keyValue';
import { isProtectedKey } from '@/services/driverKeys';
import { useNavigator, useStillShown } from '@/navigation/navigator';
import { appBars, useSystemBars } from '@/navigation/systemBars';
import { appLocale, useL } from '@/l10n';
import {
  LazyDriverProfileScreen,
  preloadDriverProfileScreen,
} from '@/screens/driver-profile/lazyDriverProfile';
import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';
import { lazyScreen, PlainFailure, useScreenFallbacks } from '@/widgets/lazyScreen';
import '@/app/app.css';

/** The home screen's code loads only for a driver who is signed in, while the navy surface shows. */
const home = lazyScreen(() => import('@/screens/home').then((module) => module.HomeScreen));

export { GateOutcome, type GateDeps } from '@/app/gateOutcome';

/**
 * The on-device store and its vault, loaded once the gate must read a stored account; with the
 * whole catalogue, as the texts of their failures may be any.
 */
const store = async () => (await Promise.all([import('@/services/store'), appLocale.allTexts()]))[0].Store;
/** The API client, loaded once the gate must ask the server (with the whole catalogue, as above). */
const client = async () => (await Promise.all([import('@/services/client'), appLocale.allTexts()]))[0].api;

export function appGateDeps(): GateDeps {
  return {
    phone: async () => {
      // A phone that keeps no protected value holds no account: the driver is signed out, and
      // the store need not be opened (nor its code loaded) for the first screen.
      if (!(await obtainKeyValueStore()).keys().some(isProtectedKey)) return '';
      // The rest of the decision follows: its code loads alongside the store's, and so do the
      // API client it asks with and the home screen, where a signed-in start nearly always
      // ends, so that all of it arrives in one step instead of one after the other.
      void import('@/app/gateDecision').catch(() => undefined);
      void client().catch(() => undefined);
      void home.preload().catch(() => undefined);
      // Home asks for the phone's position first thing: the plugin's code comes in the same step.
      void import('@/platform/geolocation').then(
        (module) => module.preloadGeolocation(),
        () => undefined,
      );
      return (await store()).phone();
    },
    profileComplete: async (version) => (await store()).profileComplete(version),
    markProfileComplete: async (name, version) => (await store()).markProfileComplete(name, version),
    privacyPolicy: async () => (await client()).privacyPolicy(),
    profile: async () => (await client()).accountRequest('GET', 'profile'),
  };
}

/**
 * The decision. Fails only with something other than an `ApiError` (a storage failure, an
 * unusable stored origin, a malformed answer); a failed request falls back to the stored mark.
 * A signed-out driver is told at once; the rest of the decision loads with the store.
 */
export async function decideFirstScreen(deps: GateDeps = appGateDeps()): Promise<GateOutcome> {
  if ((await deps.phone()) === '') return GateOutcome.welcome;
  return (await import('@/app/gateDecision')).decideSignedIn(deps);
}

/**
 * The first screen as the phone alone tells it before anything is drawn: the welcome screen
 * when the key-value store (already open for the language) holds no account; null when the
 * rest of the decision must run (or the store cannot be read, which the decision reports).
 */
export async function storedFirstScreen(): Promise<GateOutcome | null> {
  try {
    return (await obtainKeyValueStore()).keys().some(isProtectedKey) ? null : GateOutcome.welcome;
  } catch {
    return null;
  }
}

type Decision =
  | { readonly kind: 'pending' }
  | { readonly kind: 'decided'; readonly outcome: GateOutcome }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The gate's state: the decision (started once, at the first render), whether the profile was
 * completed on the gate's own profile screen, and the two profile callbacks.
 */
export function useGateState(deps?: GateDeps, initial: GateOutcome | null = null) {
  const nav = useNavigator();
  const stillShown = useStillShown();
  const [decision, setDecision] = useState<Decision>(
    initial === null ? { kind: 'pending' } : { kind: 'decided', outcome: initial },
  );
  const [profileDone, setProfileDone] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // A decision made before the first render is the first attempt's.
  const started = useRef(initial === null ? -1 : 0);
  const depsRef = useRef(deps);

  useEffect(() => {
    // One decision per attempt, even where effects run twice.
    if (started.current === attempt) return;
    started.current = attempt;
    decideFirstScreen(depsRef.current).then(
      async (outcome) => {
        // The profile and home screens' code loads on demand: the navy surface stays up while it
        // loads, so the screen comes up whole. A failed load is the screen's own to show (with a
        // retry).
        if (outcome === GateOutcome.profile) await preloadDriverProfileScreen().catch(() => {});
        if (outcome === GateOutcome.home) await home.preload().catch(() => {});
        if (stillShown()) setDecision({ kind: 'decided', outcome });
      },
      (error: unknown) => {
        if (stillShown()) setDecision({ kind: 'failed', error });
      },
    );
  }, [attempt, stillShown]);

  /**
   * A decision that failed outright (the phone's storage, a malformed answer) would otherwise
   * leave the navy surface up for good: the driver gets an error with a way to try again.
   */
  const retry = useCallback(() => {
    setDecision({ kind: 'pending' });
    setAttempt((n) => n + 1);
  }, []);

  const onDone = useCallback(() => setProfileDone(true), []);

  const onSignOut = useCallback(async () => {
    const toWelcome = () => {
      if (stillShown()) void nav.replace(<WelcomeScreen />, { name: 'welcome' });
    };
    try {
      await (await client()).logout();
    } catch (error) {
      // The stored account is cleared either way: the driver leaves, and the failure is passed on.
      toWelcome();
      throw error;
    }
    toWelcome();
  }, [nav, stillShown]);

  return { decision, profileDone, onDone, onSignOut, retry };
}

/** Light status icons over the navy surface. */
const pendingBars = Object.freeze({ ...appBars, statusIcons: 'light' as const });

function GatePending() {
  useSystemBars(pendingBars);
  return <div className="tv-gate-pending" data-testid="gate-pending" aria-busy="true" />;
}

/** A decision that failed: the error with "Try again" (the error view's code loads on demand). */
function GateFailed({ error, fallback, onRetry }: { error: unknown; fallback: string; onRetry: () => void }) {
  const views = useScreenFallbacks();
  return (
    <div className="tv-gate-failed" data-testid="gate-failed">
      {views ? (
        <views.ErrorState message={views.errorText(error, fallback)} onRetry={onRetry} />
      ) : (
        <PlainFailure testId="gate-failed-plain" onRetry={onRetry} />
      )}
    </div>
  );
}

/**
 * The first route of the app's navigator. `initial` is the outcome already known before the
 * first render (`storedFirstScreen()`): then the first frame is that screen, with no pending
 * surface drawn and no second pass before it.
 */
export function Gate({ deps, initial = null }: { deps?: GateDeps; initial?: GateOutcome | null } = {}) {
  const { decision, profileDone, onDone, onSignOut, retry } = useGateState(deps, initial);
  const t = useL();
  const pending = <GatePending />;
  switch (decision.kind) {
    case 'pending':
      return pending;
    case 'failed':
      return <GateFailed error={decision.error} fallback={t.text002} onRetry={retry} />;
    case 'decided':
      if (decision.outcome === GateOutcome.welcome) return <WelcomeScreen />;
      if (decision.outcome === GateOutcome.profile && !profileDone) {
        return <LazyDriverProfileScreen onDone={onDone} onSignOut={onSignOut} fallback={pending} />;
      }
      return <home.Screen />;
  }
}
