/**
 * The reading rules every model of the API layer shares. Answers of the back end are read
 * strictly: a value is either built whole from a well-formed document or not at all, so a
 * malformed answer fails like a failed request instead of showing half a booking.
 *
 * Conventions for members:
 * - a required string that is missing or not a string fails the whole value;
 * - a boolean member is true only for the JSON value `true` ("true" and 1 read as false);
 * - integers go through `_i` (null gives 0, halves round away from zero, non-numbers fail);
 *   amounts of money through `_halalas`, which also fails outside 0 to `maxHalalas`;
 * - instants are ISO-8601 date-times, checked by our own parser (`Date.parse` accepts far too
 *   much, and differently per engine), and written back in UTC with milliseconds and "Z";
 * - arrays: null gives an empty list, anything else but an array fails.
 *
 * Names with a leading underscore are meant for the models of this layer (and the store's
 * history records) only; screens work with the built values.
 */

import { JsonShapeError, type Json, type JsonObject } from '@/api/jsonShape';

export { JsonShapeError, type Json, type JsonObject };

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonShapeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that must be a JSON object (a whole document or a required member). */
export function _object(value: unknown, key = 'document'): JsonObject {
  if (!isJsonObject(value)) fail(key, 'an object', value);
  return value;
}

/** A member that is an object, or null/missing (none). */
export function _optObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return _object(value, key);
}

/** A required string member. */
export function _str(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

/** A string member that may be null or missing (none); any other type fails. */
export function _optStr(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a string or null', value);
  return value;
}

/** A string member with a default for null or missing. */
export function _strOr(json: JsonObject, key: string, fallback: string): string {
  return _optStr(json, key) ?? fallback;
}

/** True only for the JSON value true. */
export function _bool(value: unknown): boolean {
  return value === true;
}

/** A boolean member that may be null or missing (none); any other type fails. */
export function _optBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(key, 'a boolean or null', value);
  return value;
}

/**
 * An integer: null (or a missing member) gives 0; a finite number is rounded to the nearest
 * integer with halves away from zero (2.5 gives 3, -2.5 gives -3); anything else fails.
 */
export function _i(value: unknown, key = 'value'): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a finite number', value);
  const rounded = value < 0 ? -Math.round(-value) : Math.round(value);
  // Math.round(-0.4) style results would otherwise leave a negative zero behind.
  return rounded === 0 ? 0 : rounded;
}

/** The largest amount an answer may carry, in halalas (ten million riyals). */
export const maxHalalas = 1_000_000_000;

/**
 * An amount of money in halalas: read as `_i`, then whole halalas from 0 to `maxHalalas` only.
 * Anything else (a negative total, a figure that would overflow the sums) fails the value, so
 * no screen ever shows or offers it for payment.
 */
export function _halalas(value: unknown, key = 'value'): number {
  const amount = _i(value, key);
  if (amount < 0 || amount > maxHalalas) fail(key, `an amount from 0 to ${maxHalalas} halalas`, value);
  return amount;
}

/** An amount member that may be null or missing (none); otherwise as `_halalas`. */
export function _optHalalas(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return _halalas(value, key);
}

/** An integer member that may be null or missing (none); otherwise as `_i`. */
export function _optI(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return _i(value, key);
}

/** A number member converted to a double, or none for null or missing. */
export function _optDouble(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number or null', value);
  return value;
}

/** A member that must be an array or null/missing (null gives an empty list). */
export function _array(value: unknown, key = 'value'): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(key, 'an array or null', value);
  return value as Json[];
}

/**
 * A list of objects: the value must be an array or null (null gives an empty list); every
 * element must be an object and is converted with `fromJson`, in the array's order.
 */
export function _list<T>(value: unknown, fromJson: (json: JsonObject) => T, key = 'value'): T[] {
  return _array(value, key).map((element, index) => fromJson(_object(element, `${key}[${index}]`)));
}

// ---------------------------------------------------------------------------------------------
// Instants

