/**
 * The map camera as the directions state drives it: move to a point at a zoom, or fit a set of
 * points inside insets within zoom limits. The state owns the camera from its start; the map
 * view attaches itself once it exists, and a command given before that waits for it.
 */
import type { LatLng } from '@/data';

/** Logical pixels kept free on each side of a fit. */
export interface CameraInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type CameraCommand =
  | { readonly kind: 'move'; readonly point: LatLng; readonly zoom: number }
  | {
      readonly kind: 'fit';
      readonly points: readonly LatLng[];
      readonly insets: CameraInsets;
      readonly maxZoom: number;
      readonly minZoom: number;
    };

/** What a map view does with the camera's commands. */
export interface CameraTarget {
  apply(command: CameraCommand): void;
}

export class MapCamera {
  #target: CameraTarget | null = null;
  #pending: CameraCommand | null = null;

  /** Connects a map view; the returned function disconnects it. */
  attach(target: CameraTarget): () => void {
    this.#target = target;
    const pending = this.#pending;
    this.#pending = null;
    if (pending !== null) target.apply(pending);
    return () => {
      if (this.#target === target) this.#target = null;
    };
  }

  moveTo(point: LatLng, zoom: number): void {
    this.#send({ kind: 'move', point, zoom });
  }

  fit(points: readonly LatLng[], insets: CameraInsets, maxZoom: number, minZoom: number): void {
    this.#send({ kind: 'fit', points, insets, maxZoom, minZoom });
  }

  /** Forgets the map view and any waiting command. */
  dispose(): void {
    this.#target = null;
    this.#pending = null;
  }

  #send(command: CameraCommand): void {
    if (this.#target === null) this.#pending = command;
    else this.#target.apply(command);
  }
}
