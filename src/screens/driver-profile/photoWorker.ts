import { ImageFormatError } from '@/screens/driver-profile/registrationJpeg';
import type { WorkerAnswer } from '@/screens/driver-profile/registrationJpeg.worker';

/**
 * Re-encodes a picked photo on a background worker, one worker per photo, ended once it has
 * answered. Fails with `ImageFormatError` for data that is no usable image.
 */
export function reencodeOnWorker(bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const worker = new Worker(new URL('./registrationJpeg.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      const answer = event.data;
      if (answer.ok) resolve(answer.jpeg);
      else reject(answer.format ? new ImageFormatError() : new Error(answer.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The photo worker failed'));
    };
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
