/**
 * The client of the operator back end. Every request of every screen goes through one pipeline,
 * `_call`: origin, token check, headers, one exchange with a 15-second limit on the whole
 * answer, strict decoding, and one error type. Only the health probe of a candidate origin and
 * the booking event stream talk to the HTTP client directly.
 */
import { ExtendedSession, Quote, SettlementQuote, StartedSession } from '@/api/answers';
import { ApiError } from '@/api/apiError';
import { SessionChanges, type HttpClient } from '@/api/events';
import { newIdempotencyKey } from '@/api/idempotency';
import { isJsonObject, JsonShapeError, _object, type Json, type JsonObject } from '@/api/json';
import { LocationDetails, NearbyResponse } from '@/api/locations';
import { Session } from '@/api/session';
import { appLocale, L } from '@/l10n';
import { obtainKeyValueStore } from '@/platform/keyValue';
import { pushChannel, type PushChannel } from '@/platform/pushChannel';
import { serialChain } from '@/serialChain';
import { ParkingRecord } from '@/api/history';
import { pushBindingKey } from '@/api/pushBinding';

export type { HttpClient } from '@/api/events';

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

/** What the pipeline needs of the on-device store (the static `Store` in the app). */
export interface ApiStore {
  /** The validated server origin; fails with "HTTPS required for a remote API". */
  apiUrl(): Promise<string> | string;
  token(): Promise<string | null | undefined> | string | null | undefined;
  signIn(answer: JsonObject, origin: string): Promise<void>;
  signOut(options?: { clearRevokedData?: boolean }): Promise<void>;
  restore(records: readonly ParkingRecord[], token: string): Promise<void>;
}

export interface ApiOptions {
  /** The HTTP client for everything this instance sends; the browser's `fetch` by default. */
  client?: HttpClient;
  /** The on-device store the pipeline reads the origin and token from, and signs in and out. */
  store: ApiStore;
  /** The native channel that supplies the push registration token. */
  push?: () => PushChannel;
}

export interface CallOptions {
  accountToken?: string | null;
  body?: JsonObject;
  guestToken?: string | null;
  idempotencyKey?: string | null;
}

/** The whole answer, head and body, must arrive within this time. */
export const answerTimeoutMs = 15_000;
/** The whole health probe, body included. */
export const healthTimeoutMs = 5_000;
/** How long the push registration waits for the native side's token. */
export const pushTokenTimeoutMs = 8_000;


/**
 * An opaque redirect (what a browser gives for `redirect: 'manual'`) hides its status. The
 * server did answer, so it is not "no answer" (status 0); it is reported with 300, the status of
 * the redirection class as a whole, and like every redirect it carries the code "UNKNOWN".
 */
export const hiddenRedirectStatus = 300;

/**
 * One id as a path segment. Ids come from server answers, the local history and notification
 * payloads; written into a path unencoded, an id holding "/", "?", "#" or ".." would send the
 * booking's guest token or the account token to another resource. Every character outside the
 * unreserved set is percent-encoded, and ids that would still move the path ("", ".", "..")
 * are refused before anything is sent.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`Unusable id in a request path: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

/**
 * A coordinate as the shortest decimal text that reads back as the same double, with ".0" for a
 * whole number (39 gives "39.0", 21.42475 stays "21.42475").
 */
export function coordinateText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  }
  return String(value);
}

const NO_VALUE = Symbol('no value');

/** The answer body as JSON: strict UTF-8, then strict JSON; anything else is no value. */
function decodeAnswer(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return NO_VALUE;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return NO_VALUE;
  }
}

/** An error-envelope member: a string, or none when missing or null; other types are malformed. */
function envelopeText(error: Json | undefined, key: 'code' | 'message'): string | null {
  if (!isJsonObject(error)) return null;
  const value = error[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonShapeError(`error "${key}" must be a string`);
  return value;
}

/** The answer's "items": an array (null does not count as empty) whose every element is an object. */
function answerItems(answer: JsonObject): JsonObject[] {
  const items = answer.items;
  if (!Array.isArray(items)) throw new JsonShapeError('"items" must be an array');
  return items.map((item, index) => _object(item, `items[${index}]`));
}

class Deadline extends Error {}

/** Races `work` against a timer; the timer's failure wins when it fires first. */
function withDeadline<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout?.();
      reject(new Deadline(`No answer within ${ms} ms`));
    }, ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

const networkError = () => new ApiError(0, 'NETWORK', L.current.text001);
const loginRequired = () => new ApiError(401, 'DRIVER_LOGIN_REQUIRED', L.current.text215);

