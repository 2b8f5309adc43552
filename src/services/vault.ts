import { randomBytes } from '@/platform/random';

/**
 * The stored form of a protected value: "vault1:" followed by standard base64 of
 * nonce (12 bytes) | AES-256-GCM ciphertext | tag (16 bytes).
 *
 * The associated data is the UTF-8 bytes of the key name the value is stored under, so a stored
 * string opens only under its own key: copying it to another key (say, from one driver's
 * history to another's) makes it fail authentication instead of showing someone else's data.
 */
export const VAULT_PREFIX = 'vault1:';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

const utf8 = new TextEncoder();
// fatal: invalid UTF-8 fails instead of turning into U+FFFD; ignoreBOM: a leading U+FEFF is
// part of the value and must survive the round trip.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function isVaultText(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith(VAULT_PREFIX);
}

/** The engine's own base64 of byte arrays, where it has one (newer web views). */
const native = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };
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

export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !strictBase64.test(text)) {
    throw new SyntaxError('Invalid base64 text');
  }
  if (native.fromBase64 !== undefined) return native.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function gcm(iv: Uint8Array, keyName: string): AesGcmParams {
  return {
    name: 'AES-GCM',
    iv: iv as Uint8Array<ArrayBuffer>,
    additionalData: utf8.encode(keyName),
    tagLength: TAG_BYTES * 8,
  };
}

/** Encrypts a value for storage under `keyName`, with a fresh nonce. */
export async function sealValue(key: CryptoKey, keyName: string, value: string): Promise<string> {
  const nonce = randomBytes(NONCE_BYTES);
  // WebCrypto returns the ciphertext with the tag appended, which is the stored order.
  const sealed = new Uint8Array(await crypto.subtle.encrypt(gcm(nonce, keyName), key, utf8.encode(value)));
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE_BYTES);
  return VAULT_PREFIX + encodeBase64(out);
}

/**
 * Opens a stored "vault1:" text found under `keyName`. The text is decoded and checked before
 * the device key is asked for, so a malformed value fails as such even when no key is at hand.
 */
export async function openValue(
  stored: string,
  keyName: string,
  deviceKey: () => Promise<CryptoKey>,
): Promise<string> {
  if (!stored.startsWith(VAULT_PREFIX)) throw new Error('Not a protected value');
  const bytes: Uint8Array<ArrayBuffer> = decodeBase64(stored.slice(VAULT_PREFIX.length));
  if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new RangeError('Protected value is too short');
  const key = await deviceKey();
  const plain = await crypto.subtle.decrypt(
    gcm(bytes.subarray(0, NONCE_BYTES), keyName),
    key,
    bytes.subarray(NONCE_BYTES),
  );
  return strictUtf8.decode(plain);
}
