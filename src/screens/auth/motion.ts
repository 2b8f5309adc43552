import { useSyncExternalStore } from 'react';
import { useIsShown } from '@/navigation/navigator';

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
 * Whether the calling drawing may move now. The motion itself is CSS animations (transforms and
 * opacity, run by the compositor without React); a drawing that is not running holds them
 * where they stand (`data-running="false"` pauses them) and resumes from there.
 */
export function useLoop(): LoopState {
  const reduced = useReducedMotion();
  const shown = useIsShown();
  const visible = usePageVisible();
  return { reduced, running: !reduced && shown && visible };
}
