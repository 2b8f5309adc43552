/**
 * The one-line texts of the compact cards (the status chip, the price row) are drawn smaller as
 * a whole when they would not fit their card, instead of being cut. Their parts are sized in em,
 * so one font size scales each of them.
 *
 * The whole grid is fitted in one pass (writes, then reads, then writes), so a long list costs
 * two layouts rather than two per card.
 */
const fittedLines = '.hm-chip, .hm-price--lot';

/** The inline room of an element's content box. */
function room(el: HTMLElement): number {
  const box = getComputedStyle(el);
  return el.clientWidth - (parseFloat(box.paddingInlineStart) || 0) - (parseFloat(box.paddingInlineEnd) || 0);
}

/** Fits the lines of `cards` (elements holding them). */
export function fitCardLines(cards: Iterable<Element>): void {
  const lines: HTMLElement[] = [];
  for (const card of cards) {
    for (const line of card.querySelectorAll<HTMLElement>(fittedLines)) {
      lines.push(line);
    }
  }
  for (const line of lines) if (line.style.fontSize !== '') line.style.fontSize = '';
  const sizes = lines.map((line) => {
    const parent = line.parentElement;
    if (!parent) return null;
    const space = room(parent);
    const need = line.scrollWidth;
    return space > 0 && need > space ? (parseFloat(getComputedStyle(line).fontSize) * space) / need : null;
  });
  lines.forEach((line, i) => {
    const size = sizes[i];
    if (size !== null && size !== undefined) line.style.fontSize = `${size}px`;
  });
}

/** Fits the cards of `grid` again whenever fonts arrive; answers the clean-up. */
export function watchCardLines(grid: HTMLElement): () => void {
  const all = () => fitCardLines(grid.children);
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  fonts?.addEventListener?.('loadingdone', all);
  return () => fonts?.removeEventListener?.('loadingdone', all);
}
