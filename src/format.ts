import { L } from '@/l10n';
import { textDirection, type LanguageCode } from '@/l10n/languages';
import { _halalas, type JsonObject } from '@/api/json';
import { _pad } from '@/clockText';

export { _pad, clock } from '@/clockText';

/**
 * The one place where money, clock times, dates, durations, distances and phone numbers get
 * their visible form.
 *
 * - Clock times and dates are Riyadh time (UTC+3, no daylight saving) whatever the phone's zone:
 *   an instant is moved by three hours and its UTC calendar fields are read as they are.
 * - Money and distances are computed with integers and written with Latin digits; never through
 *   `Intl.NumberFormat`, whose digits and separators vary by locale and engine.
 * - Inside a right-to-left UI language, what reads left to right (a clock time with Latin
 *   letters, an amount, a code) comes wrapped in a left-to-right isolate (`ltrText`), so the
 *   text around it cannot reorder it ("AM 8:30").
 * - Dates are assembled field by field in the order of our own patterns: `Intl` would reorder
 *   them by locale ("January 1" in English), so only the field texts are taken from it.
 */

const RIYADH_OFFSET_MS = 3 * 60 * 60 * 1000;

/** The UI language code ("ar", "en", ...), the language the current catalogue speaks. */
function uiLanguage(): string {
  return L.current.localeName;
}

/**
 * Text that reads left to right, as a left-to-right isolate (U+2066 ... U+2069) when the UI
 * language is written right to left, else unchanged.
 */
export function ltrText(text: string): string {
  return textDirection(uiLanguage() as LanguageCode) === 'rtl' ? `\u2066${text}\u2069` : text;
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

// ---------------------------------------------------------------------------------------------
// Dates

/** A formatter of the calendar fields of a date, read in UTC. */
export interface DateFormatter {
  format(date: Date): string;
}

type FieldKind = 'weekday' | 'day' | 'month' | 'year';
type PatternPart = { field: FieldKind } | { literal: string } | { time: true };

const FIELD_TOKENS: Record<string, FieldKind> = { EEEE: 'weekday', d: 'day', MMMM: 'month', y: 'year' };

function parsePattern(pattern: string): PatternPart[] {
  if (pattern === 'jm') return [{ time: true }];
  const parts: PatternPart[] = [];
  for (const [token] of pattern.matchAll(/([A-Za-z])\1*|[^A-Za-z]+/g)) {
    if (!/^[A-Za-z]/.test(token)) {
      parts.push({ literal: token });
      continue;
    }
    const field = FIELD_TOKENS[token];
    if (field === undefined)
      throw new RangeError(`Unsupported date pattern field "${token}" in "${pattern}"`);
    parts.push({ field });
  }
  return parts;
}

const formatters = new Map<string, DateFormatter>();

function buildFormatter(pattern: string, locale: string): DateFormatter {
  const parts = parsePattern(pattern);
  if (parts.length === 1 && 'time' in parts[0]!) {
    // The locale's own short time ("1:05 PM", "09:05"): here the locale's order is the point.
    const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short', timeZone: 'UTC' });
    return { format: (date) => time.format(date) };
  }
  // All fields from one formatter, so month names are in their in-date grammatical form.
  const fields = new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
    calendar: 'gregory',
  });
  return {
    format(date) {
      const values = new Map<string, string>();
      for (const part of fields.formatToParts(date)) values.set(part.type, part.value);
      return parts
        .map((part) =>
          'literal' in part ? part.literal : 'field' in part ? (values.get(part.field) ?? '') : '',
        )
        .join('');
    },
  };
}

/**
 * A formatter for one of the app's date patterns ("d MMMM", "EEEE d MMMM", "MMMM y", or the
 * short time skeleton "jm") in the UI language. Formatters are made once per language.
 */
