/**
 * The background worker that re-encodes one picked registration photo: the whole decode, turn,
 * resize and up to five encodings run here, off the UI thread. It receives the picked bytes and
 * answers with the JPEG bytes or with a failure.
 */
import {
  ImageFormatError,
  registrationJpeg,
  type ImageCodec,
} from '@/screens/driver-profile/registrationJpeg';

export type WorkerAnswer = { ok: true; jpeg: Uint8Array } | { ok: false; format: boolean; message: string };

/** The browser's codec: decoding turns the pixels upright by EXIF; canvas output carries no EXIF. */
const canvasCodec: ImageCodec<ImageBitmap | OffscreenCanvas> = {
  async decode(bytes) {
    try {
      return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      });
    } catch {
      return null;
    }
  },
  width: (image) => image.width,
  height: (image) => image.height,
  async resize(image, width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D context in the worker');
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(image, 0, 0, width, height);
    return canvas;
  },
  async encodeJpeg(image, quality) {
    let canvas: OffscreenCanvas;
    if (image instanceof OffscreenCanvas) canvas = image;
    else {
      canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D context in the worker');
      ctx.drawImage(image, 0, 0);
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

function _registrationJpeg(bytes: Uint8Array): Promise<Uint8Array> {
  return registrationJpeg(bytes, canvasCodec);
}

self.onmessage = async (event: MessageEvent<Uint8Array>) => {
  let answer: WorkerAnswer;
  try {
    answer = { ok: true, jpeg: await _registrationJpeg(event.data) };
  } catch (error) {
    answer = {
      ok: false,
      format: error instanceof ImageFormatError,
      message: error instanceof Error ? error.message : String(error),
    };
  }
  const transfer = answer.ok ? [answer.jpeg.buffer as ArrayBuffer] : [];
  (self as unknown as Worker).postMessage(answer, transfer);
};
