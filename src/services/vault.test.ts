/*
 * Holds `decodeBase64` to a slower reference that takes a text only if its decoded bytes encode
 * back to it. Both decoders are reduced to bytes or null, so acceptance and content are compared
 * together. Generated endings, listed malformed texts and round trips supply the input.
 */
import { describe, expect, it } from 'vitest';
import { base64Alphabet, malformedBase64 } from './base64Cases';
import { decodeBase64, encodeBase64 } from '@/base64';

/** The check as it was: the loose shape, then whether encoding the bytes again gives the text. */
function referenceDecode(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    return null;
  }
  const binary = atob(text);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  // `atob` ignores leftover bits: "QR==" decodes to byte 65, which encodes as "QQ==", so the text
  // is refused.
  return encodeBase64(bytes) === text ? bytes : null;
}

function decodeOrNull(text: string): Uint8Array | null {
  try {
    return decodeBase64(text);
  } catch (error) {
    // Only a SyntaxError counts as refusal; anything else must fail the test, not pass as null.
    if (!(error instanceof SyntaxError)) throw error;
    return null;
  }
}

describe('decodeBase64', () => {
  it('accepts and refuses exactly what re-encoding accepted, for every padded last group', () => {
    // Every "XY==" and "XYZ=" after a full group: each canonical and non-canonical tail.
    let refused = 0;
    const differing: string[] = [];
    // Lengths are compared first, since `every` alone would accept a prefix.
    const same = (a: Uint8Array | null, b: Uint8Array | null) =>
      a === null || b === null ? a === b : a.length === b.length && a.every((v, i) => v === b[i]);
    for (const x of base64Alphabet) {
      for (const y of base64Alphabet) {
        const texts = [`QUJD${x}${y}==`, ...[...base64Alphabet].map((z) => `QUJD${x}${y}${z}=`)];
        for (const text of texts) {
          const expected = referenceDecode(text);
          if (expected === null) refused++;
          if (!same(decodeOrNull(text), expected)) differing.push(text);
        }
      }
    }
    expect(differing).toEqual([]);
    // Non-canonical: 60 of the 64 characters before "==", 48 of the 64 before "=".
    expect(refused).toBe(64 * 60 + 64 * 64 * 48);
  });

  it.each(malformedBase64)('refuses %j as before', (text) => {
    expect(referenceDecode(text)).toBeNull();
    expect(decodeOrNull(text)).toBeNull();
  });

  it('round-trips byte strings of every length up to 70', () => {
    // Lengths 0 to 70 cover empty input and all three remainders modulo 3, hence each padding
    // form.
    for (let n = 0; n <= 70; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 151 + n) % 256);
      expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
    }
  });
});
