/**
 * The app's routes: every screen that another screen opens, by name, with its arguments and the
 * value it is closed with. Screens open each other through these routes (`nav.open(route(...))`),
 * never by importing one another; the composition root (`src/app/routeTable.tsx`) fills the table
 * with the screen each route loads, so the screens' code arrives as chunks of their own.
 *
 * The table itself loads on demand (`provideRouteTable`): its loaders would otherwise weigh on the
 * first screen. A route opened before it is in shows nothing until it arrives (start-up fetches it
 * once the first screen is up), and a failed load fails the route's content, whose retry loads it
 * again.
 */
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { NoArgs, RouteArgs, RouteName, RouteResults } from '@/navigation/routeArgs';
import { RouteRequest } from '@/navigation/routeRequest';
import { currentRouteTable, loadRouteTable } from '@/navigation/routeSource';

export type {
  NoArgs,
  PaymentOutcome,
  RouteArgs,
  RouteEntry,
  RouteName,
  RouteResults,
  RouteTable,
} from '@/navigation/routeArgs';
export { loadRouteTable, provideRouteTable } from '@/navigation/routeSource';

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** A route to open: its name and its arguments. */
export class ScreenRoute<N extends RouteName = RouteName> extends RouteRequest {
  constructor(
    readonly name: N,
    readonly args: RouteArgs[N],
  ) {
    super();
  }

  content(): ReactNode {
    return createElement(RouteScreen, { route: this });
  }
}

/** The route `name` with `args` (which may be left out where none is required). */
export function route<N extends RouteName>(
  name: N,
  ...args: NoArgs extends RouteArgs[N] ? [RouteArgs[N]?] : [RouteArgs[N]]
): ScreenRoute<N> {
  return new ScreenRoute(name, (args[0] ?? {}) as RouteArgs[N]);
}

/**
 * Fetches the code of the route `name` (and the table) early, for a caller that knows the route
 * is coming; rejects when it cannot be fetched, and the next call tries again.
 */
export async function preloadRoute(name: RouteName): Promise<void> {
  await (await loadRouteTable())[name].preload?.();
}

/** The content of an opened route: its screen, once the table is in. */
export function RouteScreen({ route: open }: { route: ScreenRoute }) {
  const [loaded, setLoaded] = useState(currentRouteTable);
  const [failed, setFailed] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (loaded !== undefined) return;
    let shown = true;
    loadRouteTable().then(
      (routes) => {
        if (shown) setLoaded(routes);
      },
      (error: unknown) => {
        if (shown) setFailed({ error });
      },
    );
    return () => {
      shown = false;
    };
  }, [loaded]);
  // Shown by the route's failure view, whose retry draws this afresh.
  if (failed !== null) throw failed.error;
  if (loaded === undefined) return null;
  return createElement(loaded[open.name].Screen as ComponentType<object>, open.args);
}
