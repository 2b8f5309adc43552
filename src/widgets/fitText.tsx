import '@/widgets/fitText.css';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * One line of text that shrinks its font until it fits the content box of its parent (a long
 * figure, a large text setting); it never grows past the size its style gives it. Children sized
 * in em shrink with it. It is an inline block unless its class says otherwise.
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
  dir?: 'ltr' | 'rtl';
  testId?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const fit = () => {
      el.style.fontSize = '';
      const need = el.scrollWidth;
      const box = getComputedStyle(parent);
      const room =
        parent.clientWidth -
        (parseFloat(box.paddingInlineStart) || 0) -
        (parseFloat(box.paddingInlineEnd) || 0);
      if (room > 0 && need > room) {
        el.style.fontSize = `${(parseFloat(getComputedStyle(el).fontSize) * room) / need}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [children]);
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
