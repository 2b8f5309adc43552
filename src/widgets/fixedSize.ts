import { useLayoutEffect, type RefObject } from 'react';

/**
 * Fixes the size of the element at `ref` to the one its content has, measured again when `key`
 * changes or fonts load: what changes inside then lays it out alone, not the page around it.
 * Its content keeps the same size as it changes (tabular figures), and would show past the box
 * rather than be cut should it grow. Put it on a block box: the engine never lays out a flex or
 * grid item alone, whatever its containment.
 */
export function useFixedSize(ref: RefObject<HTMLElement | null>, key: unknown): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      el.style.contain = '';
      el.style.inlineSize = '';
      el.style.blockSize = '';
      // The used size, untouched by transforms around it (a page sliding or scaling in).
      const { width, height } = getComputedStyle(el);
      el.style.inlineSize = width;
      el.style.blockSize = height;
      el.style.contain = 'size layout style';
    };
    measure();
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', measure);
    return () => fonts?.removeEventListener?.('loadingdone', measure);
  }, [ref, key]);
}
