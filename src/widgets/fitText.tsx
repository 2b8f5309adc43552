import '@/widgets/fitText.css';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';

/**
 * Shrinks an element until it fits its parent's content box (it never grows past its own size):
 * `reset` takes the element back to its own size, `shrink` scales it by a ratio below 1. It
 * measures again whenever the parent is resized, a font face finishes loading or `key` changes.
 */
function useShrinkToFit(
  ref: RefObject<HTMLElement | null>,
  key: unknown,
  reset: (el: HTMLElement) => void,
  shrink: (el: HTMLElement, ratio: number) => void,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const fit = () => {
      reset(el);
      const need = el.scrollWidth;
      const box = getComputedStyle(parent);
      const room =
        parent.clientWidth -
        (parseFloat(box.paddingInlineStart) || 0) -
        (parseFloat(box.paddingInlineEnd) || 0);
      if (room > 0 && need > room) shrink(el, room / need);
    };
    fit();
    // A face that arrives after the first measure draws the text at another width.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(parent);
    return () => {
      fonts?.removeEventListener?.('loadingdone', fit);
      observer?.disconnect();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `reset` and `shrink` are fixed ways of scaling
  }, [ref, key]);
}

/**
 * One line of text that shrinks its font until it fits its parent (a long figure, a large text
 * setting); it never grows past the size its style gives it. Children sized in em shrink with
 * it. It is an inline block unless its class says otherwise.
 */
export function FitText({
  children,
  className,
  style,
  dir,
  testId,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  dir?: 'auto' | 'ltr' | 'rtl';
  testId?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useShrinkToFit(
    ref,
    children,
    (el) => {
      el.style.fontSize = '';
    },
    (el, ratio) => {
      el.style.fontSize = `${parseFloat(getComputedStyle(el).fontSize) * ratio}px`;
    },
  );
  return (
    <span
      ref={ref}
      className={className === undefined ? 'tv-fit' : `tv-fit ${className}`}
      style={style}
      dir={dir}
      data-testid={testId}
    >
      {children}
    </span>
  );
}

/** A box drawn smaller, as a whole, when its content is wider than its parent leaves room for. */
export function FitBox({ children, fitKey }: { children: ReactNode; fitKey: unknown }) {
  const ref = useRef<HTMLSpanElement>(null);
  useShrinkToFit(
    ref,
    fitKey,
    (el) => {
      el.style.zoom = '';
    },
    (el, ratio) => {
      el.style.zoom = String(ratio);
    },
  );
  return (
    <span ref={ref} style={{ display: 'block', inlineSize: 'max-content' }}>
      {children}
    </span>
  );
}
