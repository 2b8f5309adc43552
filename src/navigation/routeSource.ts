/**
 * Where the route table comes from: the composition root hands it in, or how to load it, and
 * the routes fetch it when one first opens. Start-up names only this small module.
 */
import type { RouteTable } from '@/navigation/routeArgs';

let table: RouteTable | undefined;
let source: (() => Promise<RouteTable>) | undefined;
let loading: Promise<RouteTable> | undefined;

/** Hands in the table, or how to load it; the composition root and tests call it. */
export function provideRouteTable(routes: RouteTable | (() => Promise<RouteTable>)): void {
  loading = undefined;
  if (typeof routes === 'function') {
    table = undefined;
    source = routes;
  } else {
    table = routes;
    source = undefined;
  }
}

/** The table, if it is in. */
export function currentRouteTable(): RouteTable | undefined {
  return table;
}

/** Loads the table, once; a failed load is forgotten, so the next call tries again. */
export function loadRouteTable(): Promise<RouteTable> {
  if (table !== undefined) return Promise.resolve(table);
  if (source === undefined) return Promise.reject(new Error('No route table'));
  loading ??= source().then(
    (loaded) => (table = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
