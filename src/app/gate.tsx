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
import { ApiError } from '@/api/apiFailure';
import { JsonShapeError, type JsonObject } from '@/api/jsonShape';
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

/** The outcome of the decision. */
export const GateOutcome = {
  /** No driver is signed in: the welcome screen. */
  welcome: 0,
  /** The profile is not complete for the current policy version: the driver-profile screen. */
  profile: 1,
  /** The profile is complete: the home screen. */
  home: 2,
} as const;
export type GateOutcome = (typeof GateOutcome)[keyof typeof GateOutcome];

/** What the decision reads; the app uses `Store` and the one `Api`. */
export interface GateDeps {
  phone(): Promise<string>;
  profileComplete(version?: string): Promise<boolean | null>;
  markProfileComplete(name: string, acceptedPolicyVersion: string): Promise<void>;
  privacyPolicy(): Promise<JsonObject>;
  /** The driver's profile ("/v1/driver/profile" with the account token). */
  profile(): Promise<JsonObject>;
}

/**
 * The on-device store and its vault, loaded once the gate must read a stored account; with the
 * whole catalogue, as the texts of their failures may be any.
 */
const store = async () => (await Promise.all([import('@/services/store'), appLocale.allTexts()]))[0].Store;
/** The API client, loaded once the gate must ask the server (with the whole catalogue, as above). */
const client = async () => (await Promise.all([import('@/api/api'), appLocale.allTexts()]))[0].api;

export function appGateDeps(): GateDeps {
  return {
    phone: async () => {
      // A phone that keeps no protected value holds no account: the driver is signed out, and
      // the store need not be opened (nor its code loaded) for the first screen.
      if (!(await obtainKeyValueStore()).keys().some(isProtectedKey)) return '';
      return (await store()).phone();
    },
    profileComplete: async (version) => (await store()).profileComplete(version),
    markProfileComplete: async (name, version) => (await store()).markProfileComplete(name, version),
    privacyPolicy: async () => (await client()).privacyPolicy(),
    profile: async () => (await client()).accountRequest('GET', 'profile'),
  };
}

/** A member that may be missing or null; any other type than text means the answer is broken. */
function optionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" must be a string`);
  return value;
}

/**
 * Whether the server's profile is complete for the policy `version`: a name and a plate that
 * are not blank, a registration photo (or, where the policy reviews registrations on the
 * device, a reviewed registration) and that version accepted.
 */
export function serverProfileComplete(profile: JsonObject, version: string): boolean {
  const name = optionalText(profile, 'full_name');
  const plate = optionalText(profile, 'vehicle_plate');
  const policy = profile.policy;
  if (policy !== undefined && policy !== null && (typeof policy !== 'object' || Array.isArray(policy))) {
    throw new JsonShapeError('"policy" must be an object');
  }
  const photo = profile.registration_photo;
  const deviceReview = policy !== undefined && policy !== null && policy.deviceReview === true;
  const registered =
    (photo !== undefined && photo !== null) || (deviceReview && profile.registration_reviewed === true);
  return (
    name !== null &&
    name.trim() !== '' &&
    plate !== null &&
    plate.trim() !== '' &&
    registered &&
    profile.accepted_policy_version === version
  );
}

/**
 * The decision. Fails only with something other than an `ApiError` (a storage failure, an
 * unusable stored origin, a malformed answer); a failed request falls back to the stored mark.
 */
export async function decideFirstScreen(deps: GateDeps = appGateDeps()): Promise<GateOutcome> {
  if ((await deps.phone()) === '') return GateOutcome.welcome;
  const localDone = await deps.profileComplete();
  if (localDone === false) return GateOutcome.profile;
  try {
    const version = (await deps.privacyPolicy()).version;
    if (typeof version !== 'string') throw new JsonShapeError('The policy "version" must be a string');
    if ((await deps.profileComplete(version)) === true) return GateOutcome.home;
    const profile = await deps.profile();
    if (!serverProfileComplete(profile, version)) return GateOutcome.profile;
    // Completed on another phone or before an update: remember it, so the next start needs no
    // profile request. The name is kept as the server has it.
    await deps.markProfileComplete(profile.full_name as string, version);
    return GateOutcome.home;
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    // No answer or an error status: a profile completed for any version is trusted for now.
    return localDone === true ? GateOutcome.home : GateOutcome.profile;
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
export function useGateState(deps?: GateDeps) {
  const nav = useNavigator();
  const stillShown = useStillShown();
  const [decision, setDecision] = useState<Decision>({ kind: 'pending' });
  const [profileDone, setProfileDone] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const started = useRef(-1);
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

/** The first route of the app's navigator. */
export function Gate({ deps }: { deps?: GateDeps } = {}) {
  const { decision, profileDone, onDone, onSignOut, retry } = useGateState(deps);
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
