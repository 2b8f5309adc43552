/** Runs `task` when the page is next idle (within `timeoutMs` at the latest); returns a cancel. */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

/** Runs `task` once, after the next frame is drawn (at once where the page draws no frames). */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/** How long the first screen's entrance runs (the welcome ticket's, the longest). */
export const entranceMs = 1100;

/**
 * Runs `task` once the first screen's entrance has played and the page is idle; returns a
 * cancel. Loads that can wait start here, so they neither share the network with what the
 * first screen shows nor parse their code while it animates in.
 */
export function afterEntrance(task: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const id = setTimeout(() => (cancelIdle = whenIdle(task)), entranceMs);
  return () => {
    clearTimeout(id);
    cancelIdle?.();
  };
}
