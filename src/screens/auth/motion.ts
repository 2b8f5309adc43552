import { useEffect, useState, useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

function subscribe(listener: () => void): () => void {
  const list = media();
  if (!list) return () => {};
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}

/**
 * Whether the phone asks for animations to be turned off (Android's "remove animations" reaches
 * the web view as this media feature); follows later changes of the setting.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => media()?.matches ?? false,
    () => false,
  );
}

/** A cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1), like CSS's. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (u: number) => 3 * x1 * u * (1 - u) ** 2 + 3 * x2 * u * u * (1 - u) + u ** 3;
  const by = (u: number) => 3 * y1 * u * (1 - u) ** 2 + 3 * y2 * u * u * (1 - u) + u ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(u) is increasing on [0, 1]: bisection finds u for x = t to well below a pixel.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** A frame of a repeating animation: its value in 0..1 and the time it was drawn at. */
export interface LoopFrame {
  readonly t: number;
  /** `performance.now()` of the frame. */
  readonly at: number;
  readonly running: boolean;
}

/**
 * A repeating animation of values 0 to 1 taking `durationMs` per round. It runs from the first
 * render unless reduced motion is asked for; then it stops where it stands and resumes from
 * there when the setting is turned off. Only the calling view re-renders on each frame.
 */
export function useLoop(durationMs: number): LoopFrame {
  const reduced = useReducedMotion();
  const [frame, setFrame] = useState<{ t: number; at: number }>(() => ({ t: 0, at: performance.now() }));

  useEffect(() => {
    if (reduced) return;
    let t0 = frame.t;
    let start = -1;
    let id = requestAnimationFrame(function tick(now) {
      if (start < 0) start = now - t0 * durationMs;
      const v = ((((now - start) / durationMs) % 1) + 1) % 1;
      t0 = v;
      setFrame({ t: v, at: now });
      id = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(id);
    // The loop restarts only when the setting or the duration changes; `frame.t` is where it
    // resumes, read when it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reduced, durationMs]);

  return { t: frame.t, at: frame.at, running: !reduced };
}
