import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { useIsShown } from '@/navigation/navigator';
import { afterNextFrame } from '@/widgets/afterFrame';

/**
 * False until the first frame with the calling view has been drawn: decorative motion starts
 * then, so that making its animations is no part of the first frame's work. Every moving part
 * stands at its first keyframe's place before it starts, so nothing jumps.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextFrame(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return drawn;
}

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

function subscribeVisibility(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Whether the page is on screen (not in a background tab or an app sent to the background). */
export function usePageVisible(): boolean {
  return useSyncExternalStore(
    subscribeVisibility,
    () => document.visibilityState !== 'hidden',
    () => true,
  );
}

/** The state of a looping drawing. */
export interface LoopState {
  /** The phone asks for animations to be turned off: the drawing stands still for good. */
  readonly reduced: boolean;
  /** The drawing moves: not reduced, its route not covered, the page not hidden. */
  readonly running: boolean;
}

/**
 * Whether the calling drawing may move now: not under reduced motion, its route not covered by
 * a page, the page not hidden.
 */
export function useLoop(): LoopState {
  const reduced = useReducedMotion();
  const shown = useIsShown();
  const visible = usePageVisible();
  return { reduced, running: !reduced && shown && visible };
}

/** One moving part of a looping drawing: endless rounds of `keyframes`. */
export interface LoopPart {
  /** A name for tests (the animation's id). */
  readonly id: string;
  /** The elements moved, inside the drawing; null for the drawing's own element. */
  readonly selector: string | null;
  readonly keyframes: Keyframe[];
  readonly timing: {
    readonly duration: number;
    readonly delay?: number;
    readonly easing?: string;
    readonly direction?: PlaybackDirection;
  };
}

/**
 * Plays `parts` on the elements of the drawing at `root` while `running`, and holds them where
 * they stand otherwise; they resume from there. Transforms and opacity only, so the compositor
 * plays them without React or the page's main thread. Web Animations rather than endless CSS
 * animations: those wake the main thread at the end of every round, for their iteration event.
 */
export function useLoopAnimations(
  root: RefObject<HTMLElement | null>,
  parts: readonly LoopPart[],
  running: boolean,
  { afterFirstFrame = false }: { afterFirstFrame?: boolean } = {},
): void {
  const playing = useRef<Animation[]>([]);
  // With `afterFirstFrame` (drawings of a first screen whose parts stand at their first
  // keyframe's place without animations) the parts start once the first frame is drawn.
  const firstFrameDrawn = useAfterFirstFrame();
  const drawn = !afterFirstFrame || firstFrameDrawn;
  useLayoutEffect(() => {
    const el = root.current;
    if (!drawn || !el || typeof el.animate !== 'function') return;
    const list = parts.flatMap((part) =>
      (part.selector === null ? [el] : [...el.querySelectorAll(part.selector)]).map((target) =>
        target.animate(part.keyframes, { ...part.timing, iterations: Infinity, fill: 'both', id: part.id }),
      ),
    );
    playing.current = list;
    return () => {
      for (const animation of list) {
        // A cancelled animation rejects its `finished`; nothing waits for it here.
        animation.finished.catch(() => {});
        animation.cancel();
      }
      playing.current = [];
    };
  }, [root, parts, drawn]);
  useLayoutEffect(() => {
    for (const animation of playing.current) {
      if (running) animation.play();
      else animation.pause();
    }
  }, [running, drawn]);
}

/**
 * The easing that moves a part `travel` px along its way a device pixel at a time (on the first
 * of two keyframes): the compositor then draws a frame only when the part has moved by one, and
 * not on every refresh of the display (each frame drawn costs the main thread a task).
 */
export function pixelSteps(travel: number): string {
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return `steps(${Math.max(2, Math.round(travel * ratio) + 1)}, jump-none)`;
}
