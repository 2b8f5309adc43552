import type { PointerEvent as ReactPointerEvent } from 'react';

/**
 * Touch ripple: a circle that spreads from the touch point inside the control (which clips it
 * with `overflow: hidden` and its own corner radius) and fades. Runs on the element directly in
 * the event handler, so a tap re-renders nothing.
 */
export function startRipple(e: ReactPointerEvent<HTMLElement>): void {
  const host = e.currentTarget;
  if (e.button !== 0 || host.getAttribute('aria-disabled') === 'true') return;
  const rect = host.getBoundingClientRect();
  const size = Math.hypot(rect.width, rect.height) * 2;
  const dot = document.createElement('span');
  dot.className = 'tv-ripple';
  dot.style.inlineSize = dot.style.blockSize = `${size}px`;
  dot.style.left = `${e.clientX - rect.left - size / 2}px`;
  dot.style.top = `${e.clientY - rect.top - size / 2}px`;
  host.appendChild(dot);
  // Whichever of the two ends the press removes both listeners, so neither outlives the tap
  // (nor keeps the dot alive after it has left the page).
  const ended = new AbortController();
  const end = () => {
    ended.abort();
    dot.dataset.fading = 'true';
    setTimeout(() => dot.remove(), 300);
  };
  window.addEventListener('pointerup', end, { signal: ended.signal });
  window.addEventListener('pointercancel', end, { signal: ended.signal });
}
