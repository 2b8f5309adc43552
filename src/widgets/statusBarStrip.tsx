/**
 * The strip over the status bar of a scrolling screen: as high as the top safe-area inset, it
 * fades in 180 ms to solid blue once the page is scrolled by more than 24 px and back to
 * transparent otherwise. The flag lives in the screen's state; only the strip re-renders.
 */
import { useSyncExternalStore } from 'react';

/** A boolean that tells its listeners when it changes. */
export class Flag {
  #value: boolean;
  readonly #listeners = new Set<() => void>();

  constructor(value = false) {
    this.#value = value;
  }

  get value(): boolean {
    return this.#value;
  }

  set value(next: boolean) {
    if (next === this.#value) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  read = (): boolean => this.#value;
}

/** Scroll offsets above this tint the status bar. */
export const scrolledThreshold = 24;

/** Sets `flag` from a vertical scroll offset. */
export function followScroll(flag: Flag, scrollTop: number): void {
  flag.value = scrollTop > scrolledThreshold;
}

export function StatusBarStrip({ scrolled }: { scrolled: Flag }) {
  const on = useSyncExternalStore(scrolled.subscribe, scrolled.read, scrolled.read);
  return (
    <div
      aria-hidden="true"
      data-testid="status-strip"
      data-scrolled={on ? 'true' : 'false'}
      style={{
        position: 'absolute',
        insetBlockStart: 0,
        insetInline: 0,
        blockSize: 'env(safe-area-inset-top, 0px)',
        background: '#3864D7',
        opacity: on ? 1 : 0,
        transition: 'opacity 180ms',
        pointerEvents: 'none',
        zIndex: 3,
      }}
    />
  );
}
