/*
 * Checks the reading rules of the JSON layer against tables of inputs and expected results, from
 * single numbers and members up to lists and instants. A refused member shows as a thrown
 * JsonShapeError, while a refused instant text shows as null from the parser. The length and
 * punctuation of an instant text decide whether it is read by fixed positions or by the general
 * patterns, so the tables feed both ways and expect them to agree. The cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  _bool,
  _halalas,
  _i,
  _list,
  _optStr,
  _str,
  Instant,
  isoUtc,
  JsonShapeError,
  parseIsoInstant,
  type JsonObject,
} from '@/api/json';

describe('_i', () => {
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [0, 0],
    [7, 7],
    [-7, -7],
    [2.5, 3],
    [-2.5, -3],
    [7.5, 8],
    [1234.5, 1235],
    [2.4999, 2],
    [-0.4, 0],
  ])('%s gives %s', (value, expected) => {
    // Object.is tells 0 from -0, which === does not: for -0.4 the rounding yields -0 and `_i` must
    // turn it into 0. The negative halves matter too, since Math.round(-2.5) alone would give -2,
    // not -3.
    expect(Object.is(_i(value), expected)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a numeric string', '1234'],
    ['a boolean', true],
    ['an object', {}],
    ['an array', [1]],
    ['NaN', NaN],
    ['infinity', Infinity],
    ['minus infinity', -Infinity],
  ])('fails for %s', (_name, value) => {
    // NaN and the infinities have the type "number", so only the finiteness check refuses them.
    expect(() => _i(value)).toThrow(JsonShapeError);
  });
});

describe('_halalas', () => {
  it.each<[unknown, number | null]>([
    [-1, null],
    [0, 0],
    [null, 0],
    [1e9, 1e9],
    [1e9 + 1, null],
    [1e21, null],
    [1400.4, 1400],
    ['1400', null],
  ])('%s gives %s', (value, expected) => {
    // A null in the second column means "must fail"; a null input is a valid 0. Rounding comes
    // before the range check, so 1400.4 passes as 1400.
    if (expected === null) expect(() => _halalas(value, 'totalHalalas')).toThrow(JsonShapeError);
    else expect(_halalas(value, 'totalHalalas')).toBe(expected);
  });
});

describe('member readers', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('_bool(%s) is %s', (value, expected) => {
    expect(_bool(value)).toBe(expected);
  });

  it('a required string must be a string; an optional one a string or null', () => {
    const json: JsonObject = { s: 'x', n: 1, z: null };
    expect(_str(json, 's')).toBe('x');
    expect(() => _str(json, 'n')).toThrow(JsonShapeError);
    // The message is matched as well, because it tells an absent member ("got missing") from one
    // that holds null.
    expect(() => _str(json, 'missing')).toThrow(/"missing" must be a string, got missing/);
    expect(_optStr(json, 'z')).toBeNull();
    expect(_optStr(json, 'missing')).toBeNull();
    expect(() => _optStr(json, 'n')).toThrow(JsonShapeError);
  });

  it.each<[string, unknown, number[] | 'fails']>([
    ['null', null, []],
    ['missing', undefined, []],
    ['objects', [{ v: 1 }, { v: 2 }], [1, 2]],
    ['an object', { v: 1 }, 'fails'],
    ['a string', 'x', 'fails'],
    ['an element that is not an object', [{ v: 1 }, 2], 'fails'],
    ['an element that is an array', [[]], 'fails'],
    ['an element that is null', [null], 'fails'],
  ])('_list of %s', (_name, value, expected) => {
    // Each element is checked before the callback sees it. In [{ v: 1 }, 2] the first element
    // converts, the second throws, and no partial list comes back.
    const read = () => _list(value, (json) => _i(json.v));
    if (expected === 'fails') expect(read).toThrow(JsonShapeError);
    else expect(read()).toEqual(expected);
  });
});

describe('ISO-8601 instants', () => {
  it.each<[string, string]>([
    ['2026-03-01T09:05:00.000Z', '2026-03-01T09:05:00.000Z'],
    ['2026-03-01T09:05:00Z', '2026-03-01T09:05:00.000Z'],
    ['2026-03-01T09:05Z', '2026-03-01T09:05:00.000Z'],
    ['2026-03-01 09:05:00z', '2026-03-01T09:05:00.000Z'],
    ['2026-03-01T12:05:00+03:00', '2026-03-01T09:05:00.000Z'],
    ['2026-03-01T12:05:00+0300', '2026-03-01T09:05:00.000Z'],
    ['2026-03-01T04:35:00-04:30', '2026-03-01T09:05:00.000Z'],
    ['2026-03-01T02:05:00+03', '2026-02-28T23:05:00.000Z'],
    ['2026-03-01T09:05:00.5Z', '2026-03-01T09:05:00.500Z'],
    ['2026-03-01T09:05:00,25Z', '2026-03-01T09:05:00.250Z'],
    ['2026-03-01T09:05:00.123456Z', '2026-03-01T09:05:00.123Z'],
    ['20260301T090500Z', '2026-03-01T09:05:00.000Z'],
    ['20260301T120500+0300', '2026-03-01T09:05:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('%s is %s', (text, utc) => {
    // toISOString stops at milliseconds, so .123456 appears here as .123. The offset is
    // subtracted: 04:35 at -04:30 becomes 04:35 + 270 minutes = 09:05.
    expect(parseIsoInstant(text)?.toISOString()).toBe(utc);
  });

  it('reads a text without zone in the phone’s local time', () => {
    const at = parseIsoInstant('2026-03-01T09:05:30.250');
    // The expected value is also built from local fields, so the test holds in whatever time zone
    // it runs; month 2 is March.
    expect(at?.getTime()).toBe(new Date(2026, 2, 1, 9, 5, 30, 250).getTime());
    expect(parseIsoInstant('2026-03-01')?.getTime()).toBe(new Date(2026, 2, 1).getTime());
  });

  it.each([
    '',
    'tomorrow',
    '2026-03-01T09:05:00.000Z ',
    ' 2026-03-01T09:05:00Z',
    '2026-3-1T09:05:00Z',
    '2026-02-30T10:00:00Z',
    '2025-02-29T10:00:00Z',
    '1900-02-29T10:00:00Z',
    '2026-13-01T10:00:00Z',
    '2026-00-10T10:00:00Z',
    '2026-04-31T10:00:00Z',
    '2026-03-01T24:00:00Z',
    '2026-03-01T09:60:00Z',
    '2026-03-01T09:05:60Z',
    '2026-03-01T09:05:00.Z',
    '2026-03-01T09:05:00+3:00',
    '2026-03-01T09:05:00+24:00',
    '2026-03-01T09:05:00 UTC',
    '2026-03-01T09:05:00GMT',
    'Sun, 01 Mar 2026 09:05:00 GMT',
    '03/01/2026',
    '1767268800000',
    '2026-0301T09:05:00Z',
    '2026-03-01T0905:00Z',
    '2026-03-01Z',
    // Inside the years 0000-9999 as written, outside them in UTC.
    '9999-12-31T23:30:00-01:00',
    '00000101T003000+0100',
  ])('refuses %j', (text) => {
    // The last two rows pass every field check and fail only on the UTC year: 23:30 at -01:00 is
    // already 00:30 in year 10000, and 00:30 at +0100 falls in the year before 0000.
    expect(parseIsoInstant(text)).toBeNull();
  });

  it.each([
    // text read, UTC text written
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    ['9999-12-31T23:30:00+01:00', '9999-12-31T22:30:00.000Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['2026-03-01T12:05:00.123456+03:00', '2026-03-01T09:05:00.123456Z'],
    ['2026-03-01T09:05:00.0000019Z', '2026-03-01T09:05:00.000001Z'],
    ['2026-03-01T09:05:00.120000Z', '2026-03-01T09:05:00.120Z'],
  ])('%s is written as %s, which reads back as the same instant', (text, utc) => {
    // Digits past the sixth are dropped, not rounded: .0000019 keeps 1 microsecond. With .120000
    // no microseconds remain, so the short form is written.
    const written = isoUtc(parseIsoInstant(text)!);
    expect(written).toBe(utc);
    // Compares the rewritten text, not getTime(), which would miss lost microseconds.
    expect(isoUtc(parseIsoInstant(written)!)).toBe(utc);
  });

  // The form the app itself writes has a quicker reading of its own; it must agree.
  it.each<[string, string | null, number]>([
    ['2026-03-01T09:05:00.123Z', '2026-03-01T09:05:00.123Z', 0],
    ['2026-03-01T09:05:00.123456Z', '2026-03-01T09:05:00.123Z', 456],
    ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z', 0],
    ['0099-12-31T00:00:00.000Z', '0099-12-31T00:00:00.000Z', 0],
    ['0100-01-01T00:00:00.000Z', '0100-01-01T00:00:00.000Z', 0],
    ['2026-02-29T10:00:00.000Z', null, 0],
    ['2026-04-31T10:00:00.000Z', null, 0],
    ['2026-00-01T10:00:00.000Z', null, 0],
    ['2026-03-01T24:00:00.000Z', null, 0],
    ['2026-03-01T09:60:00.000Z', null, 0],
    ['2026-03-01T09:05:60.000Z', null, 0],
    ['2026-03-01T09:05:00.0a0Z', null, 0],
    ['2026-03-01T09:05:00.000000z', '2026-03-01T09:05:00.000Z', 0],
    ['+026-03-01T09:05:00.000Z', null, 0],
    ['2026-03-01T09:05:00.1234Z', '2026-03-01T09:05:00.123Z', 400],
  ])('reads %j as written by the app: %s', (text, utc, micros) => {
    const at = parseIsoInstant(text);
    // Texts that miss the fixed form fall through to the general patterns: .1234Z has 25
    // characters and is padded to 123400, giving 123 ms and 400 microseconds. Year 0099 goes there
    // too, since Date.UTC maps years 0 to 99 onto 1900 to 1999.
    expect(at?.toISOString() ?? null).toBe(utc);
    if (at !== null) expect(at).toBeInstanceOf(Instant);
    // The instanceof test narrows the type for `microseconds`; the assertion above keeps a plain
    // Date from skipping this check unnoticed.
    if (at instanceof Instant) expect(at.microseconds).toBe(micros);
  });

  it('writes UTC with milliseconds and Z', () => {
    // A plain Date carries no microseconds, so it gets the three-digit form.
    expect(isoUtc(new Date(Date.UTC(2026, 2, 1, 9, 5)))).toBe('2026-03-01T09:05:00.000Z');
    expect(isoUtc(parseIsoInstant('2026-03-01T12:05:00.007+03:00')!)).toBe('2026-03-01T09:05:00.007Z');
  });
});
