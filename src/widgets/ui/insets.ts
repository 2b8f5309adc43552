import type { CSSProperties } from 'react';

/** Spacing on the four sides, with start and end following the writing direction. */
export interface Insets {
  top?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

/**
 * Padding as logical properties (the `padding` shorthand would be physical and not mirror);
 * `bottomExtra` is a CSS length added to the bottom (a safe-area inset).
 */
export function paddingStyle(insets: Insets | number, bottomExtra?: string): CSSProperties {
  const all = typeof insets === 'number';
  const top = all ? insets : (insets.top ?? 0);
  const bottom = all ? insets : (insets.bottom ?? 0);
  const start = all ? insets : (insets.start ?? 0);
  const end = all ? insets : (insets.end ?? 0);
  return {
    paddingBlockStart: `${top}px`,
    paddingInlineEnd: `${end}px`,
    paddingBlockEnd: bottomExtra ? `calc(${bottom}px + ${bottomExtra})` : `${bottom}px`,
    paddingInlineStart: `${start}px`,
  };
}
