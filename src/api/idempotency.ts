import { randomBytes } from '@/platform/random';
import { encodeBase64 } from '@/base64';

/** URL-safe base64 (RFC 4648 section 5) without padding. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  return encodeBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * A new key for "idempotency-key": "drv-", the epoch milliseconds in base 36, "-", and twelve
 * secure random bytes in URL-safe base64 (exactly 16 characters, no "="). The time part keeps
 * keys of one phone roughly ordered in the server's logs; the random part makes two keys of the
 * same millisecond differ. A screen keeps its key while it retries the same request, so the
 * server can tell a retry from a second booking or payment.
 */
export function newIdempotencyKey(): string {
  return `drv-${Date.now().toString(36)}-${base64UrlNoPad(randomBytes(12))}`;
}
