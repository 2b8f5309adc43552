/**
 * The strip over the status bar of a scrolling page: as high as the top safe-area inset, it
 * fades in to solid blue while the page is scrolled past 24 px and out again above that.
 */
import type { UIEvent } from 'react';

/** How far a page scrolls before the strip shows. */
export const stripScrollPx = 24;

/** Whether a vertical scroll event's offset shows the strip. */
export function scrolledPast(event: UIEvent<HTMLElement>): boolean {
  return event.currentTarget.scrollTop > stripScrollPx;
}

export function StatusStrip({ shown }: { shown: boolean }) {
  return (
    <div
      aria-hidden="true"
      data-testid="status-strip"
      data-shown={shown ? 'true' : 'false'}
      style={{
        position: 'absolute',
        insetBlockStart: 0,
        insetInline: 0,
        blockSize: 'env(safe-area-inset-top, 0px)',
        background: '#3864D7',
        opacity: shown ? 1 : 0,
        transition: 'opacity 180ms linear',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    />
  );
}