function browserFetch(input: string, init: RequestInit): Promise<Response> {
  // Looked up at every call and called unbound-safe (window.fetch refuses another `this`).
  return globalThis.fetch(input, init);
}

export class Api {
  /** The HTTP client for the pipeline, the health probe and the event stream. */
  readonly client: HttpClient;
  readonly #store: ApiStore;
  readonly #push: () => PushChannel;
  /** Push registrations run one after another, so a phone makes exactly one binding. */
  readonly #pushChain = serialChain();

  constructor(options: ApiOptions) {
    this.client = options.client ?? browserFetch;
    this.#store = options.store;
    this.#push = options.push ?? (() => pushChannel.get());
  }

  // ---------------------------------------------------------------------------------------
  // Pipeline

  /** One request through the pipeline; the answer's JSON object, or a failure. */
  async _call(method: HttpMethod, path: string, options: CallOptions = {}): Promise<JsonObject> {
    const { accountToken, body, guestToken, idempotencyKey } = options;
    const origin = await this.#store.apiUrl();
    const withAccount = accountToken !== undefined && accountToken !== null;
    if (withAccount && (await this.#store.token()) !== accountToken) throw loginRequired();

    const headers: Array<[string, string]> = [['content-type', 'application/json']];
    if (idempotencyKey !== undefined && idempotencyKey !== null)
      headers.push(['idempotency-key', idempotencyKey]);
    if (guestToken !== undefined && guestToken !== null) headers.push(['x-guest-token', guestToken]);
    if (withAccount) headers.push(['authorization', `Bearer ${accountToken}`]);

    let status: number;
    let bytes: Uint8Array;
    try {
      const url = new URL(origin + path).href;
      const controller = new AbortController();
      const init: RequestInit = { method, headers, redirect: 'manual', signal: controller.signal };
      if (body !== undefined) init.body = new TextEncoder().encode(JSON.stringify(body));
      // The limit covers the whole answer: a body that stalls after its head fails as a missing
      // head does, and the abort closes the exchange.
      const exchange = (async () => {
        const response = await this.client(url, init);
        const read = new Uint8Array(await response.arrayBuffer());
        return { status: response.type === 'opaqueredirect' ? hiddenRedirectStatus : response.status, read };
      })();
      ({ status, read: bytes } = await withDeadline(exchange, answerTimeoutMs, () => controller.abort()));
    } catch {
      throw networkError();
    }

    const value = decodeAnswer(bytes);
    if (status >= 200 && status <= 299) {
      if (!isJsonObject(value))
        throw new JsonShapeError(`The answer to ${method} ${path} is not a JSON object`);
      return value;
    }
    const error = isJsonObject(value) ? value.error : undefined;
    if (status === 401 && withAccount && (await this.#store.token()) === accountToken) {
      // The server revoked this account: its data goes with it. A 401 to a token that was
      // replaced meanwhile (another sign-in) must not sign the new account out.
      await this.#store.signOut({ clearRevokedData: true });
    }
    const code = envelopeText(error, 'code') ?? 'UNKNOWN';
    const message = envelopeText(error, 'message') ?? L.current.text002;
    throw new ApiError(status, code, message);
  }

  /** A request for the signed-in driver's resources under "/v1/driver/". */
  async accountRequest(
    method: HttpMethod,
    path: string,
    options: { body?: JsonObject; key?: string | null } = {},
  ): Promise<JsonObject> {
    const token = await this.#store.token();
    if (token === null || token === undefined) throw loginRequired();
    return this._call(method, `/v1/driver/${path}`, {
      accountToken: token,
      ...(options.body !== undefined ? { body: options.body } : {}),
      idempotencyKey: options.key ?? null,
    });
  }

  // ---------------------------------------------------------------------------------------
  // Car parks and quotes

  async nearby(latitude: number, longitude: number, sort: string): Promise<NearbyResponse> {
    const query = new URLSearchParams([
      ['lat', coordinateText(latitude)],
      ['lng', coordinateText(longitude)],
      ['sort', sort],
      ['showFartherIfEmpty', 'true'],
    ]);
    return NearbyResponse.fromJson(await this._call('GET', `/v1/locations/nearby?${query.toString()}`));
  }

  async location(locationId: string): Promise<LocationDetails> {
    return LocationDetails.fromJson(await this._call('GET', `/v1/locations/${pathSegment(locationId)}`));
  }

  /** Joins the car park's waiting list; the driver's place in it. */
  async waitlist(locationId: string, plate: string): Promise<number> {
    const answer = await this._call('POST', `/v1/locations/${pathSegment(locationId)}/waitlist`, {
      body: { plate },
    });
    const position = answer.position;
    if (typeof position !== 'number') throw new JsonShapeError('"position" must be a number');
    return Math.trunc(position);
  }

  async quote(locationId: string, durationMinutes: number, hotelGuest?: boolean | null): Promise<Quote> {
    const body: JsonObject = { locationId, durationMinutes };
    if (hotelGuest !== undefined && hotelGuest !== null) body.hotelGuest = hotelGuest;
    return Quote.fromJson(await this._call('POST', '/v1/quotes', { body }));
  }

  // ---------------------------------------------------------------------------------------
  // Bookings

  /** Books; a signed-in driver's booking carries the account token, a guest's none. */
  async startSession(body: JsonObject, idempotencyKey: string): Promise<StartedSession> {
    const token = await this.#store.token();
    if (body.reserveBeforeArrival === true && (token === null || token === undefined)) throw loginRequired();
    const answer = await this._call('POST', '/v1/sessions', {
      body,
      idempotencyKey,
      accountToken: token ?? null,
    });
    return StartedSession.fromJson(answer);
  }

  async session(sessionId: string, guestToken: string): Promise<Session> {
    return Session.fromJson(
      await this._call('GET', `/v1/sessions/${pathSegment(sessionId)}`, { guestToken }),
    );
  }

  async renewExit(sessionId: string, guestToken: string): Promise<Session> {
    return Session.fromJson(
      await this._call('POST', `/v1/sessions/${pathSegment(sessionId)}/renew-exit`, { guestToken }),
    );
  }

  async end(sessionId: string, guestToken: string): Promise<Session> {
    return Session.fromJson(
      await this._call('POST', `/v1/sessions/${pathSegment(sessionId)}/end`, { guestToken }),
    );
  }

  async cancelCash(sessionId: string, guestToken: string, cashRequestId: string): Promise<Session> {
    const path = `/v1/sessions/${pathSegment(sessionId)}/cash/${pathSegment(cashRequestId)}/cancel`;
    return Session.fromJson(await this._call('POST', path, { guestToken }));
  }

  /** One more hour, paid at the cashier ("cash" or "pos"). */
  async extend(
    sessionId: string,
    guestToken: string,
    idempotencyKey: string,
    paymentMethod: string,
  ): Promise<ExtendedSession> {
    const answer = await this._call('POST', `/v1/sessions/${pathSegment(sessionId)}/extend`, {
      body: { durationMinutes: 60, paymentMethod },
      guestToken,
      idempotencyKey,
    });
    return ExtendedSession.fromJson(answer);
  }

  /** The price of one more hour added to the amount due on exit, as the server sends it. */
  async deferredHourQuote(sessionId: string, guestToken: string): Promise<JsonObject> {
    return this._call('GET', `/v1/sessions/${pathSegment(sessionId)}/deferred-extension`, { guestToken });
  }

  /** Adds the hour priced by `quote` (from `deferredHourQuote`) to the amount due on exit. */
  async deferExtraHour(sessionId: string, guestToken: string, quote: JsonObject): Promise<Session> {
    const body: JsonObject = {
      revision: quote.revision ?? null,
      change: { action: 'extend', durationMinutes: 60, expectedPrice: quote.totalHalalas ?? null },
    };
    return Session.fromJson(
      await this._call('POST', `/v1/sessions/${pathSegment(sessionId)}/deferred-extension`, {
        body,
        guestToken,
      }),
    );
  }

  async settlementQuote(
    sessionId: string,
    guestToken: string,
    extraMinutes: number,
  ): Promise<SettlementQuote> {
    const answer = await this._call('POST', `/v1/sessions/${pathSegment(sessionId)}/settlement-quote`, {
      body: { extraMinutes },
      guestToken,
    });
    return SettlementQuote.fromJson(answer);
  }

  async settle(
    sessionId: string,
    guestToken: string,
    quoteId: string,
    idempotencyKey: string,
  ): Promise<ExtendedSession> {
    const answer = await this._call('POST', `/v1/sessions/${pathSegment(sessionId)}/settle`, {
      body: { quoteId, paymentMethod: 'cash' },
      guestToken,
      idempotencyKey,
    });
    return ExtendedSession.fromJson(answer);
  }

  /** The booking's receipts and refund documents (each with at least "type" and "id"). */
  async documents(sessionId: string, guestToken?: string | null): Promise<JsonObject[]> {
    const answer = await this._call('GET', `/v1/sessions/${pathSegment(sessionId)}/documents`, {
      guestToken: guestToken ?? null,
    });
    return answerItems(answer);
  }

  /** One full document, as the receipt PDF reads it. */
  async document(
    sessionId: string,
    guestToken: string,
    type: string,
    documentId: string,
  ): Promise<JsonObject> {
    const path = `/v1/sessions/${pathSegment(sessionId)}/documents/${pathSegment(type)}/${pathSegment(documentId)}`;
    return this._call('GET', path, { guestToken });
  }

  /**
   * The booking's refresh events. Returned at once; the request is made when the stream is
   * listened to, outside the pipeline: no time limit, no `ApiError`, no account token.
   */
  sessionChanges(sessionId: string, guestToken: string, abort: AbortSignal): SessionChanges {
    return new SessionChanges(async (signal) => {
      const origin = await this.#store.apiUrl();
      const url = new URL(`${origin}/v1/sessions/${pathSegment(sessionId)}/events`).href;
      return this.client(url, {
        method: 'GET',
        headers: [
          ['Accept', 'text/event-stream'],
          ['x-guest-token', guestToken],
        ],
        redirect: 'manual',
        signal,
      });
    }, abort);
  }

  // ---------------------------------------------------------------------------------------
  // Driver account

  /** Sends a one-time code to the phone (nine digits starting with 5); the answer has "challenge". */
  async requestCode(phone: string): Promise<JsonObject> {
    return this._call('POST', '/v1/driver/otp', { body: { phone } });
  }

  /** Verifies the code and signs in; true when the server reports a complete profile. */
  async login(phone: string, challenge: string, code: string): Promise<boolean> {
    const origin = await this.#store.apiUrl();
    const answer = await this._call('POST', '/v1/driver/verify', { body: { phone, challenge, code } });
    await this.#store.signIn(answer, origin);
    void this.syncPush();
    return answer.profileComplete === true && typeof answer.acceptedPolicyVersion === 'string';
  }

  /** Signs the phone out whatever the server answers; a failed request is passed on after. */
  async logout(): Promise<void> {
    const token = await this.#store.token();
    if (token !== null && token !== undefined) {
      try {
        await this._call('POST', '/v1/driver/logout', { accountToken: token });
      } catch (error) {
        await this.#store.signOut();
        throw error;
      }
    }
    await this.#store.signOut();
  }

  /** Merges the server's history of the signed-in driver into the local one. */
  async syncAccount(): Promise<void> {
    const token = await this.#store.token();
    if (token === null || token === undefined) return;
    const answer = await this._call('GET', '/v1/driver/history', { accountToken: token });
    const records = answerItems(answer).map((item) => ParkingRecord.fromJson(item));
    await this.#store.restore(records, token);
  }

  async privacyPolicy(): Promise<JsonObject> {
    return this._call('GET', '/v1/driver/policy');
  }

  /** "minimumBuild" and "availableBuild", judged by the release gate. */
  async androidRelease(): Promise<JsonObject> {
    return this._call('GET', '/v1/driver/android-release');
  }

  /**
   * Tells the server the phone's push token and UI language for the signed-in driver. Never
   * fails; runs one at a time, so overlapping calls cannot make two bindings.
   */
  syncPush(): Promise<void> {
    return this.#pushChain(() => this.#registerPush()).catch(() => {});
  }

  async #registerPush(): Promise<void> {
    const accountToken = await this.#store.token();
    if (accountToken === null || accountToken === undefined) return;
    const pushToken = await withDeadline(this.#push().registrationToken(), pushTokenTimeoutMs);
    if (pushToken === null || pushToken === '') return;
    const prefs = await obtainKeyValueStore();
    const binding = prefs.getString(pushBindingKey) ?? newIdempotencyKey();
    // A sign-out or another sign-in meanwhile: this run belongs to an account that is gone.
    if ((await this.#store.token()) !== accountToken) return;
    await prefs.setString(pushBindingKey, binding);
    await this._call('POST', '/v1/driver/push', {
      accountToken,
      body: { token: pushToken, binding, language: appLocale.code },
    });
  }

  /** Sends a privacy or account-deletion request; the answer carries its "reference". */
  async submitPrivacyRequest(kind: string, phone: string): Promise<JsonObject> {
    return this._call('POST', '/v1/quick/privacy', { body: { kind, phone } });
  }

  /**
   * Whether a candidate origin answers "/health" with 200 within 5 seconds (body included).
   * Outside the pipeline: no headers of the app, redirects followed. Never fails.
   */
  async health(origin: string): Promise<boolean> {
    const controller = new AbortController();
    const probe = (async () => {
      const response = await this.client(`${origin}/health`, {
        method: 'GET',
        redirect: 'follow',
        signal: controller.signal,
      });
      await response.arrayBuffer();
      return response.status === 200;
    })();
    try {
      return await withDeadline(probe, healthTimeoutMs, () => controller.abort());
    } catch {
      return false;
    }
  }
}
