/**
 * Which look the phone's system bars have: the one asked for by the page on screen, else the
 * app's own. Pages ask with `useSystemBars(style)`; the bars change only when the page on screen
 * or its style changes.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useNavigator, useRoute, type Route } from '@/navigation/navigator';
import { systemBars, type BarStyle, type SystemBarsAdapter } from '@/platform/systemBars';
import { cssVar } from '@/theme';

/** The app's bars: dark icons on a transparent status bar, the page colour under dark icons below. */
export const appBars: BarStyle = Object.freeze({
  statusIcons: 'dark',
  navigationColor: cssVar('page'),
  navigationIcons: 'dark',
});

const keyOf = (s: BarStyle): string => `${s.statusIcons}|${s.navigationColor}|${s.navigationIcons}`;

interface Claim {
  readonly style: BarStyle;
}

const claims: Claim[] = [];
let scheduled = false;
let lastAdapter: SystemBarsAdapter | null = null;
let lastKey = '';

/**
 * Applies the style of the latest claim, or the app's. Deferred to the end of the task's
 * microtasks, so a page handing over to the next (one releasing, the other claiming in the same
 * commit) reaches the system once, with the final style.
 */
function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(() => {
    scheduled = false;
    applyBars();
  });
}

/** Puts the wanted style on the bars now, unless they already have it. */
export function applyBars(): void {
  const style = claims.at(-1)?.style ?? appBars;
  const adapter = systemBars.get();
  const key = keyOf(style);
  if (adapter === lastAdapter && key === lastKey) return;
  lastAdapter = adapter;
  lastKey = key;
  adapter.apply(style);
}

/** Asks for `style` until the returned function is called. */
export function claimBars(style: BarStyle): () => void {
  const claim: Claim = { style };
  claims.push(claim);
  schedule();
  return () => {
    const i = claims.indexOf(claim);
    if (i < 0) return;
    claims.splice(i, 1);
    schedule();
  };
}

/**
 * Whether `route` decides the bars: it is on top, or it is a page with only sheets and dialogs
 * above it (those leave the page's top and bottom edges on screen, under their barrier).
 */
export function routeShowsBars(route: Route, routes: readonly Route[]): boolean {
  const i = routes.indexOf(route);
  if (i < 0) return false;
  if (i === routes.length - 1) return true;
  return route.kind === 'page' && routes.slice(i + 1).every((r) => r.kind !== 'page');
}

/**
 * Gives the system bars `style` while the calling view's route is the one on screen; `null`
 * asks for nothing (the app's bars then, unless another route on screen asks).
 */
export function useSystemBars(style: BarStyle | null): void {
  const route = useRoute();
  const nav = useNavigator();
  const subscribe = useCallback((listener: () => void) => nav.subscribe(listener), [nav]);
  const read = () => routeShowsBars(route, nav.routes);
  const shown = useSyncExternalStore(subscribe, read, read);
  // Keyed by value, so a style object made anew on every render claims nothing new.
  const key = style && shown ? keyOf(style) : null;
  useEffect(() => {
    if (key === null || style === null) return;
    return claimBars(style);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` stands for `style`.
  }, [key]);
}
