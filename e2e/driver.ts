import { expect, type APIRequestContext, type Page, type Route } from './fixtures';

/** A phone number no other test has used (nine digits, starting with 5). */
export function freshPhone(): string {
  return `5${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The last sign-in code the devserver sent to `phone`. */
export async function lastCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/__dev/otp?phone=${phone}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** Makes the server's profile of `phone` complete. */
export async function completeProfile(request: APIRequestContext, phone: string): Promise<void> {
  const res = await request.post('/__dev/profile', { data: { phone, complete: true } });
  expect(res.ok()).toBe(true);
}

/** A request as the devserver logged it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: string;
  headers: Array<[string, string]>;
}

/** The requests the devserver logged since its log was cleared; with `path`, those to that path only. */
export async function loggedRequests(
  request: APIRequestContext,
  { path, method }: { path?: string; method?: string } = {},
): Promise<LoggedRequest[]> {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  const { requests } = (await (await request.get(`/__dev/requests${query}`)).json()) as {
    requests: LoggedRequest[];
  };
  return method === undefined ? requests : requests.filter((r) => r.method === method);
}

/** The value of the header `name` of a logged request. */
export const headerOf = (r: LoggedRequest, name: string): string | undefined =>
  r.headers.find(([key]) => key === name)?.[1];

/** The routes on screen, without the one leaving. */
export const shownRoutes = (page: Page) => page.locator('.tv-route:not(.tv-route--leaving)');

/** The devserver's record of booking `id` (`GET /__dev/sessions/:id`), in the shape the caller reads. */
export async function devBooking<T>(request: APIRequestContext, id: string): Promise<T> {
  const res = await request.get(`/__dev/sessions/${id}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as T;
}

/**
 * Routes the first request that matches `url` to `handler` and lets every later one through.
 * Unlike a route with `times: 1`, the page's requests stay intercepted until the test ends:
 * when such a route runs out, Playwright stops intercepting, and a request of the page paused
 * at that moment (a font, say) may never complete, so a later screenshot waits for it for good.
 */
export async function routeOnce(
  page: Page,
  url: Parameters<Page['route']>[0],
  handler: (route: Route) => Promise<void>,
): Promise<void> {
  let used = false;
  await page.route(url, (route) => {
    if (used) return route.fallback();
    used = true;
    return handler(route);
  });
}

/**
 * Installs the page's clock stopped at `at`: timers fire only through `runFor` and its kin. An
 * installed clock runs on until it is paused, and a pause cannot go back in time, so the clock
 * starts an hour early: however long a busy machine takes between the two steps, the pause
 * still lies ahead.
 */
export async function stoppedClock(page: Page, at: number): Promise<void> {
  await page.clock.install({ time: at - 3_600_000 });
  await page.clock.pauseAt(at);
}
