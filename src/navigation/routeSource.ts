/**
 * Where the route table comes from: the composition root (or a test) hands in how to load it,
 * and the routes fetch it when one first opens. Start-up names only this small module.
 */
import type { RouteTable } from '@/navigation/routeArgs';

let table: RouteTable | undefined;
let source = (): Promise<RouteTable> => Promise.reject(new Error('No route table'));
let loading: Promise<RouteTable> | undefined;

/** Hands in how to load the table (a table handed in before is forgotten). */
export function provideRouteTable(load: () => Promise<RouteTable>): void {
  source = load;
  table = loading = undefined;
}

/** The table, if it is in. */
export function currentRouteTable(): RouteTable | undefined {
  return table;
}

/** Loads the table, once; a failed load is forgotten, so the next call tries again. */
export function loadRouteTable(): Promise<RouteTable> {
  return (loading ??= source().then(
    (loaded) => (table = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}
