/**
 * The text scale in effect: how much larger than asked a 16-pixel text is drawn (the phone's
 * font-size setting reaches the web view as a text zoom) or the page's root size (the browser's
 * font-size setting).
 */
export function measureTextScale(probe: HTMLElement): number {
  const drawn = parseFloat(getComputedStyle(probe).fontSize);
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const scale = Math.max(Number.isFinite(drawn) ? drawn / 16 : 1, Number.isFinite(root) ? root / 16 : 1);
  return scale > 0 ? scale : 1;
}
