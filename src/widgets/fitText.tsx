import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * One line that shrinks its font until it fits its parent's content box (never grows past the
 * style's size); it measures again whenever the parent is resized or the text changes.
 */
export function FitText({
  children,
  className,
  style,
  dir,
  testId,
}: {
  children: ReactNode;
  className: string;
  style?: CSSProperties;
  dir?: 'auto' | 'ltr' | 'rtl';
  testId?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = ref.current;
    const parent = el?.parentElement;
    if (!el || !parent || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      el.style.fontSize = '';
      const need = el.scrollWidth;
      const box = getComputedStyle(parent);
      const room = parent.clientWidth - parseFloat(box.paddingInlineStart) - parseFloat(box.paddingInlineEnd);
      if (need > room && need > 0) {
        el.style.fontSize = `${(parseFloat(getComputedStyle(el).fontSize) * room) / need}px`;
      }
    };
    const observer = new ResizeObserver(fit);
    observer.observe(parent);
    fit();
    return () => observer.disconnect();
  }, [children]);
  return (
    <span ref={ref} className={className} style={style} dir={dir} data-testid={testId}>
      {children}
    </span>
  );
}
