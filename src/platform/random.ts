import { platformSlot } from './slot';

/** Cryptographically secure random bytes. */
export interface RandomSource {
  bytes(length: number): Uint8Array;
}

export function webRandom(): RandomSource {
  return {
    bytes(length) {
      const out = new Uint8Array(length);
      // getRandomValues fills at most 65536 bytes per call.
      for (let i = 0; i < length; i += 65536)
        crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
      return out;
    },
  };
}

/**
 * Test double: secure bytes by default, or a fixed sequence when a test queues one, so a test
 * can pin exact output (nonces, idempotency keys).
 */
export class FakeRandom implements RandomSource {
  readonly #queued: Uint8Array[] = [];
  readonly #real = webRandom();
  calls = 0;

  queue(...chunks: Uint8Array[]): void {
    this.#queued.push(...chunks);
  }

  bytes(length: number): Uint8Array {
    this.calls++;
    const next = this.#queued.shift();
    if (next === undefined) return this.#real.bytes(length);
    if (next.length !== length) throw new Error(`queued ${next.length} random bytes, asked for ${length}`);
    return next;
  }
}

export const random = platformSlot<RandomSource>(webRandom, () => new FakeRandom());

export function randomBytes(length: number): Uint8Array {
  return random.get().bytes(length);
}