// Extended (2026-03-01T09:05:00.123+03:00) and basic (20260301T090500Z) forms; the time is
// optional (a bare date is midnight), seconds and fractions are optional, "T" or one space
// separates date and time. Without a zone the text denotes the phone's local time.
const EXTENDED =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;
const BASIC =
  /^(\d{4})(\d{2})(\d{2})(?:[T ](\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d{2})(\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * An instant that also keeps the microseconds below its millisecond (0 to 999), as the server
 * may send them; a `Date` for everything else.
 */
export class Instant extends Date {
  readonly microseconds: number;
  constructor(epochMs: number, microseconds = 0) {
    super(epochMs);
    this.microseconds = microseconds;
  }
}

/** The years `isoUtc` writes in the four-digit form that `parseIsoInstant` reads back. */
const FIRST_YEAR = 0;
const LAST_YEAR = 9999;

/**
 * Parses an ISO-8601 date-time strictly: every field in range (no 2026-02-30, no 25:00), and
 * nothing around it. Microseconds are kept, further fractions of a second dropped. An instant
 * that falls outside the years 0000 to 9999 in UTC (9999-12-31T23:30:00-01:00) is refused too:
 * its UTC form would need six-digit years, which nothing here reads back. Returns null for
 * anything that is not such a text.
 */
export function parseIsoInstant(text: string): Date | null {
  const written = parseWrittenUtc(text);
  if (written !== undefined) return written;
  const at = parseIsoFields(text);
  if (at === null) return null;
  const year = at.getUTCFullYear();
  return year >= FIRST_YEAR && year <= LAST_YEAR ? at : null;
}

/** The value of the `count` decimal digits at `at`, or -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form `isoUtc` writes (2026-03-01T09:05:00.123Z, or with six digits of fraction), which
 * the stored history holds three times per booking, read without the general patterns; the
 * same checks and the same result as `parseIsoFields`. Undefined for any other text (and for
 * years below 100, which the general path sets apart), which then takes the general path.
 */
function parseWrittenUtc(text: string): Instant | null | undefined {
  const length = text.length;
  if (length !== 24 && length !== 27) return undefined;
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 || // .
    text.charCodeAt(length - 1) !== 90 // Z
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millis = digitsAt(text, 20, 3);
  const micros = length === 27 ? digitsAt(text, 23, 3) : 0;
  if (
    year < 100 ||
    month < 0 ||
    day < 0 ||
    hour < 0 ||
    minute < 0 ||
    second < 0 ||
    millis < 0 ||
    micros < 0
  ) {
    return undefined;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return new Instant(Date.UTC(year, month - 1, day, hour, minute, second, millis), micros);
}

function parseIsoFields(text: string): Instant | null {
  const m = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const utc = m[8] !== undefined || m[9] !== undefined;
  if (utc) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const at = new Date(0);
    at.setUTCFullYear(year, month - 1, day);
    at.setUTCHours(hour, minute, second, millis);
    return new Instant(at.getTime() - offsetMinutes * 60_000, micros);
  }
  // No zone: the phone's local time (setFullYear keeps years below 100 as they are).
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millis);
  return new Instant(local.getTime(), micros);
}

/** A required ISO-8601 member. */
export function _instant(json: JsonObject, key: string): Date {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'an ISO-8601 date-time', value);
  const at = parseIsoInstant(value);
  if (at === null)
    throw new JsonShapeError(`"${key}" is not a valid ISO-8601 date-time: ${JSON.stringify(value)}`);
  return at;
}

/** An ISO-8601 member that may be null or missing (none); an invalid text fails. */
export function _optInstant(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return _instant(json, key);
}

/** An ISO-8601 member read leniently: anything that is not a valid date-time text gives none. */
export function _lenientInstant(json: JsonObject, key: string): Date | null {
  const value = json[key];
  return typeof value === 'string' ? parseIsoInstant(value) : null;
}

/**
 * An instant as UTC ISO-8601 text with milliseconds, and microseconds when an `Instant` holds
 * any: 2026-03-01T09:05:00.000Z, 2026-03-01T09:05:00.000250Z.
 */
export function isoUtc(at: Date): string {
  const text = at.toISOString();
  const micros = at instanceof Instant ? at.microseconds : 0;
  return micros === 0 ? text : `${text.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

/** `isoUtc` of an instant, or null for none. */
export function isoUtcOrNull(at: Date | null): string | null {
  return at === null ? null : isoUtc(at);
}
