/**
 * The arguments and results of the app's routes (`routes.ts`), as types only: start-up loads
 * none of this module.
 */
import type { ComponentType } from 'react';
import type { Quote, StartedSession } from '@/api/answers';
import type { Api } from '@/api/api';
import type { JsonObject } from '@/api/jsonShape';
import type { LocationDetails } from '@/api/locations';
import type { Session } from '@/api/session';
import type { Observable } from '@/services/observable';

/** A route without arguments. */
export type NoArgs = Record<never, never>;

/**
 * How the payment page closes: the booking started (and maybe paid), or the server priced the
 * booking differently from the quote (the confirmation then asks for a new one).
 */
export type PaymentOutcome = StartedSession | 'priceChanged';

/** Each route's arguments. */
export interface RouteArgs {
  welcome: NoArgs;
  /** The sign-in steps; with `returnOnSuccess` a completed sign-in closes them with `true`. */
  phone: { returnOnSuccess: boolean };
  /** The driver-profile form of a new driver; closed with `true` once saved. */
  profile: NoArgs;
  home: NoArgs;
  account: { bookings?: boolean; review?: boolean; onFindParking?: (() => void) | null };
  settings: NoArgs;
  memberships: NoArgs;
  location: { locationId: string };
  confirm: { locationId: string };
  payment: { details: LocationDetails; quote: Quote; plate: string; api?: Api; hotelGuest?: boolean | null };
  session: { sessionId: string; celebrate?: boolean; paid?: boolean; api?: Api };
  directions: { api: Api; session: Session; onClose: () => void; clock: Observable<Date> };
  settlement: { session: Session; guestToken: string; api: Api };
  documents: { sessionId: string; guestToken: string | null; api?: Api | null; session?: Session | null };
  document: { sessionId: string; guestToken: string | null; item: JsonObject; api?: Api | null };
  /** The privacy policy (`privacy`) or the terms of use. */
  legal: { privacy: boolean; policy?: JsonObject | null };
  deleteAccount: NoArgs;
}

/** The value a route is closed with, where it has one. */
export interface RouteResults {
  phone: boolean;
  profile: boolean;
  payment: PaymentOutcome;
  settlement: Session;
}

export type RouteName = keyof RouteArgs;

/** A route's screen, and for a screen loaded on demand how to fetch its code early. */
export interface RouteEntry<P> {
  readonly Screen: ComponentType<P>;
  readonly preload?: () => Promise<unknown>;
}

/** The screen of each route. */
export type RouteTable = { readonly [N in RouteName]: RouteEntry<RouteArgs[N]> };
