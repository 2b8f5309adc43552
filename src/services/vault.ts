import { decodeBase64, encodeBase64 } from '@/base64';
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

/** A stored "vault1:" text taken apart: nonce, then ciphertext and tag. */
export interface SealedValue {
  readonly nonce: Uint8Array<ArrayBuffer>;
  readonly sealed: Uint8Array<ArrayBuffer>;
}

/**
 * Decodes and checks a stored "vault1:" text, at once and without the device key, so that a
 * malformed value fails as such even when no key is at hand.
 */
export function readSealed(stored: string): SealedValue {
  if (!stored.startsWith(VAULT_PREFIX)) throw new Error('Not a protected value');
  const bytes = decodeBase64(stored.slice(VAULT_PREFIX.length));
  if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new RangeError('Protected value is too short');
  return { nonce: bytes.subarray(0, NONCE_BYTES), sealed: bytes.subarray(NONCE_BYTES) };
}

/** Opens a value read by `readSealed` from under `keyName`, asking for the device key only now. */
export async function openSealed(
  value: SealedValue,
  keyName: string,
  deviceKey: () => Promise<CryptoKey>,
): Promise<string> {
  const key = await deviceKey();
  const plain = await crypto.subtle.decrypt(gcm(value.nonce, keyName), key, value.sealed);
  return strictUtf8.decode(plain);
}
