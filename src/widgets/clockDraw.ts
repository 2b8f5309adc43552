/**
 * Views that follow a once-a-second clock without re-rendering: each tick writes the changing
 * text straight into the page, and only while the page shows.
 */
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { useIsShown } from '@/navigation/navigator';
import type { Observable } from '@/services/observable';

/**
 * Calls `draw` with the time of `clock` after every render and on every tick, while the page
 * shows: a covered route or a hidden page draws nothing, and draws the time of the moment again
 * as soon as it shows. `draw` writes into the page itself; the latest one given is called, also
 * by the function returned (for a redraw outside the clock).
 */
export function useClockDraw<T>(clock: Observable<T>, draw: (now: T) => void): () => void {
  const shown = useIsShown();
  const latest = useRef(draw);
  useLayoutEffect(() => {
    latest.current = draw;
    if (shown) draw(clock.get());
  });
  const run = useCallback(() => {
    if (document.visibilityState !== 'hidden') latest.current(clock.get());
  }, [clock]);
  useLayoutEffect(() => {
    if (!shown) return;
    const stop = clock.subscribe(run);
    document.addEventListener('visibilitychange', run);
    return () => {
      stop();
      document.removeEventListener('visibilitychange', run);
    };
  }, [clock, run, shown]);
  return run;
}

/** Sets the text of `el` (a single text node where it has one), writing only when it differs. */
export function writeText(el: Element | null, text: string): void {
  if (!el) return;
  const node = el.firstChild;
  if (node instanceof Text && node.nextSibling === null) {
    if (node.data !== text) node.data = text;
  } else if (el.textContent !== text) el.textContent = text;
}

/** Re-renders the calling view on demand (when a tick changes the shape of what it draws). */
export function useRedraw(): () => void {
  return useReducer((n: number) => n + 1, 0)[1];
}
