import { Capacitor } from '@capacitor/core';
import { fileImage, listenForRestoredPicks, takeRestoredPicks, type PickedImage } from './restoredPicks';
import { platformSlot } from './slot';

// Start-up imports the listener from './restoredPicks' itself, so it does not load this module.
export { listenForRestoredPicks, type PickedImage };

/** Where a picked photo comes from. */
export type ImageSource = 'camera' | 'gallery';

/**
 * One photo from the camera (the rear camera preferred) or the gallery. A pick the driver
 * cancels resolves with `null`: it is no failure. `lostPicks()` hands out the photos of a pick
 * whose result reached the app only after the system had ended it while the picker was open
 * (Android), each once; on the web there are none.
 */
export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null>;
  lostPicks(): Promise<PickedImage[]>;
}

// ---------------------------------------------------------------------------------------------
// Android

export function capacitorImagePicker(): ImagePicker {
  return {
    async pick(source) {
      // The camera plugin (with its sizeable web part) loads with the first pick.
      const { Camera } = await import('@capacitor/camera');
      try {
        // The picker's own defaults: no size or quality limit; the app re-encodes every photo.
        const result =
          source === 'camera'
            ? await Camera.takePhoto({})
            : (await Camera.chooseFromGallery({ allowMultipleSelection: false })).results[0];
        if (result === undefined) return null;
        const image = fileImage(result);
        if (image === null) throw new Error('The picker returned no file');
        return image;
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
    },
    async lostPicks() {
      return takeRestoredPicks();
    },
  };
}

/** The plugin reports a closed picker as an error; that is the driver changing their mind. */
function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text) || /no image picked/i.test(text);
}

// ---------------------------------------------------------------------------------------------
// Web

/**
 * Our own file input: the plugin's web path never settles when the driver closes the file
 * dialog without choosing, which would leave the photo buttons disabled for good. The input is
 * attached (hidden) while the dialog is open and removed once it settles.
 */
export function webImagePicker(): ImagePicker {
  return {
    pick(source) {
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        input.dataset.imagePicker = source;
        let settled = false;
        const settle = (image: PickedImage | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(image);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          settle(file ? { bytes: async () => new Uint8Array(await file.arrayBuffer()) } : null);
        });
        input.addEventListener('cancel', () => settle(null));
        document.body.append(input);
        input.click();
      });
    },
    async lostPicks() {
      return [];
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Fake

/** Test double: the test queues what the next picks return and what was lost. */
export class FakeImagePicker implements ImagePicker {
  /** One entry per coming pick: bytes, `null` for a cancelled pick, or an Error to fail with. */
  readonly queue: Array<Uint8Array | null | Error> = [];
  lost: Uint8Array[] = [];
  readonly sources: ImageSource[] = [];
  lostAsked = 0;

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    if (next === undefined || next === null) return null;
    return FakeImagePicker.image(next);
  }

  async lostPicks(): Promise<PickedImage[]> {
    this.lostAsked++;
    const images = this.lost.map((bytes) => FakeImagePicker.image(bytes));
    this.lost = [];
    return images;
  }

  static image(bytes: Uint8Array): PickedImage {
    return { bytes: async () => bytes };
  }
}

export const imagePicker = platformSlot<ImagePicker>(
  () => (Capacitor.isNativePlatform() ? capacitorImagePicker() : webImagePicker()),
  () => new FakeImagePicker(),
);
