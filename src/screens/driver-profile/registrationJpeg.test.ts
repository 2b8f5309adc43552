/*
 * Runs the photo re-encoding against a fake codec, so sizes, qualities and byte limits are tested
 * as plain arithmetic without real images. Each fake file carries its own dimensions and its cost
 * per pixel, and the codec writes every resize and encoding to a log. The tests then read the path
 * taken from that log: the first size, the steps down in quality, and the smaller last attempt.
 */
import { describe, expect, it } from 'vitest';
import {
  ImageFormatError,
  maxPhotoBytes,
  registrationJpeg,
  type ImageCodec,
} from '@/screens/driver-profile/registrationJpeg';

/**
 * A codec over fake "files": JSON with the stored size, the EXIF orientation and how many bytes
 * one pixel costs at each quality. Decoding turns the size upright as a real decoder does with
 * orientations 5 to 8 (a quarter turn); the encoder's output length follows the pixel count.
 */
interface FakeImage {
  w: number;
  h: number;
  bytesPerPixel: Record<string, number>;
}
/**
 * Entries stand in call order, which the tests rely on to check the sequence of qualities.
 */
interface Log {
  resized: Array<[number, number]>;
  encoded: Array<{ w: number; h: number; quality: number; bytes: number }>;
}

function fakeFile(
  w: number,
  h: number,
  orientation = 1,
  bytesPerPixel: Record<string, number> = {},
): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ w, h, orientation, bytesPerPixel }));
}

function fakeCodec(log: Log): ImageCodec<FakeImage> {
  return {
    async decode(bytes) {
      try {
        const { w, h, orientation, bytesPerPixel } = JSON.parse(new TextDecoder().decode(bytes));
        // A stored 4000x3000 with orientation 6 comes out as 3000x4000, so the expected size is
        // 1200x1600.
        return orientation >= 5 ? { w: h, h: w, bytesPerPixel } : { w, h, bytesPerPixel };
      } catch {
        // Text that is not JSON makes the parse throw, which stands for data the codec cannot
        // decode.
        return null;
      }
    },
    width: (i) => i.w,
    height: (i) => i.h,
    async resize(i, w, h) {
      log.resized.push([w, h]);
      return { ...i, w, h };
    },
    async encodeJpeg(i, quality) {
      // Without a cost given, a pixel takes 0.1 bytes: even 1600x1600 gives 256,000 bytes, under
      // the 384,000 cap, so the first quality is accepted.
      const bytes = Math.round(i.w * i.h * (i.bytesPerPixel[String(quality)] ?? 0.1));
      log.encoded.push({ w: i.w, h: i.h, quality, bytes });
      return new Uint8Array(bytes);
    },
  };
}

async function run(file: Uint8Array) {
  const log: Log = { resized: [], encoded: [] };
  const out = await registrationJpeg(file, fakeCodec(log));
  // The re-encoding returns as soon as a result fits, so the last encoding logged is the one
  // returned.
  const last = log.encoded.at(-1)!;
  return { out, log, size: [last.w, last.h], quality: last.quality };
}

describe('registration photo arithmetic', () => {
  // For 1601x900 the height is 1600 * 900 / 1601 = 899.4, rounded to 899.
  it.each([
    ['4000x3000', fakeFile(4000, 3000), [1600, 1200]],
    ['3000x4000', fakeFile(3000, 4000), [1200, 1600]],
    ['4000x3000 with EXIF orientation 6 (turned before measuring)', fakeFile(4000, 3000, 6), [1200, 1600]],
    ['2000x2000', fakeFile(2000, 2000), [1600, 1600]],
    ['1601x900', fakeFile(1601, 900), [1600, 899]],
    ['1600x1200 (kept, only re-encoded)', fakeFile(1600, 1200), [1600, 1200]],
  ])('%s is encoded at %j', async (_name, file, expected) => {
    const { size, quality, log, out } = await run(file);
    expect(size).toEqual(expected);
    expect(quality).toBe(0.88);
    expect(out.length).toBeLessThanOrEqual(maxPhotoBytes);
    if (_name.startsWith('1600x1200')) expect(log.resized).toEqual([]);
  });

  // The three steps give 480,000, 403,200 and 364,800 bytes; 0.52 must not be tried after that.
  it('walks the quality ladder and stops at the first result under the cap', async () => {
    // 1600x1200 = 1.92 M pixels: 0.25 and 0.21 bytes per pixel are too big, 0.19 fits.
    const { log, quality } = await run(fakeFile(1600, 1200, 1, { '0.88': 0.25, '0.78': 0.21, '0.65': 0.19 }));
    expect(log.encoded.map((e) => e.quality)).toEqual([0.88, 0.78, 0.65]);
    expect(quality).toBe(0.65);
  });

  // The fallback size is computed from the first size, not the original: 900x1601 becomes
  // 899x1600, then 1000 * 899 / 1600 = 561.9, rounded to 562.
  it.each([
    ['a detailed 4000x3000 photo', fakeFile(4000, 3000, 1, heavy()), [1000, 750]],
    ['an 800x600 image, enlarged', fakeFile(800, 600, 1, heavy()), [1000, 750]],
    ['a tall 900x1601 image', fakeFile(900, 1601, 1, heavy()), [562, 1000]],
  ])('%s too big at quality 52 falls back to %j at quality 50', async (_name, file, expected) => {
    const { log, size, quality } = await run(file);
    expect(log.encoded.map((e) => e.quality)).toEqual([0.88, 0.78, 0.65, 0.52, 0.5]);
    expect(size).toEqual(expected);
    expect(quality).toBe(0.5);
  });

  it.each([
    ['data that is no image', new TextEncoder().encode('just some text')],
    ['an image still too big at 1000 px and quality 50', fakeFile(1200, 900, 1, { ...heavy(), '0.5': 1 })],
  ])('%s fails with the format error (empty message)', async (_name, file) => {
    // The catch turns the rejection into a value; if the call succeeded, `error` would be a byte
    // array and the type check would fail.
    const error = await registrationJpeg(file, fakeCodec({ resized: [], encoded: [] })).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ImageFormatError);
    expect((error as Error).message).toBe('');
  });
});

/** Far too many bytes at every step of the ladder; small at quality 50. */
function heavy(): Record<string, number> {
  // Keys must match `String(quality)`, hence "0.5" and not "0.50". At 1000x750 the last cost gives
  // 150,000 bytes.
  return { '0.88': 5, '0.78': 5, '0.65': 5, '0.52': 5, '0.5': 0.2 };
}
