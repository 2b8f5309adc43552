import { App, type RestoredListenerEvent } from '@capacitor/app';
import type { MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/**
 * Photo picks whose result Android hands back only after it restarted the app. Listening has to
 * start at launch, so this module is kept apart from the picker itself: start-up imports only
 * this, and the camera plugin loads with the profile screen that picks photos.
 */

/** One picked image; its bytes are read on demand (a camera photo can be several megabytes). */
export interface PickedImage {
  bytes(): Promise<Uint8Array>;
}

/** The camera plugin's calls whose results can come back after the app was restarted. */
const cameraMethods = new Set(['takePhoto', 'chooseFromGallery', 'getPhoto', 'pickImages']);

/** Results restored at launch, kept until the next profile load asks for them. */
let restored: PickedImage[] = [];
let listening = false;

/** A picked file the app reads through its web path (or the native path made loadable). */
export function fileImage(result: { webPath?: string; path?: string; uri?: string }): PickedImage | null {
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

/** Hands out the restored photos, each once. */
export function takeRestoredPicks(): PickedImage[] {
  const images = restored;
  restored = [];
  return images;
}
