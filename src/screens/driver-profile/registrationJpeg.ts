/**
 * The re-encoding of a picked registration photo into a JPEG the server accepts, as arithmetic
 * over an image codec. The worker runs it with the browser's codec; tests hand it a fake one.
 */

/** The server's cap: 384,000 bytes keep the base64 field of the update at most 512,000 characters. */
export const maxPhotoBytes = 384_000;
/** Longer side of a photo that is shrunk to fit. */
export const maxSide = 1600;
/** Longer side of the last attempt, for photos too detailed for the quality ladder. */
export const fallbackSide = 1000;
export const qualityLadder = [0.88, 0.78, 0.65, 0.52] as const;
export const fallbackQuality = 0.5;

/** What the re-encoding needs of an image codec. */
export interface ImageCodec<I> {
  /**
   * The image, turned upright by its EXIF orientation (so width and height are as seen); null
   * for data it cannot decode.
   */
  decode(bytes: Uint8Array): Promise<I | null>;
  width(image: I): number;
  height(image: I): number;
  /** The image at exactly this size (nearest-neighbour sampling). */
  resize(image: I, width: number, height: number): Promise<I>;
  /** JPEG at a quality of 0 to 1, without any EXIF data. */
  encodeJpeg(image: I, quality: number): Promise<Uint8Array>;
}

/** Not an image, or one that cannot be brought under the cap. Its message is empty by design. */
export class ImageFormatError extends Error {
  override readonly name = 'ImageFormatError';
  constructor() {
    super('');
  }
}

/** The size with the longer side at `side` (the width when the image is at least as wide as high). */
export function fitLongerSide(width: number, height: number, side: number): [number, number] {
  return width >= height
    ? [side, Math.round((side * height) / width)]
    : [Math.round((side * width) / height), side];
}

/** The size a photo is encoded at first: unchanged unless a side is above 1600. */
export function firstSize(width: number, height: number): [number, number] {
  return width > maxSide || height > maxSide ? fitLongerSide(width, height, maxSide) : [width, height];
}

export async function registrationJpeg<I>(bytes: Uint8Array, codec: ImageCodec<I>): Promise<Uint8Array> {
  const decoded = await codec.decode(bytes);
  if (decoded === null) throw new ImageFormatError();
  const w = codec.width(decoded);
  const h = codec.height(decoded);
  const [fw, fh] = firstSize(w, h);
  const image = fw === w && fh === h ? decoded : await codec.resize(decoded, fw, fh);
  for (const quality of qualityLadder) {
    const jpeg = await codec.encodeJpeg(image, quality);
    if (jpeg.length <= maxPhotoBytes) return jpeg;
  }
  // Too detailed for the ladder: a smaller picture (enlarged when it was smaller) at quality 50.
  const [sw, sh] = fitLongerSide(fw, fh, fallbackSide);
  const small = await codec.resize(image, sw, sh);
  const jpeg = await codec.encodeJpeg(small, fallbackQuality);
  if (jpeg.length <= maxPhotoBytes) return jpeg;
  throw new ImageFormatError();
}
