/** Standard base64 of byte arrays, strict both ways. */

/** The engine's own base64 of byte arrays, where it has one (newer web views). */
const native = Uint8Array as unknown as {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array<ArrayBuffer>;
};
const nativeEncode = (Uint8Array.prototype as { toBase64?: () => string }).toBase64;

/** Standard base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  if (nativeEncode !== undefined) return nativeEncode.call(bytes);
  let binary = '';
  // Chunks keep the argument list of fromCharCode short for long histories.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Strict standard base64: the "+/" alphabet only, no white space, length a multiple of four,
 * padding where it belongs and zero bits after the last character (one encoding per byte string).
 * The last group is checked by its characters: before "==" only A, Q, g or w (the four low bits
 * zero), before "=" only characters whose value is a multiple of four (the two low bits zero).
 */
const strictBase64 = /^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/][AQgw]==|[A-Za-z0-9+/]{2}[AEIMQUYcgkosw048]=)?$/;

function invalidBase64(): SyntaxError {
  return new SyntaxError('Invalid base64 text');
}

export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw invalidBase64();
  if (native.fromBase64 !== undefined) return decodeNatively(native.fromBase64, text);
  if (!strictBase64.test(text)) throw invalidBase64();
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The same check as `strictBase64`, left to the engine's decoder, which refuses other
 * characters, missing or misplaced padding and non-zero unused bits by itself ("strict"). It
 * skips white space, though: a text with any has fewer bytes than its length implies (at least
 * four characters fewer, as the rest must still come in groups of four), so the length of the
 * result refuses it.
 */
function decodeNatively(
  fromBase64: NonNullable<typeof native.fromBase64>,
  text: string,
): Uint8Array<ArrayBuffer> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = fromBase64(text, { lastChunkHandling: 'strict' });
  } catch {
    throw invalidBase64();
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (bytes.length !== (text.length / 4) * 3 - padding) throw invalidBase64();
  return bytes;
}
