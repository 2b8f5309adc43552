/**
 * The driver-profile screen, loaded on demand. Its code (the form, the legal pages it links to,
 * the registration-photo encoder and the camera picker) is needed only by a driver whose profile
 * is not complete, so it stays out of the first screen's bundle.
 */
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { useL } from '@/l10n';
import { ErrorState } from '@/widgets/ui/ErrorState';
import { AppScreen } from '@/widgets/ui/frame';
import { Loading } from '@/widgets/ui/loading';
import type { DriverProfileScreenProps } from '@/screens/driver-profile/DriverProfileScreen';

type ProfileScreen = ComponentType<DriverProfileScreenProps>;

let loaded: ProfileScreen | undefined;
let loading: Promise<ProfileScreen> | undefined;

/**
 * Starts loading the screen's code, once; callers that know the screen is coming (the gate once
 * it has decided, the code step while it verifies) call it early so the screen opens at once.
 * A failed load is forgotten, so the next call tries again.
 */
export function preloadDriverProfileScreen(): Promise<ProfileScreen> {
  loading ??= import('@/screens/driver-profile').then(
    (module) => (loaded = module.DriverProfileScreen),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Shown in place of the screen when its code could not be loaded; "Retry" loads it again. */
function ProfileUnavailable({ onRetry }: { onRetry: () => void }) {
  const t = useL();
  return (
    <AppScreen title={t.text010}>
      <div data-testid="profile-unavailable">
        <ErrorState message={t.text001} onRetry={onRetry} />
      </div>
    </AppScreen>
  );
}

/** The screen's own loading view (its title over the kit's placeholder), while its code loads. */
export function DriverProfileLoading() {
  const t = useL();
  return (
    <AppScreen title={t.text010}>
      <Loading />
    </AppScreen>
  );
}

export interface LazyDriverProfileScreenProps extends DriverProfileScreenProps {
  /** What shows while the code loads (the gate's surface where this is the first screen). */
  fallback?: ReactNode;
}

/** The screen's code as a lazy component; one that failed to load shows `ProfileUnavailable`. */
function lazyScreen(onRetry: () => void): ProfileScreen {
  return lazy(async (): Promise<{ default: ProfileScreen }> => {
    try {
      return { default: await preloadDriverProfileScreen() };
    } catch {
      // Resolved, not rejected: React keeps a rejected lazy component failed for good, and with
      // no error boundary above it the whole app would go blank.
      return { default: () => <ProfileUnavailable onRetry={onRetry} /> };
    }
  });
}

/** One attempt at the screen: the loaded code when it is in, else a lazy component made once. */
function ProfileAttempt({ props, onRetry }: { props: DriverProfileScreenProps; onRetry: () => void }) {
  const [Screen] = useState<ProfileScreen>(() => loaded ?? lazyScreen(onRetry));
  return <Screen {...props} />;
}

/**
 * `DriverProfileScreen` with the same props, loaded on first use. Once the code is in, the screen
 * renders directly, so a preloaded screen never shows the fallback.
 */
export function LazyDriverProfileScreen({ fallback, ...props }: LazyDriverProfileScreenProps) {
  const [attempt, setAttempt] = useState(0);
  return (
    <Suspense fallback={fallback ?? <DriverProfileLoading />}>
      <ProfileAttempt key={attempt} props={props} onRetry={() => setAttempt((n) => n + 1)} />
    </Suspense>
  );
}
