import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { platformSlot } from './slot';

/** Where a picked photo comes from. */
export type ImageSource = 'camera' | 'gallery';

/** One picked image; its bytes are read on demand (a camera photo can be several megabytes). */
export interface PickedImage {
  bytes(): Promise<Uint8Array>;
}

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

/** The camera plugin's calls whose results can come back after the app was restarted. */
const cameraMethods = new Set(['takePhoto', 'chooseFromGallery', 'getPhoto', 'pickImages']);

/** Results restored at launch, kept until the next profile load asks for them. */
let restored: PickedImage[] = [];
let listening = false;

function fileImage(result: { webPath?: string; path?: string; uri?: string }): PickedImage | null {
  const native = result.uri ?? result.path;
  const path = result.webPath ?? (native ? Capacitor.convertFileSrc(native) : undefined);
  if (path === undefined || path === '') return null;
  return {
    async bytes() {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`Picked file unreadable (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** The images inside a restored camera result, whatever call produced it. */
function restoredImages(event: RestoredListenerEvent): PickedImage[] {
  if (event.pluginId !== 'Camera' || !cameraMethods.has(event.methodName) || !event.success) return [];
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return [];
  const record = data as { results?: unknown; photos?: unknown };
  const list = Array.isArray(record.results)
    ? record.results
    : Array.isArray(record.photos)
      ? record.photos
      : [data];
  return list
    .map((item) => (typeof item === 'object' && item !== null ? fileImage(item as MediaResult) : null))
    .filter((image): image is PickedImage => image !== null);
}

/**
 * Starts listening for pick results that Android delivers after it restarted the app. Capacitor
 * fires "appRestoredResult" once, early in the launch, so this must run at start-up, before the
 * first screen, not when the profile screen opens. Safe to call more than once; does nothing on
 * the web.
 */
export function listenForRestoredPicks(): void {
  if (listening || !Capacitor.isNativePlatform()) return;
  listening = true;
  void App.addListener('appRestoredResult', (event) => {
    const images = restoredImages(event);
    if (images.length > 0) restored = images;
  });
}

export function capacitorImagePicker(): ImagePicker {
  return {
    async pick(source) {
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
      const images = restored;
      restored = [];
      return images;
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
