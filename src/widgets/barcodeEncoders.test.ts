/*
 * Checks the barcode encoders by the geometry of the rectangles they return, with nothing painted.
 * Input that cannot be encoded has a different result for each: an empty array from Code 128, null
 * from QR.
 */
import { describe, expect, it } from 'vitest';
import { code128Bars, qrModules } from '@/widgets/barcodeEncoders';

describe('Code 128 encoder', () => {
  it('returns alternating bars that fill the width and height, starting and ending dark', () => {
    const bars = code128Bars('4006381333931234', 300, 72);
    expect(bars.length).toBeGreaterThan(20);
    expect(bars[0]!.dark).toBe(true);
    expect(bars.at(-1)!.dark).toBe(true);
    bars.forEach((b, i) => {
      expect(b.top).toBe(0);
      expect(b.height).toBe(72);
      // Neighbouring modules of one colour are merged into a single rectangle, so two in a row
      // never share a colour.
      if (i > 0) expect(b.dark).not.toBe(bars[i - 1]!.dark);
    });
    const last = bars.at(-1)!;
    expect(last.left + last.width).toBeCloseTo(300, 6);
  });

  it('encodes 16 digits in code set C: start, 8 pairs, check and stop make 123 modules', () => {
    const bars = code128Bars('4006381333931234', 123, 10);
    const modules = bars.reduce((n, b) => n + b.width, 0);
    expect(modules).toBeCloseTo(123, 6);
  });

  it.each([
    ['a character outside ASCII', 'ABC\u00e9'],
    ['a function-code character, which must not act as FNC1', 'AB\u00c8'],
    ['an empty code', ''],
  ])('draws nothing for %s', (_name, text) => {
    // U+00E9 and U+00C8 both exceed 0x7f and the empty text fails the length check, so the library
    // is never called.
    expect(code128Bars(text, 300, 72)).toEqual([]);
  });
});

describe('QR encoder', () => {
  it('returns a square of modules at level L filling the size (version 1 for 16 bytes)', () => {
    const modules = qrModules('4006381333931234', 164, 164)!;
    expect(modules).toHaveLength(21 * 21);
    // Modules come row by row, so the first is the top left one, part of a finder pattern and
    // therefore dark, and the last is the bottom right.
    const corner = modules[0]!;
    expect(corner).toMatchObject({ left: 0, top: 0, dark: true });
    expect(corner.width).toBeCloseTo(164 / 21, 6);
    const farCorner = modules.at(-1)!;
    expect(farCorner.left + farCorner.width).toBeCloseTo(164, 6);
  });

  it('encodes text as UTF-8 bytes', () => {
    // 17 ASCII bytes fit version 1 at level L; 9 Arabic letters are 18 UTF-8 bytes and do not.
    expect(qrModules('A'.repeat(17), 21, 21)).toHaveLength(21 * 21);
    // Version 2 has 25 modules a side, four more than version 1.
    expect(qrModules('م'.repeat(9), 25, 25)).toHaveLength(25 * 25);
  });

  it('gives no symbol, and does not throw, for a text longer than the largest QR code holds', () => {
    expect(qrModules('A'.repeat(2953), 177, 177)).toHaveLength(177 * 177);
    expect(qrModules('A'.repeat(2954), 177, 177)).toBeNull();
    // 1477 letters of two bytes each make 2954 bytes, one over the limit.
    expect(qrModules('م'.repeat(1477), 177, 177)).toBeNull();
  });
});
