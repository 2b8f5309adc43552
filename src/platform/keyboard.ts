import { Keyboard } from '@capacitor/keyboard';
import { Capacitor } from '@capacitor/core';
import { pluginListener, type Unsubscribe } from './lifecycle';
import { platformSlot } from './slot';

/** The on-screen keyboard as a layout sees it. */
export interface KeyboardState {
  /** The keyboard is shown. */
  readonly open: boolean;
  /**
   * How much of the bottom of the page's layout the keyboard covers, in CSS pixels: 0 when the
   * platform shrinks the page for it (the Android app) or when it is closed.
   */
  readonly overlap: number;
}

export interface KeyboardWatcher {
  state(): KeyboardState;
  /** Calls `listener` after every change of `state()`. */
  subscribe(listener: () => void): Unsubscribe;
}

const closed: KeyboardState = Object.freeze({ open: false, overlap: 0 });

/** One shared state object per distinct value, so `useSyncExternalStore` sees stable snapshots. */
function stateOf(open: boolean, overlap: number): KeyboardState {
  return open || overlap > 0 ? Object.freeze({ open, overlap }) : closed;
}

/** Small listener set shared by the adapters. */
class Emitter {
  readonly #listeners = new Set<() => void>();
  get size(): number {
    return this.#listeners.size;
  }
  add(listener: () => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(): void {
    for (const l of [...this.#listeners]) l();
  }
}

/**
 * The Android app: the keyboard plugin's show and hide events. The app's window is resized for
 * the keyboard, so the page's own layout already ends above it and the overlap stays 0.
 */
export function nativeKeyboard(): KeyboardWatcher {
  let current = closed;
  const emitter = new Emitter();
  let stop: Unsubscribe | null = null;
  const set = (next: KeyboardState) => {
    if (next.open === current.open && next.overlap === current.overlap) return;
    current = next;
    emitter.emit();
  };
  return {
    state: () => current,
    subscribe(listener) {
      const off = emitter.add(listener);
      if (!stop) {
        const offShow = pluginListener(Keyboard.addListener('keyboardWillShow', () => set(stateOf(true, 0))));
        const offHide = pluginListener(Keyboard.addListener('keyboardWillHide', () => set(closed)));
        stop = () => {
          offShow();
          offHide();
        };
      }
      return () => {
        off();
        if (emitter.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
  };
}

/**
 * Browsers: the keyboard shrinks the visual viewport, not the layout. What it covers is the
 * part of the layout viewport below the visual one. A pinch zoom also shrinks the visual
 * viewport, so nothing counts while the page is zoomed.
 */
export function webKeyboard(): KeyboardWatcher {
  let current = closed;
  const emitter = new Emitter();
  let stop: Unsubscribe | null = null;
  const measure = () => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    let next = closed;
    if (vv && Math.abs(vv.scale - 1) < 0.01) {
      const overlap = Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
      next = stateOf(overlap > 0, overlap);
    }
    if (next.open === current.open && next.overlap === current.overlap) return;
    current = next;
    emitter.emit();
  };
  return {
    state: () => current,
    subscribe(listener) {
      const off = emitter.add(listener);
      const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
      if (!stop && vv) {
        vv.addEventListener('resize', measure);
        vv.addEventListener('scroll', measure);
        window.addEventListener('resize', measure);
        stop = () => {
          vv.removeEventListener('resize', measure);
          vv.removeEventListener('scroll', measure);
          window.removeEventListener('resize', measure);
        };
        measure();
      }
      return () => {
        off();
        if (emitter.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
  };
}

/** Test double: the test opens and closes the keyboard. */
export class FakeKeyboard implements KeyboardWatcher {
  #current = closed;
  readonly #emitter = new Emitter();

  state(): KeyboardState {
    return this.#current;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.#emitter.add(listener);
  }

  /** Shows the keyboard covering `overlap` pixels of the layout (0: the page was resized). */
  show(overlap = 0): void {
    this.#current = stateOf(true, overlap);
    this.#emitter.emit();
  }

  hide(): void {
    this.#current = closed;
    this.#emitter.emit();
  }

  get listenerCount(): number {
    return this.#emitter.size;
  }
}

export const keyboard = platformSlot<KeyboardWatcher>(
  () => (Capacitor.isNativePlatform() ? nativeKeyboard() : webKeyboard()),
  () => new FakeKeyboard(),
);