export function _dateFormat(pattern: string): DateFormatter {
  const locale = uiLanguage();
  const key = `${locale}|${pattern}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = buildFormatter(pattern, locale);
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * A clock time in the UI language. Arabic is written by hand ("1:05 م", "9 ص"; minutes only
 * when not zero unless `full`), with Latin digits; other languages use the locale's short time,
 * which in Urdu ("8:30 AM") is isolated left to right.
 */
export function _hm(hour: number, minute: number, { full = false }: { full?: boolean } = {}): string {
  if (uiLanguage() === 'ar') {
    const shown = mod(hour, 12) === 0 ? 12 : mod(hour, 12);
    const minutes = full || minute !== 0 ? `:${_pad(minute)}` : '';
    return `${shown}${minutes} ${hour >= 12 ? 'م' : 'ص'}`;
  }
  // 1 January 2000 at that hour and minute: out-of-range values count on into the next (or
  // back into the previous) day, and only the time of day is shown. Reduced first, so that no
  // value, however large, makes an invalid date.
  const ofDay = mod(mod(hour, 24) * 60 + mod(minute, 1440), 1440);
  return ltrText(
    _dateFormat('jm').format(new Date(Date.UTC(2000, 0, 1, 0, Number.isFinite(ofDay) ? ofDay : 0))),
  );
}

/** The instant moved to Riyadh time: its UTC fields are Riyadh's calendar fields. */
function riyadh(instant: Date): Date {
  return new Date(instant.getTime() + RIYADH_OFFSET_MS);
}

/** Clock time of the instant in Riyadh time; the minutes always show. */
export function riyadhTime(instant: Date): string {
  const at = riyadh(instant);
  return _hm(at.getUTCHours(), at.getUTCMinutes(), { full: true });
}

/** Day, month and clock time in Riyadh time: "1 January · 1:05 PM". */
export function riyadhDateTime(instant: Date): string {
  return `${_dateFormat('d MMMM').format(riyadh(instant))} · ${riyadhTime(instant)}`;
}

/** Weekday, day and month in Riyadh time: "Thursday 1 January". */
export function riyadhDay(instant: Date): string {
  return _dateFormat('EEEE d MMMM').format(riyadh(instant));
}

/** Month and year in Riyadh time: "January 2026". */
export function riyadhMonth(instant: Date): string {
  return _dateFormat('MMMM y').format(riyadh(instant));
}

function parseIntPart(text: string): bigint {
  return /^\s*[+-]?\d+\s*$/.test(text) ? BigInt(text.trim()) : 0n;
}

function bigMod(n: bigint, m: bigint): bigint {
  return ((n % m) + m) % m;
}

/**
 * An hour of any size as a small number that `_hm` reads the same way: the same hour of the day
 * (modulo 24), the same hour on a 12-hour dial and the same side of noon (at least 12 or not).
 */
function reducedHour(hour: bigint): number {
  if (hour >= 0n && hour < 24n) return Number(hour);
  const ofDay = Number(bigMod(hour, 24n));
  return hour < 0n ? ofDay - 24 : ofDay + 24;
}

/** A minute as it is when it is an exact number, else the same minute of the day. */
function reducedMinute(minute: bigint): number {
  const exact = Number(minute);
  return Number.isSafeInteger(exact) ? exact : Number(bigMod(minute, 1440n));
}

/** A time of day written as "HH:MM" (opening hours) as a clock time; other texts unchanged. */
export function hhmm(text: string): string {
  const parts = text.split(':');
  if (parts.length < 2) return text;
  return _hm(reducedHour(parseIntPart(parts[0]!)), reducedMinute(parseIntPart(parts[1]!)));
}

/** A minute of the day (peak windows) as a clock time. */
export function minuteOfDay(minutes: number): string {
  return _hm(mod(Math.trunc(minutes / 60), 24), mod(minutes, 60));
}

/** A duration in whole minutes as hours and minutes in the UI language ("1 hr 30 min"). */
export function formatDurationAr(minutes: number): string {
  const texts = L.current;
  if (minutes < 60) return texts.minutes(String(minutes));
  const hoursText = texts.hours(Math.trunc(minutes / 60));
  const rest = minutes % 60;
  return rest === 0 ? hoursText : texts.durationParts(hoursText, texts.minutes(String(rest)));
}

// ---------------------------------------------------------------------------------------------
// Money and distances (integers only)

/** An integer divided by 10^decimals, written with exactly that many decimals. */
function fixed(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  const whole = Math.trunc(abs / scale);
  return decimals === 0
    ? `${sign}${whole}`
    : `${sign}${whole}.${String(abs % scale).padStart(decimals, '0')}`;
}

/** A bare amount: whole riyals without decimals ("15"), otherwise two decimals ("15.50"). */
export function sarAmount(halalas: number): string {
  return halalas % 100 === 0 ? String(Math.trunc(halalas / 100)) : fixed(halalas, 2);
}

/**
 * An amount with two decimals and the riyal label of the UI language ("SAR 12.50"); in a
 * right-to-left language the figures are isolated left to right.
 */
export function formatSar(halalas: number): string {
  return L.current.text095(ltrText(fixed(halalas, 2)));
}

/**
 * A bare hourly price, or with hotel rates the range of the two rates, lower first, wrapped in
 * a left-to-right isolate so the range keeps its order inside right-to-left text.
 */
export function hourlyRange(halalas: number, hotelRates: JsonObject | null | undefined): string {
  if (hotelRates === null || hotelRates === undefined) return sarAmount(halalas);
  const guest = _halalas(hotelRates.guest, 'guest');
  const visitor = _halalas(hotelRates.visitor, 'visitor');
  const [low, high] = guest <= visitor ? [guest, visitor] : [visitor, guest];
  return `\u2066${sarAmount(low)}\u2013${sarAmount(high)}\u2069`;
}

/**
 * The hourly figure of a card: `hourlyRange`, or the bare price when a hotel rate is not an
 * amount that can be read (the rest of the list still shows).
 */
export function hourlyText(halalas: number, hotelRates: JsonObject | null | undefined): string {
  try {
    return hourlyRange(halalas, hotelRates);
  } catch {
    return sarAmount(halalas);
  }
}

/** Metres below one kilometre, else kilometres with one decimal (halves rounded up). */
export function formatDistance(meters: number): string {
  if (meters >= 1000) {
    // Tenths of a kilometre, rounded to nearest in integers: 1049 m is 1.0 km, 1050 m is 1.1 km.
    return L.current.kilometers(fixed(Math.trunc((meters + 50) / 100), 1));
  }
  return L.current.meters(String(meters));
}

// ---------------------------------------------------------------------------------------------
// Phone numbers and digits

/** "+966" and the ASCII digits of the text grouped 2-3-4 ("+966 51 234 5678"). */
export function formatPhone(text: string): string {
  let out = '+966';
  let index = 0;
  for (const ch of text) {
    if (ch < '0' || ch > '9') continue;
    if (index === 0 || index === 2 || index === 5) out += ' ';
    out += ch;
    index++;
  }
  return out;
}

const DIGIT_RANGES = [0x0660, 0x06f0, 0x0966, 0x09e6];

/** The text with Arabic-Indic, Extended Arabic-Indic, Devanagari and Bengali digits made Latin. */
export function latinDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    const start = DIGIT_RANGES.find((first) => code >= first && code <= first + 9);
    out += start === undefined ? ch : String.fromCharCode(48 + code - start);
  }
  return out;
}
