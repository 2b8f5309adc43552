import type { APIRequestContext, Page } from './fixtures';
import { loggedRequests } from './driver';

/** A booking made through the devserver's control route, with its guest token. */
export interface MadeBooking {
  id: string;
  guestToken: string;
  session: Record<string, unknown>;
}

export async function makeBooking(
  request: APIRequestContext,
  body: Record<string, unknown>,
): Promise<MadeBooking> {
  const res = await request.post('/__dev/sessions', { data: body });
  const json = (await res.json()) as {
    session: { id: string } & Record<string, unknown>;
    guestToken: string;
  };
  return { id: json.session.id, guestToken: json.guestToken, session: json.session };
}

export async function control(
  request: APIRequestContext,
  path: string,
  body: unknown = {},
): Promise<unknown> {
  return (await request.post(path, { data: body })).json();
}

/** Opens the live booking screen of `booking` (stored as the current booking) in `lang`. */
export async function openBooking(
  page: Page,
  booking: { id: string; guestToken?: string },
  lang: 'ar' | 'en',
  extra = '',
): Promise<void> {
  const token = booking.guestToken === undefined ? '' : `&token=${encodeURIComponent(booking.guestToken)}`;
  await page.goto(`/__test/session?lang=${lang}&id=${encodeURIComponent(booking.id)}${token}${extra}`);
}

/** The booking reads logged by the devserver for `id`. */
export async function bookingReads(request: APIRequestContext, id: string): Promise<number> {
  return (await loggedRequests(request, { path: `/v1/sessions/${id}`, method: 'GET' })).length;
}

export async function streamOpens(request: APIRequestContext, id: string): Promise<number> {
  return (await loggedRequests(request, { path: `/v1/sessions/${id}/events` })).length;
}

/** The server clock as a time for Playwright's clock. */
export async function serverNow(request: APIRequestContext): Promise<number> {
  const { now } = (await (await request.get('/__dev/clock')).json()) as { now: string };
  return Date.parse(now);
}
