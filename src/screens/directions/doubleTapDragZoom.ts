/**
 * One-finger zoom for the directions map: tap, tap again and hold, then drag down to zoom in or
 * up to zoom out, around the point of the second tap. A Leaflet handler on the touch events the
 * library itself follows; while it zooms, the map's own drag and double-tap zoom stay out of it.
 */
import * as L from 'leaflet';

/** The longest pause between the first tap's release and the second touch. */
const doubleTapMs = 300;
/** How far the second touch may land from the first tap, and how far a tap may move. */
const tapSlopPx = 30;
/** A second touch that moves less than this is a plain double tap (the map's own zoom). */
const dragSlopPx = 6;
/** Vertical pixels of drag per zoom level. */
const pxPerZoomLevel = 100;

interface Press {
  id: number;
  x: number;
  y: number;
  at: number;
  moved: boolean;
}

interface Gesture {
  id: number;
  startY: number;
  startZoom: number;
  anchor: L.Point;
  moved: boolean;
}

export class DoubleTapDragZoom extends L.Handler {
  readonly #map: L.Map;
  #press: Press | null = null;
  #lastTap: { x: number; y: number; at: number } | null = null;
  #gesture: Gesture | null = null;
  /** Until when a double click that follows a drag zoom is swallowed. */
  #quietUntil = 0;

  constructor(map: L.Map) {
    super(map);
    this.#map = map;
  }

  override addHooks(): void {
    const el = this.#map.getContainer();
    el.addEventListener('touchstart', this.#onStart, { capture: true, passive: false });
    el.addEventListener('touchmove', this.#onMove, { capture: true, passive: false });
    el.addEventListener('touchend', this.#onEnd, { capture: true, passive: false });
    el.addEventListener('touchcancel', this.#onEnd, { capture: true, passive: false });
    el.addEventListener('dblclick', this.#onDoubleClick, { capture: true });
  }

  override removeHooks(): void {
    const el = this.#map.getContainer();
    el.removeEventListener('touchstart', this.#onStart, { capture: true });
    el.removeEventListener('touchmove', this.#onMove, { capture: true });
    el.removeEventListener('touchend', this.#onEnd, { capture: true });
    el.removeEventListener('touchcancel', this.#onEnd, { capture: true });
    el.removeEventListener('dblclick', this.#onDoubleClick, { capture: true });
    this.#press = null;
    this.#lastTap = null;
    this.#gesture = null;
  }

  #containerPoint(touch: Touch): L.Point {
    const el = this.#map.getContainer();
    const box = el.getBoundingClientRect();
    return L.point(touch.clientX - box.left - el.clientLeft, touch.clientY - box.top - el.clientTop);
  }

  readonly #onStart = (e: TouchEvent): void => {
    const touch = e.touches[0];
    if (e.touches.length !== 1 || touch === undefined) {
      // A second finger: the pinch is the map's own.
      this.#gesture = null;
      this.#press = null;
      this.#lastTap = null;
      return;
    }
    const last = this.#lastTap;
    this.#lastTap = null;
    if (
      last !== null &&
      e.timeStamp - last.at <= doubleTapMs &&
      Math.hypot(touch.clientX - last.x, touch.clientY - last.y) <= tapSlopPx
    ) {
      this.#press = null;
      this.#gesture = {
        id: touch.identifier,
        startY: touch.clientY,
        startZoom: this.#map.getZoom(),
        anchor: this.#containerPoint(touch),
        moved: false,
      };
      // The map's drag must not pan under the zooming finger.
      e.stopPropagation();
      return;
    }
    this.#press = { id: touch.identifier, x: touch.clientX, y: touch.clientY, at: e.timeStamp, moved: false };
  };

  readonly #onMove = (e: TouchEvent): void => {
    const gesture = this.#gesture;
    if (gesture === null) {
      const press = this.#press;
      const touch = press === null ? undefined : find(e.touches, press.id);
      if (press !== null && touch !== undefined) {
        if (Math.hypot(touch.clientX - press.x, touch.clientY - press.y) > tapSlopPx) press.moved = true;
      }
      return;
    }
    const touch = find(e.touches, gesture.id);
    if (touch === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    const dy = touch.clientY - gesture.startY;
    if (!gesture.moved && Math.abs(dy) < dragSlopPx) return;
    gesture.moved = true;
    this.#map.setZoomAround(gesture.anchor, gesture.startZoom + dy / pxPerZoomLevel, { animate: false });
  };

  readonly #onEnd = (e: TouchEvent): void => {
    const gesture = this.#gesture;
    if (gesture !== null) {
      if (find(e.changedTouches, gesture.id) === undefined) return;
      this.#gesture = null;
      if (gesture.moved) {
        // No click, and no double-tap zoom on top of the drag's.
        e.preventDefault();
        e.stopPropagation();
        this.#quietUntil = e.timeStamp + 500;
      }
      return;
    }
    const press = this.#press;
    this.#press = null;
    const touch = press === null ? undefined : find(e.changedTouches, press.id);
    if (press === null || touch === undefined || e.type === 'touchcancel') return;
    if (!press.moved && e.timeStamp - press.at <= doubleTapMs) {
      this.#lastTap = { x: touch.clientX, y: touch.clientY, at: e.timeStamp };
    }
  };

  readonly #onDoubleClick = (e: MouseEvent): void => {
    if (e.timeStamp <= this.#quietUntil) {
      e.stopPropagation();
      e.preventDefault();
    }
  };
}

function find(list: TouchList, id: number): Touch | undefined {
  for (let i = 0; i < list.length; i++) {
    const touch = list.item(i);
    if (touch?.identifier === id) return touch;
  }
  return undefined;
}
