/**
 * A screen whose code loads on first use. The screens behind sign-in (car parks, bookings,
 * documents, settings) each come as a chunk of their own, so the first screen stays light.
 *
 * `lazyScreen(load, options)` returns a component with the screen's own props, and `preload()`,
 * which callers that know the screen is coming may call early. While the code loads the page
 * shows its title over the kit's placeholder, or the `fallback` a caller gives; a failed load
 * shows the network error with "Try again", which loads it again. Once the code is in, the
 * screen renders directly, so a preloaded screen never shows the placeholder.
 */
import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { appLocale, L } from '@/l10n';
import { whenIdle } from '@/widgets/afterFrame';
import type * as Fallbacks from '@/widgets/screenFallbacks';

type ScreenFallbacks = typeof Fallbacks;

let fallbacks: ScreenFallbacks | undefined;
let fallbacksLoading: Promise<ScreenFallbacks> | undefined;

/**
 * Loads the placeholder and the failure views (`screenFallbacks.tsx`), once; a failed load is
 * forgotten, so the next call tries again. Start-up calls it once the first screen is up.
 */
export function preloadScreenFallbacks(): Promise<ScreenFallbacks> {
  fallbacksLoading ??= import('@/widgets/screenFallbacks').then(
    (module) => (fallbacks = module),
    (error: unknown) => {
      fallbacksLoading = undefined;
      throw error;
    },
  );
  return fallbacksLoading;
}

/** The placeholder and failure views; null (nothing drawn) until their code is in. */
export function useScreenFallbacks(): ScreenFallbacks | null {
  const [loaded, setLoaded] = useState(fallbacks);
  useEffect(() => {
    if (loaded !== undefined) return;
    let shown = true;
    preloadScreenFallbacks().then(
      (module) => {
        if (shown) setLoaded(module);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [loaded]);
  return loaded ?? null;
}

/**
 * What a failure shows when the failure views themselves could not be fetched (the network went
 * down before they were in): the network message and the retry, in their plainest form.
 */
export function PlainFailure({
  testId,
  onRetry,
  message = L.current.text001,
}: {
  testId: string;
  onRetry: () => void;
  message?: string;
}) {
  return (
    <div className="tv-lazy-unavailable" data-testid={testId} role="alert">
      <p>{message}</p>
      <button type="button" onClick={onRetry}>
        {L.current.text323}
      </button>
    </div>
  );
}

/**
 * What a route shows when its screen throws while drawing: the failed screen of
 * `screenFallbacks.tsx`, or its plainest form while that code is not in.
 */
export function RouteFailure({ retry }: { error: unknown; retry: () => void }) {
  const views = useScreenFallbacks();
  if (views) return <views.FailedScreen retry={retry} />;
  return <PlainFailure testId="screen-failed" onRetry={retry} message={L.current.text002} />;
}

/** The screen's props, and what shows while its code loads (the placeholder when absent). */
export type LazyScreenProps<P extends object> = P & { fallback?: ReactNode };

export interface LazyScreen<P extends object> {
  Screen: ComponentType<LazyScreenProps<P>>;
  preload(): Promise<ComponentType<P>>;
}

export interface LazyScreenOptions {
  /** The page title of the placeholder and the failure; read when shown, so it follows the language. */
  title?: () => string;
  /** The test id of the failure view. */
  unavailableTestId?: string;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { title = () => L.current.text070, unavailableTestId = 'screen-unavailable' }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  function preload(): Promise<ComponentType<P>> {
    // A screen may read any text: the whole catalogue comes with its code.
    loading ??= Promise.all([load(), appLocale.allTexts()]).then(
      ([screen]) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  function Placeholder() {
    const views = useScreenFallbacks();
    return views ? <views.LoadingScreen title={title} /> : null;
  }

  function Unavailable({ onRetry }: { onRetry: () => void }) {
    const views = useScreenFallbacks();
    if (views) return <views.UnavailableScreen title={title} testId={unavailableTestId} onRetry={onRetry} />;
    return <PlainFailure testId={unavailableTestId} onRetry={onRetry} />;
  }

  function Attempt({ props, onRetry }: { props: P; onRetry: () => void }) {
    const [Loaded] = useState<ComponentType<P>>(
      () =>
        loaded ??
        lazy(async (): Promise<{ default: ComponentType<P> }> => {
          try {
            return { default: await preload() };
          } catch {
            // Resolved, not rejected: React keeps a rejected lazy component failed for good.
            return { default: () => <Unavailable onRetry={onRetry} /> };
          }
        }),
    );
    return <Loaded {...props} />;
  }

  function Screen({ fallback, ...props }: LazyScreenProps<P>) {
    const [attempt, setAttempt] = useState(0);
    return (
      <Suspense fallback={fallback ?? <Placeholder />}>
        <Attempt key={attempt} props={props as unknown as P} onRetry={() => setAttempt((n) => n + 1)} />
      </Suspense>
    );
  }

  return { Screen, preload };
}

/** How long a screen waits before loading what it may open next: past its slide-in. */
const nextScreensDelayMs = 350;

/**
 * Loads the code of the screens this one may open next, once it has come in and the page is
 * idle, so that a tap on it finds the next screen's code in instead of waiting for it. A failed
 * load is forgotten (the tap loads again and shows its own failure).
 */
export function usePreloadNextScreens(...preloads: Array<() => Promise<unknown>>): void {
  const [pending] = useState(() => preloads);
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    const id = setTimeout(() => {
      cancelIdle = whenIdle(() => {
        for (const preload of pending) void preload().catch(() => undefined);
      }, 1000);
    }, nextScreensDelayMs);
    return () => {
      clearTimeout(id);
      cancelIdle?.();
    };
  }, [pending]);
}
